// Hands the app the files a service page offers as blob: or data: downloads, which Android's
// download manager cannot fetch. The web view runs this at document start in every frame of the
// service's origin (and only there: the app's message bridge exists only in those frames).
//
// A file goes in pieces: "start" (name, type, size, purpose, title), then "piece" messages of at
// most PIECE bytes (base64, so that no message passes 1 MiB) and "end". The app answers through
// window[KEY].ack(id, n): n pieces are written and more may come; a negative n stops the transfer.
// The app runs it in the top document, whose script hands a frame's answers to that frame only.
// At most WINDOW pieces are on their way, so neither side holds more than that.
//
// Every transfer starts within a user activation of this frame, read through the browser's own
// getters kept here at document start: a page that later redefines navigator.userActivation or
// Reflect fools nothing. The bridge itself is taken off the window before any script of the
// page's runs, so the page posts only through these checks; share.js gets its senders once, at
// document start, through take(). (The web view's Java decides all the same: one file per tap.)
//
// Every built-in used after the page has run is kept here first, state lives in kept Maps, and
// each message is a complete literal without a prototype, so that nothing the page puts on
// Object.prototype, JSON or String.prototype reaches a message. What the app calls here answers
// only to what the app alone was told: a transfer's id (128 random bits, sent over the bridge)
// for ack, the page scripts' token for download.
(function () {
  'use strict';
  const KEY = '__melvaroPageFile';
  const KIND = 'melvaro.transfer';
  const LIMIT = 50 * 1024 * 1024;
  // 765 KiB: a multiple of 3, whose base64 with the message around it stays under 1 MiB.
  const PIECE = 765 * 1024;
  const WINDOW = 2;
  const MAX_NAME = 1024;
  const STALL_MS = 30000;
  // A revoked blob: address stays readable this long, for a download the web view hands back.
  const REVOKE_DELAY_MS = 10000;
  const HEX = '0123456789abcdef';

  const SHARE = 'melvaro.share';
  // This app process's secret, put in by the web view (PageScripts) in place of the placeholder:
  // every message starts with it, and the app takes no other, so a frame the bridge reaches
  // without this script (an about:blank one) posts nothing. The functions below name it, never hold its value.
  const PAGE_TOKEN = '__MELVARO_PAGE_TOKEN__';

  const bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || window[KEY]) return;
  const apply = Reflect.apply;
  const bridgePost = bridge.postMessage;
  const stringify = JSON.stringify;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const KeptMap = Map;
  const KeptWeakSet = WeakSet;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapHas = Map.prototype.has;
  const mapDelete = Map.prototype.delete;
  const setHas = WeakSet.prototype.has;
  const setAdd = WeakSet.prototype.add;
  const slice = String.prototype.slice;
  const indexOf = String.prototype.indexOf;
  const toLowerCase = String.prototype.toLowerCase;
  const regExec = RegExp.prototype.exec;
  const ceil = Math.ceil;
  const min = Math.min;
  const max = Math.max;
  const KeptString = String;
  const keptDecode = decodeURIComponent;
  const later = setTimeout;
  const cancel = clearTimeout;
  const keptFetch = fetch;
  const promiseThen = Promise.prototype.then;
  const KeptFileReader = FileReader;
  const readAsDataURL = FileReader.prototype.readAsDataURL;
  const readerResult = getter(FileReader.prototype, 'result');
  const blobSlice = Blob.prototype.slice;
  const blobSize = getter(Blob.prototype, 'size');
  const blobType = getter(Blob.prototype, 'type');
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  const eventType = getter(Event.prototype, 'type');
  const eventPrevented = getter(Event.prototype, 'defaultPrevented');
  const eventCancelable = getter(Event.prototype, 'cancelable');
  const eventBubbles = getter(Event.prototype, 'bubbles');
  const isConnected = getter(Node.prototype, 'isConnected');
  const preventDefault = Event.prototype.preventDefault;
  const composedPath = Event.prototype.composedPath;
  const mouseButton = getter(MouseEvent.prototype, 'button');
  const nodeType = getter(Node.prototype, 'nodeType');
  const localName = getter(Element.prototype, 'localName');
  const hasAttribute = Element.prototype.hasAttribute;
  const getAttribute = Element.prototype.getAttribute;
  const anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  const areaHref = getter(HTMLAreaElement.prototype, 'href');
  const keptCrypto = window.crypto;
  const KeptUint8Array = Uint8Array;
  const fileName = getter(File.prototype, 'name');
  const getRandomValues = keptCrypto && keptCrypto.getRandomValues;
  // [LegacyUnforgeable]: no page redefines it.
  const topWindow = window.top;
  const post = function (message) {
    apply(bridgePost, bridge, [PAGE_TOKEN + apply(stringify, JSON, [message])]);
  };
  // Only the web view (PageFileRule) passes the token: no page knows it.
  const fromApp = function (token) {
    return token === PAGE_TOKEN;
  };
  // A plain property of the window (as the web view installs it): the page never sees it.
  try {
    delete window.ReactNativeWebView;
  } catch {
    // Not deletable: nothing else to do here.
  }
  const transfers = new KeptMap();
  const handled = new KeptWeakSet();
  // The download attribute of each address a link of this frame offered, for a download that
  // comes back: an address this script did not see clicked is never read.
  const names = new KeptMap();
  // The window's navigator is a configurable property a page may replace.
  const ownNavigator = navigator;
  const activationGetter = getter(Navigator.prototype, 'userActivation');
  const isActiveGetter = window.UserActivation && getter(UserActivation.prototype, 'isActive');
  let shareTaken = false;
  // In the top document, where the app runs its answers: each same-origin frame's script puts
  // here, for a transfer's id or an address it hands to the web view, the one function to answer
  // it. The first to name a key keeps it, and no answer is handed to a frame that did not name it,
  // so a frame without these scripts learns no id and never the token.
  const routes = new KeptMap();

  function getter(proto, name) {
    const descriptor = Reflect.getOwnPropertyDescriptor(proto, name);
    return descriptor && descriptor.get;
  }

  function get(target, read) {
    return read ? apply(read, target, []) : undefined;
  }

  function define(target, name, value) {
    defineProperty(target, name, {
      __proto__: null,
      value: value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  // 128 random bits in hex, where the browser has its random source.
  function randomId() {
    if (!getRandomValues) return '';
    const bytes = apply(getRandomValues, keptCrypto, [new KeptUint8Array(16)]);
    let hex = '';
    for (let i = 0; i < 16; i++) {
      const byte = bytes[i];
      hex += HEX[byte >> 4] + HEX[byte & 15];
    }
    return hex;
  }

  // Within a tap or key press of this frame, where the browser tells; a page's timers alone
  // start nothing.
  // No getters to ask (an old web view) is no activation: every flow here follows a tap.
  function activated() {
    if (!activationGetter || !isActiveGetter) return false;
    return apply(isActiveGetter, apply(activationGetter, ownNavigator, []), []) === true;
  }

  // An <a download> or <area download> with a blob: or data: address, from any frame's realm.
  function downloadLink(node) {
    if (!node || typeof node !== 'object') return null;
    let tag;
    try {
      if (get(node, nodeType) !== 1) return null;
      tag = get(node, localName);
    } catch {
      return null;
    }
    if (tag !== 'a' && tag !== 'area') return null;
    if (!apply(hasAttribute, node, ['download'])) return null;
    return isPageAddress(hrefOf(node)) ? node : null;
  }

  function hrefOf(link) {
    return get(link, get(link, localName) === 'a' ? anchorHref : areaHref);
  }

  function isPageAddress(address) {
    if (typeof address !== 'string') return false;
    const scheme = apply(toLowerCase, apply(slice, address, [0, 5]), []);
    return scheme === 'blob:' || scheme === 'data:';
  }

  function linkIn(path) {
    for (let i = 0; i < path.length; i++) {
      const link = downloadLink(path[i]);
      if (link) return link;
    }
    return null;
  }

  // One click of a download link, however it reached us: the page's own listeners ran first and
  // may have cancelled it.
  function onClick(event, link) {
    if (!link || apply(setHas, handled, [event])) return;
    apply(setAdd, handled, [event]);
    if (get(event, eventPrevented) || get(event, mouseButton) !== 0) return;
    const href = hrefOf(link);
    const name = apply(getAttribute, link, ['download']);
    apply(mapSet, names, [href, name]);
    // A click that cannot be cancelled (a script's own MouseEvent) goes on to the web view's
    // download listener, which hands it back to download() below: read there, once.
    if (!get(event, eventCancelable) || !activated()) {
      toTop(href, function (disposition, type) {
        handBack(href, disposition, type);
      });
      return;
    }
    apply(preventDefault, event, []);
    read(href, name, '');
  }

  function listen(target) {
    apply(addListener, target, [
      'click',
      function (event) {
        onClick(event, linkIn(apply(composedPath, event, [])));
      },
    ]);
  }
  listen(window);

  // Closed shadow roots hide their links from the window's view of the event.
  const attachShadow = Element.prototype.attachShadow;
  if (attachShadow) {
    define(Element.prototype, 'attachShadow', function () {
      const root = apply(attachShadow, this, arguments);
      listen(root);
      return root;
    });
  }

  // A link clicked by script but never put in the document, or sent a click event that does
  // not bubble: the click is caught on the link itself, after the page's own listeners there.
  function onLink(link, run) {
    // One that bubbles from a link in the document is the window's to read, after the page's
    // own listeners on the way up, which may cancel it.
    const listener = function (event) {
      if (get(event, eventType) !== 'click') return;
      if (get(link, isConnected) && get(event, eventBubbles)) return;
      onClick(event, link);
    };
    apply(addListener, link, ['click', listener]);
    try {
      return run();
    } finally {
      apply(removeListener, link, ['click', listener]);
    }
  }
  const click = HTMLElement.prototype.click;
  define(HTMLElement.prototype, 'click', function () {
    const self = this;
    const link = downloadLink(self);
    return link
      ? onLink(link, function () {
          return apply(click, self, []);
        })
      : apply(click, self, []);
  });
  const dispatch = EventTarget.prototype.dispatchEvent;
  define(EventTarget.prototype, 'dispatchEvent', function (event) {
    const self = this;
    let link = null;
    try {
      link = event && get(event, eventType) === 'click' ? downloadLink(self) : null;
    } catch {
      // Not an event: the browser's own dispatch throws below.
    }
    return link
      ? onLink(link, function () {
          return apply(dispatch, self, [event]);
        })
      : apply(dispatch, self, [event]);
  });

  const revoke = URL.revokeObjectURL;
  define(URL, 'revokeObjectURL', function (address) {
    later(function () {
      apply(revoke, URL, [address]);
    }, REVOKE_DELAY_MS);
  });

  // The file's name from a Content-Disposition, when the web view hands a download back.
  function dispositionName(disposition) {
    const match = apply(regExec, /filename\*?=(?:UTF-8'')?"?([^";]+)/i, [
      KeptString(disposition || ''),
    ]);
    if (!match) return '';
    try {
      return keptDecode(match[1]);
    } catch {
      return match[1];
    }
  }

  // Reads the body at once: a link revoked right after its click can still be fetched.
  function read(address, name, type) {
    if (!activated()) return;
    let fetched;
    try {
      fetched = keptFetch(address);
    } catch {
      return;
    }
    const blobOf = function (answer) {
      return answer.blob();
    };
    const started = function (blob) {
      start(
        blob,
        KeptString(name == null ? '' : name),
        get(blob, blobType) || type || '',
        'save',
        '',
      );
    };
    const ignore = function () {};
    apply(promiseThen, apply(promiseThen, fetched, [blobOf]), [started, ignore]);
  }

  // Answers the transfer's id. `stopped` is told when the transfer ends before its last piece.
  function start(blob, name, type, purpose, title, stopped) {
    const id = randomId();
    const size = get(blob, blobSize);
    if (id === '' || typeof size !== 'number') return undefined;
    const release = toTop(id, function (written) {
      ack(id, written);
      return apply(mapHas, transfers, [id]);
    });
    post({
      __proto__: null,
      kind: KIND,
      step: 'start',
      id: id,
      name: apply(slice, name, [0, MAX_NAME]),
      type: apply(slice, type, [0, MAX_NAME]),
      size: size,
      purpose: purpose,
      title: apply(slice, title, [0, MAX_NAME]),
    });
    // The app refuses a body over the limit with a notice of its own; nothing more is sent.
    if (size > LIMIT) return id;
    apply(mapSet, transfers, [
      id,
      {
        __proto__: null,
        blob: blob,
        size: size,
        acked: -1,
        next: 0,
        sent: 0,
        busy: false,
        timer: 0,
        stopped: stopped,
        release: release,
      },
    ]);
    watch(id);
    return id;
  }

  function stop(id) {
    const transfer = apply(mapGet, transfers, [id]);
    if (!transfer) return;
    cancel(transfer.timer);
    apply(mapDelete, transfers, [id]);
    if (transfer.release) transfer.release();
    if (transfer.stopped) transfer.stopped();
  }

  function watch(id) {
    const transfer = apply(mapGet, transfers, [id]);
    cancel(transfer.timer);
    transfer.timer = later(function () {
      stop(id);
    }, STALL_MS);
  }

  function pump(id) {
    const transfer = apply(mapGet, transfers, [id]);
    if (!transfer || transfer.busy) return;
    const blob = transfer.blob;
    const size = transfer.size;
    const count = ceil(size / PIECE);
    if (transfer.next >= count) {
      if (transfer.acked >= 0) {
        post({ __proto__: null, kind: KIND, step: 'end', id: id, pieces: count, size: size });
        cancel(transfer.timer);
        apply(mapDelete, transfers, [id]);
        if (transfer.release) transfer.release();
      }
      return;
    }
    if (transfer.next >= transfer.acked + WINDOW || transfer.acked < 0) return;
    transfer.busy = true;
    const index = transfer.next;
    const reader = new KeptFileReader();
    apply(addListener, reader, [
      'load',
      function () {
        if (apply(mapGet, transfers, [id]) !== transfer) return;
        const url = KeptString(get(reader, readerResult));
        // A slice without a type: its data: address has no comma before the body's.
        const base64 = apply(slice, url, [apply(indexOf, url, [',']) + 1]);
        transfer.sent += min(PIECE, size - index * PIECE);
        transfer.next = index + 1;
        transfer.busy = false;
        post({
          __proto__: null,
          kind: KIND,
          step: 'piece',
          id: id,
          index: index,
          sent: transfer.sent,
          base64: base64,
        });
        pump(id);
      },
    ]);
    apply(addListener, reader, [
      'error',
      function () {
        stop(id);
        post({ __proto__: null, kind: KIND, step: 'abort', id: id });
      },
    ]);
    apply(readAsDataURL, reader, [apply(blobSlice, blob, [index * PIECE, (index + 1) * PIECE])]);
  }

  // Names `key` to the top document's script, from a frame inside it; answers the function that
  // gives the key up, or undefined (the top frame itself, or a top of another origin).
  function toTop(key, answer) {
    if (topWindow === window) return undefined;
    try {
      const files = topWindow[KEY];
      return files ? apply(files.route, files, [key, answer]) : undefined;
    } catch {
      return undefined;
    }
  }

  function route(key, answer) {
    if (topWindow !== window || typeof key !== 'string' || typeof answer !== 'function') {
      return undefined;
    }
    if (apply(mapHas, routes, [key])) return undefined;
    apply(mapSet, routes, [key, answer]);
    return function () {
      if (apply(mapGet, routes, [key]) === answer) apply(mapDelete, routes, [key]);
    };
  }

  // To the frame that named `key`; it is kept while the answer says the key still lives.
  function toFrame(key, args) {
    const answer = apply(mapGet, routes, [key]);
    if (!answer) return;
    let alive = false;
    try {
      alive = apply(answer, undefined, args) === true;
    } catch {
      // A frame gone.
    }
    if (!alive) apply(mapDelete, routes, [key]);
  }

  // The app's answer, for this frame's transfer or for one of a same-origin frame inside it:
  // only the app knows a transfer's id.
  function ack(id, written) {
    if (typeof id !== 'string' || typeof written !== 'number') return;
    const transfer = apply(mapGet, transfers, [id]);
    if (!transfer) return toFrame(id, [written]);
    if (written < 0) return stop(id);
    transfer.acked = max(transfer.acked, written);
    watch(id);
    pump(id);
  }

  // Called by the web view (with the page scripts' token, which no page knows) with a blob: or
  // data: download it was handed instead of the page: read by the frame whose link offered it,
  // if any did. A data: address names no frame, and a frame of another origin has no script here
  // to vouch for it.
  function download(address, disposition, type, token) {
    if (!fromApp(token) || !isPageAddress(address)) return;
    if (!apply(mapHas, names, [address])) return toFrame(address, [disposition, type]);
    handBack(address, disposition, type);
  }

  function handBack(address, disposition, type) {
    const name = apply(mapGet, names, [address]);
    read(
      address,
      name == null || name === '' ? dispositionName(disposition) : name,
      KeptString(type == null ? '' : type),
    );
  }

  // For share.js: one file of a page's navigator.share, handed over to be shared, within a user
  // activation of this frame.
  function share(file, title, stopped) {
    if (!activated()) return undefined;
    return start(
      file,
      KeptString(get(file, fileName)),
      KeptString(get(file, blobType)),
      'share',
      KeptString(title),
      stopped,
    );
  }

  // For share.js: a text share, as a melvaro.share message it built and checked, within a user
  // activation of this frame. Answers whether it was posted.
  // Its fields, as share.js checked them: the message is built here.
  function shareText(id, title, text, url) {
    if (!activated() || typeof id !== 'number') return false;
    const fields = [title, text, url];
    for (let i = 0; i < 3; i++) {
      if (fields[i] !== undefined && typeof fields[i] !== 'string') return false;
    }
    post({ __proto__: null, kind: SHARE, id: id, title: title, text: text, url: url });
    return true;
  }

  // The senders once, for share.js, which runs next, before any script of the page's.
  function take() {
    if (shareTaken) return undefined;
    shareTaken = true;
    return freeze({ __proto__: null, file: share, text: shareText });
  }

  defineProperty(window, KEY, {
    __proto__: null,
    value: freeze({ __proto__: null, ack: ack, download: download, take: take, route: route }),
    enumerable: false,
  });
})();
