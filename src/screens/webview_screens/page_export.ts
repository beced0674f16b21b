// Files a service page hands over as `<a download href="blob:…">` or `data:…`, which Android's
// download manager cannot fetch. A script in the page reads the body and posts one message;
// this module decides whether to take it, what to call the file and where it goes.
import { createTaskQueue, type TaskQueue } from '../../utils/task_queue';
import { FILE_TYPES, UNTYPED, type Destination } from './file_types';
import { URI_REFERENCE } from './link_interception';

export const MAX_EXPORT_BYTES = 50 * 1024 * 1024;
export const EXPORT_MESSAGE_KIND = 'melvaro.export';
// Bytes of a file name in UTF-8; Android's file systems take 255.
export const MAX_NAME_BYTES = 200;
export const FALLBACK_NAME = 'download';

const MAX_BASE64_CHARS = Math.ceil(MAX_EXPORT_BYTES / 3) * 4;
// The raw message: the body and room for the name, the type and the JSON around them.
const MAX_MESSAGE_CHARS = MAX_BASE64_CHARS + 16 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// Runs in the page once it has loaded. It only acts on a click on a link with a `download`
// attribute and a blob: or data: address that nothing else cancelled, as a browser would
// download it; it adds no names to the page. `origin` keeps it out of other sites' pages; the
// app judges each message by the address Android reports, whatever the page does to this.
export function exportScript(origin: string): string {
  return `(function () {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  var LIMIT = ${MAX_EXPORT_BYTES};
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var path = event.composedPath(), link = null;
    for (var i = 0; i < path.length && !link; i++) {
      if (path[i] instanceof HTMLAnchorElement && path[i].hasAttribute('download')) link = path[i];
    }
    if (!link || !/^(blob|data):/i.test(link.href)) return;
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    event.preventDefault();
    var name = link.getAttribute('download');
    fetch(link.href).then(function (answer) { return answer.blob(); }).then(function (blob) {
      if (blob.size > LIMIT) return;
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        bridge.postMessage(JSON.stringify({ kind: ${JSON.stringify(EXPORT_MESSAGE_KIND)},
          name: name, type: blob.type, base64: url.slice(url.indexOf(',') + 1) }));
      };
      reader.readAsDataURL(blob);
    }).catch(function () {});
  });
})();
true;`;
}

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

export type ExportMessage = { name: string; type: string; base64: string };

const FIELDS = ['base64', 'kind', 'name', 'type'];

// The one shape the script posts; anything else is not ours to act on.
export function parseExportMessage(data: unknown): ExportMessage | undefined {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (Object.keys(record).sort().join() !== FIELDS.join()) return undefined;
  const { kind, name, type, base64 } = record;
  if (kind !== EXPORT_MESSAGE_KIND) return undefined;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof base64 !== 'string') {
    return undefined;
  }
  if (type.length > 255 || base64.length > MAX_BASE64_CHARS || base64.length % 4 !== 0) {
    return undefined;
  }
  if (!BASE64.test(base64) || decodedSize(base64) > MAX_EXPORT_BYTES) return undefined;
  return { name, type, base64 };
}

export function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

// "Text/Plain; charset=utf-8" → "text/plain"; a type missing from the table is untyped.
export function essenceOf(type: string): string {
  const essence = type.split(';', 1)[0]!.trim().toLowerCase();
  return Object.hasOwn(FILE_TYPES, essence) ? essence : UNTYPED;
}

function typeOfExtension(extension: string): string | undefined {
  return Object.keys(FILE_TYPES).find((type) => FILE_TYPES[type]!.extensions.includes(extension));
}

// C0 and C1 controls, and the marks that reorder text, which can make "txt.exe" read "exe.txt".
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Path separators, and what Android's shared storage refuses in a name.
const RESERVED = /[/\\:*?"<>|]/g;

const utf8Length = (text: string) =>
  [...text].reduce((sum, c) => {
    const code = c.codePointAt(0)!;
    return sum + (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);
  }, 0);

function fitted(base: string, extension: string): string {
  const chars = [...base];
  const suffix = `.${extension}`;
  while (chars.length > 0 && utf8Length(chars.join('') + suffix) > MAX_NAME_BYTES) chars.pop();
  return `${chars.join('').trimEnd() || FALLBACK_NAME}${suffix}`;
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
    .replace(CONTROLS, '')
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

export type ExportNotice = 'file_saved' | 'saved_to_gallery' | 'saved_to_music' | 'file_not_saved';

export type ExportDeps = {
  // Adds the file to the gallery or to Music, which the media store picks by its extension.
  saveToMedia: (fileName: string, base64: string) => Promise<unknown>;
  // Asks the user for a folder and writes the file there; 'cancelled' when none was picked.
  saveToFolder: (fileName: string, type: string, base64: string) => Promise<'saved' | 'cancelled'>;
  notify: (notice: ExportNotice) => void;
  log: (line: string) => void;
  logError: (line: string) => void;
  // One file at a time: the folder picker shows one request at once.
  queue?: TaskQueue;
};

const sharedQueue = createTaskQueue(1);

// Saves one handed-over file where its type goes, with a notice that says where, or that it was
// not saved. Never rejects.
export async function saveExport(message: ExportMessage, deps: ExportDeps): Promise<void> {
  const file = safeFile(message.name, message.type);
  await (deps.queue ?? sharedQueue).run(async () => {
    try {
      if (file.to === 'folder') {
        if ((await deps.saveToFolder(file.fileName, file.type, message.base64)) === 'cancelled') {
          deps.log(`${file.fileName} was not saved: no folder was picked`);
          return;
        }
        deps.notify('file_saved');
      } else {
        await deps.saveToMedia(file.fileName, message.base64);
        deps.notify(file.to === 'music' ? 'saved_to_music' : 'saved_to_gallery');
      }
      deps.log(`${file.fileName} saved (${file.type}, ${decodedSize(message.base64)} bytes)`);
    } catch (error) {
      deps.logError(`${file.fileName} was not saved: ${describe(error)}`);
      deps.notify('file_not_saved');
    }
  });
}

// The web view's message handler: a message counts only when Android reports the service's
// origin for it and it has the script's shape; anything else is dropped with one line.
export function createExportHandler(serviceBase: string, deps: ExportDeps) {
  return (event: { url?: string; data?: unknown }): void => {
    if (!isFromService(event.url, serviceBase)) {
      deps.log(`Message from ${originOf(event.url ?? '') ?? 'an unknown page'} ignored`);
      return;
    }
    const message = parseExportMessage(event.data);
    if (message === undefined) {
      deps.log('Message ignored: not a file');
      return;
    }
    void saveExport(message, deps);
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
