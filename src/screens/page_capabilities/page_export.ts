// Files a service page hands over as `<a download href="blob:…">` or `data:…`, which Android's
// download manager cannot fetch. The page script (src/screens/page_capabilities/page_scripts/export.js) sends each file in
// pieces; this module takes them into a cache file, decides what to call the file and where it
// goes. The message shapes are the script's.
import type { TransferFile } from '../../platform/download.types';
import { createTaskQueue, type TaskQueue } from '../../utils/task_queue';
import { FILE_TYPES, UNTYPED, type Destination } from './file_types';
import { bytesFitType, SIGNATURE_LENGTH } from './image_signature';
import { URI_REFERENCE } from '../webview_screens/link_interception';
import { APP_ADDRESS } from './native_address';

export const MAX_EXPORT_BYTES = 50 * 1024 * 1024;
export const TRANSFER_KIND = 'melvaro.transfer';
// No message of the page's is read past this many characters.
export const MAX_MESSAGE_CHARS = 1024 * 1024;
export const PIECE_BYTES = 765 * 1024;
// A name is cut to this many characters before anything else is done with it.
export const MAX_NAME_CHARS = 1024;
// Bytes of a file name in UTF-8; Android's file systems take 255.
export const MAX_NAME_BYTES = 200;
export const FALLBACK_NAME = 'download';
export const STALL_MS = 30_000;
// A whole transfer: 50 MB at 85 KB/s (about 0.7 Mbit/s, a slow mobile link), 10 minutes.
export const TRANSFER_MS = 600_000;
// A destination (the folder picker, the share sheet) that has not settled in 10 minutes frees
// its place; its cache file is left to the clean-up of the next run.
export const DESTINATION_MS = 600_000;
// Pieces the page keeps on their way (export.js); the web view lets one more through at once
// (PageInbox.PIECES), so no check here can see more.
export const WINDOW = 2;
// Transfers under way or waiting to be saved; each holds a cache file.
export const MAX_WAITING = 3;
// Where the page script answers, in each page of the service.
export const PAGE_KEY = '__melvaroPageFile';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Settles as `promise` does, or with 'late' once `ms` have passed.
export const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'late'> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('late'), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });

// scheme://host[:port] in lower case, or undefined for an address without one or with a user
// name. Addresses from Android and the build's service address are canonical already.
export function originOf(address: string): string | undefined {
  const match = URI_REFERENCE.exec(address);
  const scheme = match?.[2]?.toLowerCase();
  const authority = match?.[4]?.toLowerCase();
  if (!scheme || !authority || authority.includes('@')) return undefined;
  return `${scheme}://${authority}`;
}

// Android reports the origin of the frame that posted (or the page's address on web views
// without message listeners): only the service's own origin is taken.
export function isFromService(reportedAddress: string | undefined, serviceBase: string): boolean {
  const origin = originOf(reportedAddress ?? '');
  return origin !== undefined && origin === originOf(serviceBase);
}

// "Text/Plain; charset=utf-8" → "text/plain"; a type missing from the table is untyped.
export function essenceOf(type: string): string {
  if (type.length > 255) return UNTYPED;
  const essence = type.split(';', 1)[0]!.trim().toLowerCase();
  return Object.hasOwn(FILE_TYPES, essence) ? essence : UNTYPED;
}

function typeOfExtension(extension: string): string | undefined {
  return Object.keys(FILE_TYPES).find((type) => FILE_TYPES[type]!.extensions.includes(extension));
}

// Controls (C0, C1), format characters (the marks that reorder text, which can make "txt.exe"
// read "exe.txt"; zero widths, the soft hyphen, tag characters), every other character the
// standard says to show nothing for, line and paragraph separators, and lone surrogates. By the
// properties, which Hermes' regular expressions know: built from text, as a literal would be
// kept compiled in the bundle.
export const UNSHOWN = RegExp(
  '[\\p{Cc}\\p{Cf}\\p{Cs}\\p{Default_Ignorable_Code_Point}\\u2028\\u2029]',
  'gu',
);
// Path separators, and what Android's shared storage refuses in a name.
const RESERVED = /[/\\:*?"<>|]/g;

const utf8Length = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);

// As much of `base` as fits before the extension, in one pass, without splitting a character.
function fitted(base: string, extension: string): string {
  const suffix = `.${extension}`;
  let room = MAX_NAME_BYTES - suffix.length;
  let end = 0;
  for (const c of base) {
    room -= utf8Length(c.codePointAt(0)!);
    if (room < 0) break;
    end += c.length;
  }
  return `${base.slice(0, end).trimEnd() || FALLBACK_NAME}${suffix}`;
}

// `type` is what the folder's provider is told. Android's providers add the type's own extension
// to a name whose extension they map to another type or to none ("main.py" as text/plain becomes
// "main.py.txt"), so a name without the type's first extension is handed over as bytes.
export type SafeFile = { fileName: string; type: string; to: Destination };

function named(base: string, extension: string, type: string, to: Destination): SafeFile {
  const first = FILE_TYPES[type]!.extensions[0];
  return { fileName: fitted(base, extension), type: extension === first ? type : UNTYPED, to };
}

// The name from the `download` attribute, made into one file name, with an extension that fits
// the type; a type the table lacks is kept in a folder, under its own extension only if the
// table knows it.
export function safeFile(name: string, declaredType: string): SafeFile {
  const cleaned = name
    .slice(0, MAX_NAME_CHARS)
    .replace(UNSHOWN, '')
    .replace(RESERVED, '_')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const dot = cleaned.lastIndexOf('.');
  const base = dot > 0 ? cleaned.slice(0, dot) : cleaned;
  const extension = dot > 0 ? cleaned.slice(dot + 1).toLowerCase() : '';
  const type = essenceOf(declaredType);
  if (type === UNTYPED) {
    const known = extension === '' ? undefined : typeOfExtension(extension);
    return known
      ? named(base, extension, known, 'folder')
      : named(cleaned, 'bin', UNTYPED, 'folder');
  }
  const { extensions, to } = FILE_TYPES[type]!;
  return extensions.includes(extension)
    ? named(base, extension, type, to)
    : named(cleaned, extensions[0]!, type, to);
}

export type ExportNotice =
  'file_saved' | 'saved_to_gallery' | 'saved_to_music' | 'file_not_saved' | 'file_too_large';

// A file the page finished handing over: its cache file, what the page called it, and what
// the user asked to do with it (with a title for a share). `head` holds its first bytes.
export type Transferred = {
  id: string;
  file: TransferFile;
  name: string;
  type: string;
  purpose: string;
  title: string;
  head: Uint8Array;
};

export type SaveDeps = {
  // The adapters, loaded when first used. saveToMedia adds the file to the gallery or to Music,
  // which the media store picks by its extension; saveToFolder asks the user for a folder and
  // copies the file there, 'cancelled' when none was picked.
  files: () => {
    saveToMedia: (fileName: string, file: TransferFile) => Promise<unknown>;
    saveToFolder: (
      fileName: string,
      type: string,
      file: TransferFile,
    ) => Promise<'saved' | 'cancelled'>;
  };
  notify: (notice: ExportNotice) => void;
  log: (line: string) => void;
  logError: (line: string) => void;
  // One file at a time: the folder picker shows one request at once.
  queue?: TaskQueue;
};

const sharedQueue = createTaskQueue(1);

// Saves one handed-over file where its type goes, with a notice that says where, or that it was
// not saved; the cache file goes whatever happens. Never rejects. Pictures, video and audio go
// to the media store only when their first bytes are of their type.
export function saveTransferred(transferred: Transferred, deps: SaveDeps): Promise<void> {
  const { file, name, type, head } = transferred;
  const safe = safeFile(name, type);
  // Promise chains: Hermes compiles them smaller than async functions.
  const save = (): Promise<ExportNotice | undefined> =>
    safe.to === 'folder'
      ? deps
          .files()
          .saveToFolder(safe.fileName, safe.type, file)
          .then((result) => (result === 'cancelled' ? undefined : 'file_saved'))
      : bytesFitType(essenceOf(type), head)
        ? deps
            .files()
            .saveToMedia(safe.fileName, file)
            .then(() => (safe.to === 'music' ? 'saved_to_music' : 'saved_to_gallery'))
        : Promise.reject(new Error(`its bytes are not ${type}`));
  let late = false;
  return (deps.queue ?? sharedQueue).run(() =>
    within(Promise.resolve().then(save), DESTINATION_MS)
      .then(
        (notice) =>
          notice === 'late'
            ? ((late = true), deps.log(`${safe.fileName}: no answer in 10 minutes`))
            : notice
              ? deps.notify(notice)
              : deps.log(`${safe.fileName} was not saved: no folder was picked`),
        (error: unknown) => {
          deps.logError(`${safe.fileName} was not saved: ${describe(error)}`);
          deps.notify('file_not_saved');
        },
      )
      .finally(() => {
        try {
          if (!late) file.remove();
        } catch {}
      }),
  );
}

type Message = {
  step: string;
  id: string;
  name: string;
  type: string;
  purpose: string;
  title: string;
  base64: string;
  size: number;
  index: number;
  sent: number;
  pieces: number;
};

// The fields of each step besides kind, step and id: 's' a string, 'n' a whole number ≥ 0.
const STEPS: Readonly<Record<string, Readonly<Record<string, 's' | 'n'>>>> = {
  start: { name: 's', type: 's', size: 'n', purpose: 's', title: 's' },
  piece: { index: 'n', sent: 'n', base64: 's' },
  end: { pieces: 'n', size: 'n' },
  abort: {},
};

// One of the script's messages, or undefined: nothing longer than a piece's message is parsed.
export function parseTransferMessage(data: unknown): Message | undefined {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, step, id, ...rest } = value as Record<string, unknown>;
  const fields = typeof step === 'string' && Object.hasOwn(STEPS, step) ? STEPS[step]! : undefined;
  if (kind !== TRANSFER_KIND || !fields || typeof id !== 'string' || !/^[a-z0-9]{1,40}$/.test(id)) {
    return undefined;
  }
  const names = Object.keys(rest);
  const fits = names.every((name) =>
    fields[name] === 's'
      ? typeof rest[name] === 'string'
      : fields[name] === 'n' && Number.isSafeInteger(rest[name]) && (rest[name] as number) >= 0,
  );
  return fits && names.length === Object.keys(fields).length ? (value as Message) : undefined;
}

// Bytes of a base64 body, or -1 when it is not base64.
function decodedLength(base64: string): number {
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return -1;
  return (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

export type TransferDeps = {
  createFile: () => TransferFile;
  // Runs a script in the web view's page, where the page script takes the app's answers.
  reply: (script: string) => void;
  // What a finished transfer is for (never rejects); a purpose without one is refused.
  destinations: Readonly<Record<string, (transferred: Transferred) => Promise<void>>>;
  notify: (notice: ExportNotice) => void;
  log: (line: string) => void;
};

type Transfer = {
  id: string;
  name: string;
  type: string;
  purpose: string;
  title: string;
  size: number;
  received: number;
  next: number;
  file: TransferFile;
  head: Uint8Array;
  timer?: ReturnType<typeof setTimeout>;
  deadline?: ReturnType<typeof setTimeout>;
};

// The web view's message handler. A message counts only when Android reports the service's
// origin for it and it has one of the script's shapes. Each piece is written to the transfer's
// cache file as it comes, in order, within the size the page announced and the cap; the page
// sends more only when told how many pieces are written. `drop` ends every transfer under way,
// as when the page navigates.
export function createTransferHandler(serviceBase: string, deps: TransferDeps) {
  const open = new Map<string, Transfer>();
  let waiting = 0;

  const answer = (id: string, written: number) => {
    deps.reply(
      `window.${PAGE_KEY}&&window.${PAGE_KEY}.ack(${JSON.stringify(id)},${written});true;`,
    );
  };

  // Ends a transfer; with a reason, it was refused or dropped: the page is told to stop.
  const end = (id: string, t?: Transfer, why?: string, notice?: ExportNotice) => {
    clearTimeout(t?.timer);
    clearTimeout(t?.deadline);
    open.delete(id);
    if (why === undefined) return;
    if (t) {
      waiting -= 1;
      try {
        t.file.remove();
      } catch {}
    }
    answer(id, -1);
    deps.log(`${t?.name ?? 'A file'} was not saved: ${why}`);
    if (notice) deps.notify(notice);
  };
  // Only a save tells the user; a share's page learns of it and rejects its share.
  const noticeFor = (purpose: string, notice: ExportNotice) =>
    purpose === 'save' ? notice : undefined;
  const fail = (t: Transfer, why: string, notice: ExportNotice = 'file_not_saved') =>
    end(t.id, t, why, noticeFor(t.purpose, notice));

  const watch = (t: Transfer) => {
    clearTimeout(t.timer);
    t.timer = setTimeout(() => fail(t, 'nothing came for 30 s'), STALL_MS);
  };

  const begin = ({ id, name, type, size, purpose, title }: Message) => {
    if (open.has(id)) return;
    if (size > MAX_EXPORT_BYTES) {
      return end(id, undefined, 'too large', noticeFor(purpose, 'file_too_large'));
    }
    let file: TransferFile | undefined;
    try {
      if (Object.hasOwn(deps.destinations, purpose) && waiting < MAX_WAITING) {
        file = deps.createFile();
      }
    } catch {}
    if (!file) return end(id, undefined, 'not taken now', noticeFor(purpose, 'file_not_saved'));
    const t: Transfer = {
      id,
      name,
      type,
      purpose,
      title,
      size,
      received: 0,
      next: 0,
      file,
      head: new Uint8Array(),
    };
    open.set(id, t);
    waiting += 1;
    watch(t);
    t.deadline = setTimeout(() => fail(t, 'it took over 10 minutes'), TRANSFER_MS);
    answer(id, 0);
  };

  const piece = (t: Transfer, m: Message) => {
    const length = decodedLength(m.base64);
    const received = t.received + length;
    if (received > MAX_EXPORT_BYTES) return fail(t, 'too large', 'file_too_large');
    if (
      m.index !== t.next ||
      length < 0 ||
      length > PIECE_BYTES ||
      received !== m.sent ||
      received > t.size
    ) {
      return fail(t, 'its pieces do not add up');
    }
    try {
      t.file.append(m.base64);
    } catch {
      return fail(t, 'the cache file took no more');
    }
    if (t.next === 0)
      t.head = Uint8Array.from(atob(m.base64.slice(0, (SIGNATURE_LENGTH / 3) * 4)), (c) =>
        c.charCodeAt(0),
      );
    t.received = received;
    t.next += 1;
    watch(t);
    answer(t.id, t.next);
  };

  const finish = (t: Transfer, m: Message) => {
    if (m.pieces !== t.next || m.size !== t.size || t.received !== t.size) {
      return fail(t, 'its end does not match its pieces');
    }
    end(t.id, t);
    const { id, file, name, type, purpose, title, head } = t;
    try {
      file.close();
    } catch {}
    void within(
      deps.destinations[purpose]!({ id, file, name, type, purpose, title, head }),
      DESTINATION_MS,
    ).finally(() => (waiting -= 1));
  };

  return {
    onMessage(event: { url?: string; data?: unknown }): void {
      // A file share the web view refused: the page stops it, and its share() is answered.
      if (event.url === APP_ADDRESS) {
        const m = parseTransferMessage(event.data);
        if (m?.step === 'start' && !open.has(m.id)) answer(m.id, -1);
        return;
      }
      if (!isFromService(event.url, serviceBase)) {
        deps.log(`Message from ${originOf(event.url ?? '') ?? 'an unknown page'} ignored`);
        return;
      }
      const m = parseTransferMessage(event.data);
      if (m === undefined) {
        deps.log('Message ignored: not a file');
        return;
      }
      if (m.step === 'start') return begin(m);
      const t = open.get(m.id);
      if (!t) return;
      if (m.step === 'piece') piece(t, m);
      else if (m.step === 'end') finish(t, m);
      else end(t.id, t, 'the page stopped');
    },
    drop(why: string): void {
      for (const t of [...open.values()]) end(t.id, t, why);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
