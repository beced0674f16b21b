// Copies into a picked folder, through the file export adapter, over a stand-in of
// expo-file-system whose picked folder behaves as one of Android's own providers: by default
// ExternalStorageProvider from Android 8 (FileSystemProvider): names made unique by number on
// creating and on renaming, a document's type its name's, an
// extension of the type's appended to a name whose extension is not the type's, a document's
// address made of its path (so a rename gives it a new one), as the patched File.rename hands
// it back; or, as other providers do, an address kept across a rename. A run is killed by
// leaving a write unanswered, or by going back to the disk as it was at a rename; the next one
// is a fresh module.
jest.unmock('../src/platform/download');
jest.unmock('../src/platform/file_export');
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));

type MockDocument = { type: string; pieces: Uint8Array[] };

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
// DownloadStorageProvider's Downloads root, which the picker offers up to Android 10.
const DOWNLOADS_TREE = 'content://com.android.providers.downloads.documents/tree/downloads';
// The picked folder's documents by name, and the app's own files by address.
const mockFolder = new Map<string, MockDocument>();
const mockFiles = new Map<string, string | Uint8Array>();
const mockProvider = {
  // The picked folder, and Android's API level.
  tree: TREE,
  api: 34,
  renames: true,
  // A renamed document keeps its address (its name then found here by the address).
  keepsAddress: false,
  renamedAddresses: new Map<string, string>(),
  // The disk right after the last rename, for a run killed then.
  atRename: undefined as
    undefined | { folder: Map<string, MockDocument>; files: Map<string, string | Uint8Array> },
  // Bytes the folder's storage still takes.
  room: Infinity,
  // Pieces written in this run, and how many before it is killed: the next never answers.
  written: 0,
  killAfter: Infinity,
  // The app's own storage refuses to write.
  appFull: false,
  // Pickers that stay up until answered by hand, and the answers they wait for.
  holdPicks: false,
  picksUp: [] as (() => void)[],
  picks: 0,
  created: [] as string[],
};

jest.mock('expo-file-system', () => {
  const prefix = () => `${mockProvider.tree}/document/`;
  const documentUri = (name: string) => prefix() + encodeURIComponent(`primary:Download/${name}`);
  const documentName = (uri: string) =>
    mockProvider.renamedAddresses.get(uri) ??
    (uri.startsWith(prefix())
      ? decodeURIComponent(uri.slice(prefix().length)).slice('primary:Download/'.length)
      : undefined);
  // DownloadStorageProvider keeps the type a document was created with (DownloadManager's
  // entry); the file system providers list the type of its name (getTypeForName).
  const downloads = () => mockProvider.tree.includes('com.android.providers.downloads.documents');
  // FileSystemProvider.renameDocument numbers a taken name; ExternalStorageProvider before
  // Android 8 and DownloadManager.rename refuse it ("Already exists").
  const renameNumbers = () => !downloads() && mockProvider.api >= 26;
  // Android's MimeTypeMap, for the types and extensions these tests use.
  const types: Record<string, string> = { pdf: 'application/pdf', png: 'image/png' };
  const extensionOf = (type: string) =>
    Object.keys(types).find((extension) => types[extension] === type);
  // FileUtils.buildUniqueFile: "name (1).ext", "name (2).ext", ...
  const unique = (name: string, extension: string) => {
    const dotted = extension ? `.${extension}` : '';
    let candidate = name + dotted;
    for (let n = 1; mockFolder.has(candidate); n++) candidate = `${name} (${n})${dotted}`;
    return candidate;
  };
  const split = (displayName: string): [string, string] => {
    const dot = displayName.lastIndexOf('.');
    return dot < 0 ? [displayName, ''] : [displayName.slice(0, dot), displayName.slice(dot + 1)];
  };
  // FileUtils.splitFileName: the extension stays when it is the type's, or the type is
  // application/octet-stream; else the type's own is appended to the whole name.
  const createName = (type: string, displayName: string) => {
    const [name, extension] = split(displayName);
    const typeOfExtension = types[extension.toLowerCase()] ?? 'application/octet-stream';
    const extensionOfType = type === 'application/octet-stream' ? undefined : extensionOf(type);
    if (type === typeOfExtension || extension === extensionOfType) return unique(name, extension);
    return unique(displayName, extensionOfType ?? '');
  };

  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...mockFiles.keys()]
        .filter((uri) => uri.startsWith(`${this.uri}/`))
        .map((uri) => new File(uri));
    }
    createFile(displayName: string, type: string) {
      const name = createName(type, displayName);
      mockFolder.set(name, { type, pieces: [] });
      mockProvider.created.push(`${name} as ${type}`);
      return new File(documentUri(name));
    }
    static pickDirectoryAsync = () => {
      mockProvider.picks += 1;
      return new Promise<Directory>((resolve) => {
        const answer = () => resolve(new Directory(mockProvider.tree));
        if (mockProvider.holdPicks) mockProvider.picksUp.push(answer);
        else answer();
      });
    };
  }

  class File extends Directory {
    get exists() {
      const name = documentName(this.uri);
      return name === undefined ? mockFiles.has(this.uri) : mockFolder.has(name);
    }
    delete() {
      const name = documentName(this.uri);
      if (!this.exists) throw new Error(`UnableToDeleteException: '${this.uri}' does not exist`);
      if (name === undefined) mockFiles.delete(this.uri);
      else mockFolder.delete(name);
    }
    writeSync(content: string) {
      if (mockProvider.appFull) throw new Error('ENOSPC: No space left on device');
      mockFiles.set(this.uri, content);
    }
    textSync() {
      return String(mockFiles.get(this.uri));
    }
    // As the patched FileSystemPath.rename does for a picked folder's document: the provider
    // renames it (FileSystemProvider.renameDocument, unique by number) and answers the new
    // address, or it refuses.
    rename(newName: string) {
      const name = documentName(this.uri);
      if (name === undefined || !mockFolder.has(name)) throw new Error('not a document');
      if (!mockProvider.renames) {
        throw new Error(`Unable to create file or directory: the provider did not rename`);
      }
      const [base, extension] = split(newName);
      if (!renameNumbers() && mockFolder.has(newName)) {
        throw new Error(
          `IllegalStateException: Already exists /storage/emulated/0/Download/${newName}`,
        );
      }
      const renamed = renameNumbers() ? unique(base, extension) : newName;
      const document = mockFolder.get(name)!;
      if (!downloads())
        document.type = types[extension.toLowerCase()] ?? 'application/octet-stream';
      mockFolder.set(renamed, document);
      mockFolder.delete(name);
      if (mockProvider.keepsAddress) mockProvider.renamedAddresses.set(this.uri, renamed);
      else this.uri = documentUri(renamed);
      mockProvider.atRename = { folder: new Map(mockFolder), files: new Map(mockFiles) };
    }
    open() {
      const name = documentName(this.uri);
      const source = mockFiles.get(this.uri) as Uint8Array;
      let offset = 0;
      return {
        readBytes: async (length: number) => source.slice(offset, (offset += length)),
        writeBytes: (bytes: Uint8Array) => {
          const document = mockFolder.get(name!)!;
          if (mockProvider.written++ >= mockProvider.killAfter) return new Promise<void>(() => {});
          if (bytes.length > mockProvider.room) {
            return Promise.reject(new Error('ENOSPC: No space left on device'));
          }
          mockProvider.room -= bytes.length;
          document.pieces.push(bytes);
          return Promise.resolve();
        },
        close: () => {},
      };
    }
  }
  return {
    Directory,
    File,
    FileMode: { ReadOnly: 'r', Truncate: 'wt' },
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///documents' } },
  };
});

import { Platform } from 'react-native';

import type * as Adapter from '../src/platform/file_export.native';
import type * as Downloads from '../src/platform/download.native';
import type { TransferFile } from '../src/platform/download.types';
import {
  DESTINATION_MS,
  saveTransferred,
  type Transferred,
} from '../src/screens/page_capabilities/page_export';
import { createTaskQueue } from '../src/utils/task_queue';

// Two and a half pieces of the adapter's copy.
const BYTES = new Uint8Array(Array.from({ length: 2.5 * 1024 * 1024 }, (_, i) => i % 251));
const RECORDS = 'file:///documents/folder-copies/';

// A run of the app: its own modules, over the same disk.
function run() {
  let modules!: { files: typeof Adapter; downloads: typeof Downloads };
  jest.isolateModules(() => {
    modules = {
      files: require('../src/platform/file_export'),
      downloads: require('../src/platform/download'),
    };
  });
  return modules;
}

function cached(): TransferFile {
  mockFiles.set('file:///cache/transfer', BYTES);
  const remove = jest.fn();
  return {
    uri: 'file:///cache/transfer',
    append: jest.fn(),
    close: jest.fn(),
    remove,
    rename: jest.fn(),
  };
}

const folder = () =>
  Object.fromEntries(
    [...mockFolder].map(([name, document]) => [name, Buffer.concat(document.pieces).length]),
  );
const records = () => [...mockFiles.keys()].filter((uri) => uri.startsWith(RECORDS));
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Android's API level, read when the adapter first asks.
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => mockProvider.api);
  mockFolder.clear();
  mockFiles.clear();
  Object.assign(mockProvider, {
    tree: TREE,
    api: 34,
    renames: true,
    keepsAddress: false,
    renamedAddresses: new Map(),
    atRename: undefined,
    room: Infinity,
    written: 0,
    killAfter: Infinity,
    appFull: false,
    holdPicks: false,
    picksUp: [],
    picks: 0,
    created: [],
  });
});

describe('a copy into a picked folder', () => {
  it.each([
    ['an empty folder', [], 'report.pdf'],
    ['a folder with a file of that name', ['report.pdf'], 'report (1).pdf'],
  ])(
    'is written as a hidden temporary and renamed once complete, in %s',
    async (_, taken, final) => {
      for (const name of taken)
        mockFolder.set(name, { type: 'application/pdf', pieces: [new Uint8Array(1)] });
      const { files } = run();
      expect(await files.saveToFolder('report.pdf', 'application/pdf', cached())).toBe('saved');
      // The provider kept the temporary's name as given: no ".pdf" appended to ".report.pdf.part".
      expect(mockProvider.created).toEqual(['.report.pdf.part as application/octet-stream']);
      expect(folder()).toEqual({
        ...Object.fromEntries(taken.map((name) => [name, 1])),
        [final]: BYTES.length,
      });
      expect(Buffer.concat(mockFolder.get(final)!.pieces).equals(BYTES)).toBe(true);
      expect(records()).toEqual([]);
    },
  );

  it('killed mid-copy leaves its temporary recorded, which the next start removes', async () => {
    mockProvider.killAfter = 1;
    const killed = run();
    void killed.files.saveToFolder('report.pdf', 'application/pdf', cached());
    await flush();
    expect(folder()).toEqual({ '.report.pdf.part': 1024 * 1024 });
    const [record] = records();
    expect(mockFiles.get(record!)).toMatch(/^content:.*\.report\.pdf\.part$/);
    // A copy still under way in this run is left alone.
    killed.downloads.removeLeftoverDownloads();
    expect(records()).toHaveLength(1);
    expect(folder()).toEqual({ '.report.pdf.part': 1024 * 1024 });

    run().downloads.removeLeftoverDownloads();
    expect(folder()).toEqual({});
    expect(records()).toEqual([]);
  });

  it('drops a record whose temporary is already gone', () => {
    mockFiles.set(`${RECORDS}1-1-a`, `${TREE}/document/primary%3ADownload%2F.gone.pdf.part`);
    run().downloads.removeLeftoverDownloads();
    expect(records()).toEqual([]);
  });

  it.each([
    ['an empty folder', [], 'report.pdf'],
    ['a folder with a file of that name', ['report.pdf'], 'report (1).pdf'],
  ])(
    'whose provider refuses the rename is copied again under its own name, in %s',
    async (_, taken, final) => {
      mockProvider.renames = false;
      for (const name of taken)
        mockFolder.set(name, { type: 'application/pdf', pieces: [new Uint8Array(1)] });
      const { files } = run();
      expect(await files.saveToFolder('report.pdf', 'application/pdf', cached())).toBe('saved');
      expect(mockProvider.created).toEqual([
        '.report.pdf.part as application/octet-stream',
        `${final} as application/pdf`,
      ]);
      expect(folder()).toEqual({
        ...Object.fromEntries(taken.map((name) => [name, 1])),
        [final]: BYTES.length,
      });
      expect(records()).toEqual([]);
    },
  );

  it.each([
    ['of the temporary', true, 1024 * 1024],
    ['under its own name after a refused rename', false, BYTES.length + 1024 * 1024],
  ])('that fills the disk mid-copy %s leaves nothing behind', async (_, renames, room) => {
    Object.assign(mockProvider, { renames, room });
    const { files } = run();
    await expect(files.saveToFolder('report.pdf', 'application/pdf', cached())).rejects.toThrow(
      'ENOSPC',
    );
    expect(folder()).toEqual({});
    expect(records()).toEqual([]);
  });
});

// AOSP's providers a picked folder can be: the copy ends under the user's name, numbered where
// it is taken, of the type the file is, with one full copy (a temporary renamed, or the user's
// name written at once where the provider cannot rename as it creates).
describe("a copy into the folder of each of Android's providers", () => {
  const once = (name: string) => [`${name} as application/pdf`];
  const temporary = ['.report.pdf.part as application/octet-stream'];
  it.each([
    ['ExternalStorageProvider, Android 8 and later', TREE, 26, [], 'report.pdf', temporary],
    [
      'ExternalStorageProvider, a taken name',
      TREE,
      26,
      ['report.pdf'],
      'report (1).pdf',
      temporary,
    ],
    ['ExternalStorageProvider, Android 7', TREE, 25, [], 'report.pdf', once('report.pdf')],
    [
      'ExternalStorageProvider, Android 7, a taken name',
      TREE,
      25,
      ['report.pdf'],
      'report (1).pdf',
      once('report (1).pdf'),
    ],
    ['the Downloads root, Android 9', DOWNLOADS_TREE, 28, [], 'report.pdf', once('report.pdf')],
    [
      'the Downloads root, Android 10, a taken name',
      DOWNLOADS_TREE,
      29,
      ['report.pdf'],
      'report (1).pdf',
      once('report (1).pdf'),
    ],
  ])('%s', async (_, tree, api, taken, final, created) => {
    Object.assign(mockProvider, { tree, api, keepsAddress: tree === DOWNLOADS_TREE });
    for (const name of taken)
      mockFolder.set(name, { type: 'application/pdf', pieces: [new Uint8Array(1)] });
    const { files } = run();
    expect(await files.saveToFolder('report.pdf', 'application/pdf', cached())).toBe('saved');
    expect(mockProvider.created).toEqual(created);
    expect(folder()).toEqual({
      ...Object.fromEntries(taken.map((name) => [name, 1])),
      [final]: BYTES.length,
    });
    expect(mockFolder.get(final)!.type).toBe('application/pdf');
    expect(records()).toEqual([]);
  });

  it('killed mid-copy into the Downloads root leaves its file recorded, which the next start removes', async () => {
    Object.assign(mockProvider, {
      tree: DOWNLOADS_TREE,
      api: 29,
      keepsAddress: true,
      killAfter: 1,
    });
    void run().files.saveToFolder('report.pdf', 'application/pdf', cached());
    await flush();
    expect(folder()).toEqual({ 'report.pdf': 1024 * 1024 });
    expect(records()).toHaveLength(1);
    run().downloads.removeLeftoverDownloads();
    expect(folder()).toEqual({});
    expect(records()).toEqual([]);
  });
});

describe('a copy into a picked folder, killed or refused', () => {
  it('whose record cannot be written takes its temporary away', async () => {
    mockProvider.appFull = true;
    const { files } = run();
    await expect(files.saveToFolder('report.pdf', 'application/pdf', cached())).rejects.toThrow(
      'ENOSPC',
    );
    expect(folder()).toEqual({});
  });

  it('killed mid-copy under its own name after a refused rename leaves nothing behind', async () => {
    // The temporary takes three pieces; the copy under the user's name is killed after one.
    Object.assign(mockProvider, { renames: false, killAfter: 4 });
    const killed = run();
    void killed.files.saveToFolder('report.pdf', 'application/pdf', cached());
    await flush();
    expect(folder()).toEqual({ '.report.pdf.part': BYTES.length, 'report.pdf': 1024 * 1024 });
    expect(records()).toHaveLength(2);

    run().downloads.removeLeftoverDownloads();
    expect(folder()).toEqual({});
    expect(records()).toEqual([]);
  });

  it.each([
    ['whose provider keeps its address across the rename', true],
    ['whose provider gives it a new address', false],
  ])('killed right after the rename, %s, keeps the finished file', async (_, keepsAddress) => {
    mockProvider.keepsAddress = keepsAddress;
    const { files } = run();
    expect(await files.saveToFolder('report.pdf', 'application/pdf', cached())).toBe('saved');
    // The run ends there: the disk as the rename left it.
    const { folder: documents, files: own } = mockProvider.atRename!;
    mockFolder.clear();
    documents.forEach((document, name) => mockFolder.set(name, document));
    mockFiles.clear();
    own.forEach((content, uri) => mockFiles.set(uri, content));

    run().downloads.removeLeftoverDownloads();
    expect(folder()).toEqual({ 'report.pdf': BYTES.length });
    expect(records()).toEqual([]);
  });
});

describe('the folder picker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const transferred = (id: string): Transferred => ({
    id,
    file: cached(),
    name: `${id}.pdf`,
    type: 'application/pdf',
    purpose: 'save',
    title: '',
    head: new Uint8Array(),
  });

  it('is not opened over one still up: that save is refused with the not-saved notice', async () => {
    mockProvider.holdPicks = true;
    const { files } = run();
    const notices: string[] = [];
    const deps = {
      files: () => files,
      notify: (notice: string) => void notices.push(notice),
      log: () => {},
      logError: () => {},
      queue: createTaskQueue(1),
    };
    void saveTransferred(transferred('a'), deps);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockProvider.picks).toBe(1);
    // Ten minutes without an answer: the queue goes on to the next save.
    await jest.advanceTimersByTimeAsync(DESTINATION_MS);
    const refused = transferred('b');
    await saveTransferred(refused, deps);
    expect(mockProvider.picks).toBe(1);
    expect(notices).toEqual(['file_not_saved']);
    expect(refused.file.remove).toHaveBeenCalled();

    // The first picker answers at last: its copy is made, and the next save has a picker.
    mockProvider.holdPicks = false;
    mockProvider.picksUp.shift()!();
    await jest.advanceTimersByTimeAsync(0);
    expect(folder()).toEqual({ 'a.pdf': BYTES.length });
    await saveTransferred(transferred('c'), deps);
    expect(mockProvider.picks).toBe(2);
    expect(notices).toEqual(['file_not_saved', 'file_saved']);
    expect(folder()).toEqual({ 'a.pdf': BYTES.length, 'c.pdf': BYTES.length });
  });
});
