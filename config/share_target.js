// Build-time check of the share target: the `share_target` member of the service's web app
// manifest, copied as it is into SHARE_TARGET (JSON), so that other apps can share into the
// service as an installed web app in Chrome takes them. Plain CommonJS, like the base URL's check.
const { URL } = require('node:url');

const METHODS = ['GET', 'POST'];
const URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';
const ENCTYPES = [URLENCODED, MULTIPART];
const MEMBERS = ['action', 'method', 'enctype', 'params'];
const PARAMS = ['title', 'text', 'url', 'files'];

// What Android's share filters can name for an extension in `accept`: a share carries a type,
// never a name the filter could match. The app's file table (file_types.ts) has each of these.
const EXTENSION_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  pdf: 'application/pdf',
  zip: 'application/zip',
  rtf: 'application/rtf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

// RFC 2045 tokens: a type, a subtype or "*", lower case as Android's filters compare them.
const TOKEN = '[a-z0-9!#$&^_.+-]+';
const MIME = new RegExp(`^(?:\\*/\\*|${TOKEN}/(?:\\*|${TOKEN}))$`);
// A form field's name: printable, short; the page builds the form from it.
const FIELD = /^[^\u0000-\u001f\u007f]{1,100}$/u;

const problem = (member, why, value) =>
  new Error(`SHARE_TARGET's ${member} ${why}: ${JSON.stringify(value)}`);

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

function onlyMembers(object, known, where) {
  for (const name of Object.keys(object)) {
    if (!known.includes(name))
      throw problem(`${where}${name}`, 'is no member of share_target', name);
  }
}

function field(value, member) {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !FIELD.test(value)) {
    throw problem(member, 'must be a field name of 1 to 100 printable characters', value);
  }
  return value;
}

function acceptList(value, member) {
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.length === 0) {
    throw problem(member, 'must be a MIME type or extension, or a list of them', value);
  }
  const entries = list.map((entry, i) => {
    const item = typeof entry === 'string' ? entry.trim().toLowerCase() : entry;
    if (typeof item === 'string' && item.startsWith('.')) {
      if (!EXTENSION_TYPES[item.slice(1)]) {
        throw problem(`${member}[${i}]`, 'is an extension whose type the app does not know', entry);
      }
      return item;
    }
    if (typeof item !== 'string' || !MIME.test(item)) {
      throw problem(
        `${member}[${i}]`,
        'must be a MIME type ("image/png", "image/*") or ".ext"',
        entry,
      );
    }
    return item;
  });
  // A file's name may lack the extension its type has: the type an extension stands for is
  // taken too, as the share filter offers the app for it.
  const types = entries.filter((e) => e.startsWith('.')).map((e) => EXTENSION_TYPES[e.slice(1)]);
  return [...new Set([...entries, ...types])];
}

// The member as the app uses it: the action made whole against the service's base URL (a
// manifest's is relative to the manifest; ours to the base), method and encoding upper and lower
// case as compared, and the files' accept lists as lists.
function validateShareTarget(value, serviceBaseUrl) {
  if (!isObject(value)) throw problem('value', 'must be an object', value);
  onlyMembers(value, MEMBERS, '');
  const base = new URL(serviceBaseUrl);
  if (typeof value.action !== 'string' || value.action === '') {
    throw problem('action', 'must be an address under SERVICE_BASE_URL', value.action);
  }
  let action;
  try {
    action = new URL(value.action, base);
  } catch {
    throw problem('action', 'is not an address', value.action);
  }
  if (action.origin !== base.origin || !action.pathname.startsWith(base.pathname)) {
    throw problem('action', `must be under SERVICE_BASE_URL (${serviceBaseUrl})`, value.action);
  }
  if (action.hash !== '' || action.href.includes('#')) {
    throw problem('action', 'must have no fragment', value.action);
  }
  const method = String(value.method ?? 'GET').toUpperCase();
  if (!METHODS.includes(method)) throw problem('method', 'must be GET or POST', value.method);
  const enctype = String(value.enctype ?? URLENCODED).toLowerCase();
  if (!ENCTYPES.includes(enctype)) {
    throw problem('enctype', `must be ${URLENCODED} or ${MULTIPART}`, value.enctype);
  }
  if (!isObject(value.params)) throw problem('params', 'must be an object', value.params);
  onlyMembers(value.params, PARAMS, 'params.');
  const params = {};
  for (const name of ['title', 'text', 'url']) {
    const given = field(value.params[name], `params.${name}`);
    if (given !== undefined) params[name] = given;
  }
  const files = value.params.files === undefined ? [] : value.params.files;
  const fileList = Array.isArray(files) ? files : [files];
  params.files = fileList.map((file, i) => {
    const member = `params.files[${i}]`;
    if (!isObject(file)) throw problem(member, 'must be { name, accept }', file);
    onlyMembers(file, ['name', 'accept'], `${member}.`);
    const name = field(file.name, `${member}.name`);
    if (name === undefined) throw problem(`${member}.name`, 'is missing', file);
    return { name, accept: acceptList(file.accept, `${member}.accept`) };
  });
  if (params.files.length > 0 && (method !== 'POST' || enctype !== MULTIPART)) {
    throw problem('params.files', `need method POST and enctype ${MULTIPART}`, value.params.files);
  }
  if (!params.title && !params.text && params.files.length === 0) {
    // Android has no shared address of its own: a link comes as a text, as in Chrome.
    throw problem(
      'params',
      `name no field a share fills (title, text or files; a link comes as the text)`,
      value.params,
    );
  }
  return { action: action.href, method, enctype, params };
}

// From the environment (EAS sets it as an environment variable too): nothing set, no share
// target and no share filter. SHARE_TARGET holds the JSON of the manifest's member.
function resolveShareTarget(env, serviceBaseUrl) {
  const raw = env.SHARE_TARGET;
  if (raw === undefined || raw.trim() === '') return null;
  let value;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    throw new Error(`SHARE_TARGET is not JSON (${error.message}): ${raw}`);
  }
  return validateShareTarget(value, serviceBaseUrl);
}

// What the share sheet offers the app for: texts when a title or text field is named (a link
// comes as a text on Android; the url field gets nothing), one file or several of the accepted
// types.
function shareIntentTypes(shareTarget) {
  if (!shareTarget) return { send: [], sendMultiple: [] };
  const fileTypes = [];
  for (const { accept } of shareTarget.params.files) {
    for (const entry of accept) {
      const type = entry.startsWith('.') ? EXTENSION_TYPES[entry.slice(1)] : entry;
      if (!fileTypes.includes(type)) fileTypes.push(type);
    }
  }
  const { title, text } = shareTarget.params;
  const send = [...fileTypes];
  if ((title || text) && !send.includes('text/plain')) send.unshift('text/plain');
  return { send, sendMultiple: fileTypes };
}

module.exports = {
  EXTENSION_TYPES,
  validateShareTarget,
  resolveShareTarget,
  shareIntentTypes,
};
