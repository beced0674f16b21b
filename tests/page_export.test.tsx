import { act, fireEvent, screen } from '@testing-library/react-native';

import { saveToFolder, saveToMedia } from '../src/platform/file_export';
import { createTaskQueue } from '../src/utils/task_queue';
import {
  createExportHandler,
  EXPORT_MESSAGE_KIND,
  isFromService,
  MAX_EXPORT_BYTES,
  parseExportMessage,
  safeFile,
  saveExport,
  type ExportDeps,
} from '../src/screens/webview_screens/page_export';
import { advance, BASE, consoleLines, messagingModule, startApp, withFakeTimers } from './helpers';

const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ kind: EXPORT_MESSAGE_KIND, name: 'a.txt', type: 'text/plain', ...fields });

describe('the name of a handed-over file', () => {
  it.each([
    ['notes.txt', 'text/plain', 'notes.txt', 'folder'],
    ['notes.TXT', 'text/plain;charset=utf-8', 'notes.txt', 'folder'],
    ['main.py', 'text/plain', 'main.py', 'folder'],
    ['report.exe', 'text/plain', 'report.exe.txt', 'folder'],
    ['report', 'application/pdf', 'report.pdf', 'folder'],
    ['song.wav', 'audio/wav', 'song.wav', 'music'],
    ['speech', 'audio/mpeg', 'speech.mp3', 'music'],
    ['speech.webm', 'audio/webm;codecs=opus', 'speech.webm', 'folder'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg', 'gallery'],
    ['photo.png', 'image/jpeg', 'photo.png.jpg', 'gallery'],
    ['clip.mp4', 'Video/MP4', 'clip.mp4', 'gallery'],
    // Untyped bodies stay out of the gallery and keep only an extension the table knows.
    ['notes.md', '', 'notes.md', 'folder'],
    ['photo.png', '', 'photo.png', 'folder'],
    ['app.apk', '', 'app.apk.bin', 'folder'],
    ['setup.exe', 'application/x-msdownload', 'setup.exe.bin', 'folder'],
    // Path separators, controls and the characters shared storage refuses.
    ['../../data/x.txt', 'text/plain', '_.._data_x.txt', 'folder'],
    ['..\\..\\x.txt', 'text/plain', '_.._x.txt', 'folder'],
    ['/etc/passwd', 'text/plain', '_etc_passwd.txt', 'folder'],
    ['a\u0000b\nc\u0085.txt', 'text/plain', 'abc.txt', 'folder'],
    ['a:b*c?"<>|.txt', 'text/plain', 'a_b_c_____.txt', 'folder'],
    // Right-to-left override: "cod\u202Etxt.exe" reads as "codexe.txt".
    ['cod\u202Etxt.exe', 'text/plain', 'codtxt.exe.txt', 'folder'],
    ['.hidden.txt', 'text/plain', 'hidden.txt', 'folder'],
    ['name.txt. . ', 'text/plain', 'name.txt', 'folder'],
    ['', 'text/plain', 'download.txt', 'folder'],
    ['..', 'text/plain', 'download.txt', 'folder'],
    ['.txt', 'text/plain', 'txt.txt', 'folder'],
    ['  ', 'audio/wav', 'download.wav', 'music'],
    ['تقرير.txt', 'text/plain', 'تقرير.txt', 'folder'],
  ])('%j (%s) → %j in the %s', (name, type, fileName, to) => {
    expect(safeFile(name, type)).toMatchObject({ fileName, to });
  });

  it('caps the name at 200 bytes of UTF-8 without splitting a character, keeping the extension', () => {
    const ascii = safeFile(`${'a'.repeat(500)}.txt`, 'text/plain').fileName;
    expect(ascii).toBe(`${'a'.repeat(196)}.txt`);
    const emoji = safeFile(`${'😀'.repeat(100)}.json`, 'application/json').fileName;
    expect(new TextEncoder().encode(emoji).length).toBeLessThanOrEqual(200);
    expect(emoji).toBe(`${'😀'.repeat(48)}.json`);
  });

  // What the folder's provider is told: a type whose own extension the name has, else bytes,
  // so that the provider adds no extension of its own.
  it.each([
    ['notes.txt', 'text/plain', 'text/plain'],
    ['main.py', 'text/plain', 'application/octet-stream'],
    ['report', 'application/pdf', 'application/pdf'],
    ['photo.jpeg', '', 'application/octet-stream'],
    ['x.apk', '', 'application/octet-stream'],
  ])('%s (%j) is handed to the folder as %s', (name, type, handed) => {
    expect(safeFile(name, type).type).toBe(handed);
  });

  it('types the file by its extension when the page gave no type', () => {
    expect(safeFile('data.csv', '')).toEqual({
      fileName: 'data.csv',
      type: 'text/csv',
      to: 'folder',
    });
    expect(safeFile('x', '')).toEqual({
      fileName: 'x.bin',
      type: 'application/octet-stream',
      to: 'folder',
    });
  });
});

describe('the message the page posts', () => {
  it('is taken in its one shape', () => {
    expect(parseExportMessage(message({ base64: 'aGk=' }))).toEqual({
      name: 'a.txt',
      type: 'text/plain',
      base64: 'aGk=',
    });
    expect(parseExportMessage(message({ name: '', type: '', base64: '' }))).toEqual({
      name: '',
      type: '',
      base64: '',
    });
  });

  // 52 428 800 bytes are 17 476 267 groups of four characters, the last with one '='.
  const groups = Math.ceil(MAX_EXPORT_BYTES / 3);
  const oneByteOver = 'A'.repeat(groups * 4);
  it.each<[string, unknown]>([
    ['not a string', { kind: EXPORT_MESSAGE_KIND }],
    ['not JSON', '{"kind":'],
    ['an array', '[]'],
    ['null', 'null'],
    ['another kind', message({ kind: 'other', base64: '' })],
    ['an extra field', message({ base64: '', url: 'https://x/' })],
    ['a missing field', JSON.stringify({ kind: EXPORT_MESSAGE_KIND, name: '', base64: '' })],
    ['a number for a name', message({ name: 1, base64: '' })],
    ['an object for the body', message({ base64: {} })],
    ['a body that is not base64', message({ base64: 'aGk$' })],
    ['a body of a length base64 never has', message({ base64: 'aGk' })],
    ['padding in the middle', message({ base64: 'aG==aGk=' })],
    ['a type of 256 characters', message({ type: 't'.repeat(256), base64: '' })],
    ['one byte more than 50 MB', message({ base64: oneByteOver })],
    ['a longer body', message({ base64: `${oneByteOver}AAAA` })],
  ])('%s is ignored', (_, data) => {
    expect(parseExportMessage(data)).toBeUndefined();
  });

  it('takes exactly 50 MB', () => {
    const body = `${'A'.repeat(groups * 4 - 4)}AAA=`;
    expect(parseExportMessage(message({ base64: body }))?.base64.length).toBe(body.length);
  });
});

describe('whose messages count', () => {
  it.each([
    ['https://app.melvaro.example', true],
    ['https://app.melvaro.example/', true],
    ['https://app.melvaro.example/ai-code/?quickapp=1', true],
    ['HTTPS://APP.MELVARO.EXAMPLE/x', true],
    ['http://app.melvaro.example', false],
    ['https://app.melvaro.example:8443', false],
    ['https://app.melvaro.example.evil.example', false],
    ['https://evil.example/app.melvaro.example', false],
    ['https://app.melvaro.example@evil.example', false],
    ['https://user@app.melvaro.example', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (url, taken) => {
    expect(isFromService(url, BASE)).toBe(taken);
  });
});

describe('saving a handed-over file', () => {
  type Recorded = ExportDeps & { notify: jest.Mock; log: jest.Mock; logError: jest.Mock };
  const deps = (
    overrides: Partial<Pick<ExportDeps, 'saveToMedia' | 'saveToFolder'>> = {},
  ): Recorded => ({
    saveToMedia: jest.fn(async () => ({})),
    saveToFolder: jest.fn(async () => 'saved' as const),
    notify: jest.fn(),
    log: jest.fn(),
    logError: jest.fn(),
    queue: createTaskQueue(1),
    ...overrides,
  });

  it.each([
    ['notes.txt', 'text/plain', 'folder', 'file_saved'],
    ['song.wav', 'audio/wav', 'media', 'saved_to_music'],
    ['photo.png', 'image/png', 'media', 'saved_to_gallery'],
  ])('%s (%s) goes to the %s, with the notice %s', async (name, type, where, notice) => {
    const d = deps();
    await saveExport({ name, type, base64: 'aGk=' }, d);
    if (where === 'folder') expect(d.saveToFolder).toHaveBeenCalledWith(name, type, 'aGk=');
    else expect(d.saveToMedia).toHaveBeenCalledWith(name, 'aGk=');
    expect(d.notify.mock.calls).toEqual([[notice]]);
  });

  it('says nothing when no folder was picked, and that it failed when saving fails', async () => {
    const cancelled = deps({ saveToFolder: jest.fn(async () => 'cancelled' as const) });
    await saveExport({ name: 'a.txt', type: 'text/plain', base64: '' }, cancelled);
    expect(cancelled.notify).not.toHaveBeenCalled();
    expect(cancelled.log).toHaveBeenCalledWith('a.txt was not saved: no folder was picked');

    const failing = deps({ saveToMedia: jest.fn(async () => Promise.reject(new Error('full'))) });
    await expect(
      saveExport({ name: 'a.wav', type: 'audio/wav', base64: '' }, failing),
    ).resolves.toBeUndefined();
    expect(failing.notify.mock.calls).toEqual([['file_not_saved']]);
    expect(failing.logError).toHaveBeenCalledWith('a.wav was not saved: full');
  });

  it('saves one file at a time', async () => {
    let finish: (value: 'saved') => void = () => {};
    const d = deps({
      saveToFolder: jest
        .fn()
        .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
        .mockResolvedValue('saved'),
    });
    const first = saveExport({ name: 'a.txt', type: 'text/plain', base64: '' }, d);
    const second = saveExport({ name: 'b.txt', type: 'text/plain', base64: '' }, d);
    await Promise.resolve();
    expect(d.saveToFolder).toHaveBeenCalledTimes(1);
    finish('saved');
    await Promise.all([first, second]);
    expect(d.saveToFolder).toHaveBeenCalledTimes(2);
  });

  it('acts only on the service origin and the one shape', async () => {
    const d = deps();
    const handle = createExportHandler(BASE, d);
    handle({ url: 'https://evil.example', data: message({ base64: 'aGk=' }) });
    handle({ url: 'https://app.melvaro.example', data: '{"kind":"other"}' });
    await Promise.resolve();
    expect(d.saveToFolder).not.toHaveBeenCalled();
    expect(d.log.mock.calls).toEqual([
      ['Message from https://evil.example ignored'],
      ['Message ignored: not a file'],
    ]);
  });
});

describe('the web view wired to the export rule', () => {
  const clock = withFakeTimers();
  beforeEach(() => {
    jest.mocked(saveToFolder).mockClear();
    jest.mocked(saveToMedia).mockClear();
  });

  // What Android's web view sends when a page posts a message.
  async function post(url: string, data: string) {
    const view = screen.getByTestId('web-content-view');
    await act(async () => {
      messagingModule().onMessage({
        nativeEvent: { url, data },
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }

  it('saves what a service page hands over and says so in the current language', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-UR'));
    await advance(400);
    await post('https://app.melvaro.example', message({ name: 'main.py', base64: 'cHJpbnQoMSk=' }));
    expect(saveToFolder).toHaveBeenCalledWith(
      'main.py',
      'application/octet-stream',
      'cHJpbnQoMSk=',
    );
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('فائل محفوظ ہو گئی');
    await advance(4000);
    await post(
      'https://app.melvaro.example',
      message({ name: 'speech', type: 'audio/mpeg', base64: 'SUQz' }),
    );
    expect(saveToMedia).toHaveBeenCalledWith('speech.mp3', 'SUQz');
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('میوزک میں محفوظ ہو گئی');
  });

  it('ignores the same message from any other page', async () => {
    await startApp({ EndPoint: 'ai-code' });
    await post('https://evil.example', message({ base64: 'aGk=' }));
    await post('https://app.melvaro.example.evil.example', message({ base64: 'aGk=' }));
    await advance(0);
    expect(saveToFolder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(consoleLines(clock.log())).toEqual(
      expect.arrayContaining([
        'Message from https://evil.example ignored',
        'Message from https://app.melvaro.example.evil.example ignored',
      ]),
    );
  });

  it("gives the download manager the current language's toasts", async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(screen.getByTestId('web-content-view').props).toMatchObject({
      downloadingMessage: 'Downloading file...',
      lackPermissionToDownloadMessage:
        'Files cannot be downloaded without permission to save to storage.',
    });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await fireEvent.press(screen.getByTestId('language-item-AR'));
    await advance(400);
    expect(screen.getByTestId('web-content-view').props).toMatchObject({
      downloadingMessage: 'جارٍ تنزيل الملف...',
      lackPermissionToDownloadMessage: 'لا يمكن تنزيل الملفات دون إذن بالحفظ في وحدة التخزين.',
    });
  });
});
