// Shares from other apps, delivered to the service's share target as a browser posts a form.
// The app's Java (PageShareTarget) reads the share intent, keeps its files in the app's cache
// and loads a document of its own at the action's address, marked with a one-time nonce. In that
// document only, this script asks the Java for the share over the MelvaroShareTarget object
// (main view, service origin only), reads the files in pieces, checks them against the target's
// `accept` by declared type, name and first bytes, and submits a form it builds: the browser's
// own urlencoded or multipart encoding (file inputs filled through DataTransfer), with the user's
// cookies, as a navigation of the main view. Any fault refuses the whole share: nothing is sent.
(function () {
  'use strict';
  const PAGE_TOKEN = '__MELVARO_PAGE_TOKEN__';
  if (window !== window.top) return;
  const bridge = window.MelvaroShareTarget;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  try {
    delete window.MelvaroShareTarget;
  } catch {
    // kept: nothing else to do
  }
  // Everything used later, kept before any other script of the document could replace it.
  const apply = Reflect.apply;
  const call =
    (fn) =>
    (self, ...args) =>
      apply(fn, self, args);
  const postMessage = bridge.postMessage.bind(bridge);
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const decode = atob;
  const ownDocument = document;
  const createElement = call(Document.prototype.createElement);
  const getAttribute = call(Element.prototype.getAttribute);
  const appendChild = call(Node.prototype.appendChild);
  const submit = call(HTMLFormElement.prototype.submit);
  const addListener = call(EventTarget.prototype.addEventListener);
  const getEntriesByType = call(Performance.prototype.getEntriesByType);
  const back = call(History.prototype.back);
  const documentElementOf = call(
    Object.getOwnPropertyDescriptor(Document.prototype, 'documentElement').get,
  );
  const bodyOf = call(Object.getOwnPropertyDescriptor(Document.prototype, 'body').get);
  const setFiles = call(Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'files').set);
  const itemsOf = call(Object.getOwnPropertyDescriptor(DataTransfer.prototype, 'items').get);
  const filesOf = call(Object.getOwnPropertyDescriptor(DataTransfer.prototype, 'files').get);
  const addItem = call(DataTransferItemList.prototype.add);
  const OwnDataTransfer = DataTransfer;
  const create = Object.create;
  const OwnFile = File;
  const OwnUint8Array = Uint8Array;
  const OwnTextDecoder = TextDecoder;
  const decodeText = call(TextDecoder.prototype.decode);
  const charCodeAt = call(String.prototype.charCodeAt);
  const NONCE_ATTRIBUTE = 'data-melvaro-share';
  const MAX_NAME_CHARS = 1024;
  const MAX_NAME_BYTES = 200;
  const FALLBACK_NAME = 'shared';

  const post = (message) => postMessage(PAGE_TOKEN + stringify(message));

  // As the app cleans a saved file's name (page_export.ts): no controls, reordering or
  // invisible characters, no path separators or what shared storage refuses, at most 200 bytes
  // in UTF-8 with the extension kept.
  const UNSHOWN = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\u2028\u2029]/gu;
  const RESERVED = /[/\\:*?"<>|]/g;
  const utf8Length = (code) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);
  const cleanName = (name) => {
    const cleaned = String(name)
      .slice(0, MAX_NAME_CHARS)
      .replace(UNSHOWN, '')
      .replace(RESERVED, '_')
      .trim()
      .replace(/^[.\s]+|[.\s]+$/g, '');
    const dot = cleaned.lastIndexOf('.');
    const base = dot > 0 ? cleaned.slice(0, dot) : cleaned;
    const suffix = dot > 0 ? cleaned.slice(dot).toLowerCase() : '';
    let room = MAX_NAME_BYTES - suffix.length;
    let end = 0;
    for (const c of base) {
      room -= utf8Length(c.codePointAt(0));
      if (room < 0) break;
      end += c.length;
    }
    return (base.slice(0, end).trimEnd() || FALLBACK_NAME) + suffix;
  };

  // What the first bytes say a file is (image_signature.ts), "." for any byte.
  const SIGNATURES = [
    ['image/png', '89504e470d0a1a0a'],
    ['image/jpeg', 'ffd8ff'],
    ['image/gif', '474946383761'],
    ['image/gif', '474946383961'],
    ['image/webp', '52494646........57454250'],
    ['audio/wav', '52494646........57415645'],
    ['video/mp4', '........66747970'],
    ['audio/ogg', '4f676753'],
    ['audio/flac', '664c6143'],
    ['audio/mpeg', '494433'],
    ['application/pdf', '255044462d'],
  ];
  const hexByte = (head, i) => ('0' + head[i].toString(16)).slice(-2);
  const bytesType = (head) => {
    for (const [type, hex] of SIGNATURES) {
      if (head.length < hex.length / 2) continue;
      let fits = true;
      for (let i = 0; fits && i < hex.length / 2; i++) {
        const want = hex.slice(i * 2, i * 2 + 2);
        fits = want === '..' || want === hexByte(head, i);
      }
      if (fits) return type;
    }
    return undefined;
  };
  const essence = (type) =>
    String(type || '')
      .split(';')[0]
      .trim()
      .toLowerCase();
  // An accept entry: ".ext" against the name, "type/*", "*/*" or a type against the type.
  const accepts = (accept, type, name) =>
    accept.some((entry) =>
      entry[0] === '.'
        ? name.toLowerCase().endsWith(entry)
        : entry === '*/*' ||
          entry === type ||
          (entry.endsWith('/*') && type.startsWith(entry.slice(0, -1))),
    );
  // The first field that takes the file (as Chrome picks one), also by what its bytes are when
  // the app can tell; none refuses the share.
  const fieldFor = (files, type, name, head) => {
    const seen = bytesType(head);
    for (const { name: field, accept } of files) {
      if (accepts(accept, type, name) && (!seen || accepts(accept, seen, name))) return field;
    }
    return undefined;
  };

  let nonce;
  let plan;
  let received;
  let done = false;
  const refuse = (reason) => {
    if (done) return;
    done = true;
    post({ kind: 'shareTarget.refused', nonce, reason });
  };
  const ask = (file, at) => post({ kind: 'shareTarget.piece', nonce, file, at });

  const bytesOf = (base64) => {
    const text = decode(base64);
    const bytes = new OwnUint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = charCodeAt(text, i);
    return bytes;
  };

  const input = (form, name, value) => {
    const field = createElement(ownDocument, 'input');
    field.type = 'hidden';
    field.name = name;
    field.value = value;
    appendChild(form, field);
    return 1;
  };

  // Title and text as named (the empty ones left out, as Chrome does; Android brings no
  // address of its own, a link comes in the text), then each file under its field, in order.
  const deliver = () => {
    const { action, method, enctype, params, title, text } = plan;
    let entries = 0;
    const form = createElement(ownDocument, 'form');
    form.method = method;
    form.action = action;
    form.enctype = enctype;
    form.acceptCharset = 'UTF-8';
    if (params.title && title) entries += input(form, params.title, title);
    if (params.text && text) entries += input(form, params.text, text);
    const fields = [];
    const byField = create(null);
    const add = (field, file) => {
      if (!byField[field]) {
        byField[field] = new OwnDataTransfer();
        fields.push(field);
      }
      addItem(itemsOf(byField[field]), file);
      entries += 1;
    };
    // A text with no text field goes as a text file where a file field takes one (Chrome's
    // "shared.txt").
    if (!params.text && text) {
      const field = fieldFor(params.files || [], 'text/plain', 'shared.txt', []);
      if (field) add(field, new OwnFile([text], 'shared.txt', { type: 'text/plain' }));
    }
    // Without a shared text, one text file no file field takes is the text, as Chrome sends it.
    let textFree = !!params.text && !text;
    for (let i = 0; i < plan.files.length; i++) {
      const { name, type } = plan.files[i];
      const bytes = received[i];
      const field = fieldFor(params.files || [], type, name, bytes.subarray(0, 16));
      if (field) {
        add(field, new OwnFile([bytes], name, { type }));
      } else if (textFree && type === 'text/plain' && !bytesType(bytes.subarray(0, 16))) {
        textFree = false;
        entries += input(form, params.text, decodeText(new OwnTextDecoder(), bytes));
      } else {
        return refuse('type');
      }
    }
    for (const field of fields) {
      const element = createElement(ownDocument, 'input');
      element.type = 'file';
      element.name = field;
      element.multiple = true;
      setFiles(element, filesOf(byField[field]));
      appendChild(form, element);
    }
    // Nothing the target has a field for: no empty post.
    if (entries === 0) return refuse('nothing');
    const body = bodyOf(ownDocument) || documentElementOf(ownDocument);
    appendChild(body, form);
    done = true;
    post({ kind: 'shareTarget.sent', nonce });
    submit(form);
  };

  const onPiece = (message) => {
    const { file, at, data } = message;
    const current = plan.files[file];
    if (!current || typeof data !== 'string' || at !== received[file].filled) {
      return refuse('piece');
    }
    const bytes = bytesOf(data);
    if (at + bytes.length > current.size || (bytes.length === 0 && at < current.size)) {
      return refuse('size');
    }
    received[file].set(bytes, at);
    received[file].filled = at + bytes.length;
    next();
  };

  // The files one after the other, each piece asked for once the one before is in.
  const next = () => {
    for (let i = 0; i < plan.files.length; i++) {
      if (received[i].filled < plan.files[i].size) return ask(i, received[i].filled);
    }
    deliver();
  };

  const onPlan = (message) => {
    const files = Array.isArray(message.files) ? message.files : [];
    plan = {
      action: String(message.action),
      method: message.method === 'POST' ? 'post' : 'get',
      enctype: String(message.enctype),
      params: message.params || {},
      title: typeof message.title === 'string' ? message.title : '',
      text: typeof message.text === 'string' ? message.text : '',
      files: files.map((file) => ({
        name: cleanName(file.name),
        type: essence(file.type) || 'application/octet-stream',
        size: Number(file.size),
      })),
    };
    if (plan.files.some((file) => !(file.size >= 0 && file.size <= 0x7fffffff))) {
      return refuse('size');
    }
    received = plan.files.map((file) => {
      const bytes = new OwnUint8Array(file.size);
      bytes.filled = 0;
      return bytes;
    });
    next();
  };

  bridge.onmessage = (event) => {
    if (done) return;
    let message;
    try {
      message = parse(event.data);
    } catch {
      return;
    }
    if (!message || !nonce || message.nonce !== nonce) return;
    try {
      if (message.kind === 'shareTarget.plan' && !plan) onPlan(message);
      else if (message.kind === 'shareTarget.piece' && plan) onPiece(message);
    } catch {
      refuse('fault');
    }
  };

  // Only the app's own document carries the nonce; it asks once it has been parsed.
  addListener(ownDocument, 'DOMContentLoaded', (event) => {
    // The parser's own event, once: a page's dispatched one (isTrusted is unforgeable) asks nothing.
    if (!event.isTrusted || nonce !== undefined) return;
    const root = documentElementOf(ownDocument);
    nonce = root ? getAttribute(root, NONCE_ATTRIBUTE) : null;
    if (!nonce) return;
    // Back in history to a share's document, long delivered: on to the page before it.
    const [entry] = getEntriesByType(performance, 'navigation');
    if (entry && entry.type === 'back_forward') {
      nonce = null;
      return back(history);
    }
    post({ kind: 'shareTarget.ready', nonce });
  });
})();
