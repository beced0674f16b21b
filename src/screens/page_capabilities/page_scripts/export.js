// Hands the app the files a service page offers as blob: or data: downloads, which Android's
// download manager cannot fetch. The web view runs this at document start in every frame of the
// service's origin (and only there: the app's message bridge exists only in those frames).
//
// A file goes in pieces: "start" (name, type, size, purpose, title), then "piece" messages of at
// most PIECE bytes (base64, so that no message passes 1 MiB) and "end". The app answers through
// window[KEY].ack(id, n): n pieces are written and more may come; a negative n stops the transfer.
// At most WINDOW pieces are on their way, so neither side holds more than that.
//
// Every transfer starts within a user activation of this frame, read through the browser's own
// getters kept here at document start: a page that later redefines navigator.userActivation or
// Reflect fools nothing. The bridge itself is taken off the window before any script of the
// page's runs, so the page posts only through these checks; share.js gets its senders once, at
// document start, through take().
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

  const SHARE = 'melvaro.share';
  // This app process's secret, put in by the web view (PageScripts) in place of the placeholder:
  // every message starts with it, and the app takes no other, so a frame the bridge reaches
  // without this script (an about:blank one) posts nothing. The functions below name it, never hold its value.
  const PAGE_TOKEN = '__MELVARO_PAGE_TOKEN__';

  const bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function' || window[KEY]) return;
  const postMessage = bridge.postMessage.bind(bridge);
  const post = function (message) {
    postMessage(PAGE_TOKEN + message);
  };
  // A plain property of the window (as the web view installs it): the page never sees it.
  try {
    delete window.ReactNativeWebView;
  } catch {
    // Not deletable: nothing else to do here.
  }
  const transfers = {};
  let counter = 0;
  const handled = new WeakSet();
  // The download attribute of each address a link of this frame offered, for a download that
  // comes back: an address this script did not see clicked is never read.
  const names = new Map();
  const apply = Reflect.apply;
  // The window's navigator is a configurable property a page may replace.
  const ownNavigator = navigator;
  const activationGetter = getter(Navigator.prototype, 'userActivation');
  const isActiveGetter = window.UserActivation && getter(UserActivation.prototype, 'isActive');
  let shareTaken = false;

  function getter(proto, name) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    return descriptor && descriptor.get;
  }

  function define(target, name, value) {
    Object.defineProperty(target, name, {
      value: value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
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
    if (!node || node.nodeType !== 1 || !node.hasAttribute('download')) return null;
    const tag = node.localName;
    if ((tag !== 'a' && tag !== 'area') || typeof node.href !== 'string') return null;
    return /^(blob|data):/i.test(node.href) ? node : null;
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
    if (!link || handled.has(event)) return;
    handled.add(event);
    if (event.defaultPrevented || event.button !== 0) return;
    names.set(link.href, link.getAttribute('download'));
    // A click that cannot be cancelled (a script's own MouseEvent) goes on to the web view's
    // download listener, which hands it back to download() below: read there, once.
    if (!event.cancelable || !activated()) return;
    event.preventDefault();
    read(link.href, link.getAttribute('download'), '');
  }

  function listen(target) {
    target.addEventListener('click', function (event) {
      onClick(event, linkIn(event.composedPath()));
    });
  }
  listen(window);

  // Closed shadow roots hide their links from the window's view of the event.
  const attachShadow = Element.prototype.attachShadow;
  if (attachShadow) {
    define(Element.prototype, 'attachShadow', function () {
      const root = attachShadow.apply(this, arguments);
      listen(root);
      return root;
    });
  }

  // A link clicked by script (often never put in the document) or sent a click event that does
  // not bubble: the click is caught on the link itself, after the page's own listeners there.
  function onLink(link, run) {
    const listener = function (event) {
      if (event.type === 'click') onClick(event, link);
    };
    link.addEventListener('click', listener);
    try {
      return run();
    } finally {
      link.removeEventListener('click', listener);
    }
  }
  const click = HTMLElement.prototype.click;
  define(HTMLElement.prototype, 'click', function () {
    const self = this;
    const link = downloadLink(self);
    return link
      ? onLink(link, function () {
          return click.call(self);
        })
      : click.call(self);
  });
  const dispatch = EventTarget.prototype.dispatchEvent;
  define(EventTarget.prototype, 'dispatchEvent', function (event) {
    const self = this;
    const link = event && event.type === 'click' ? downloadLink(self) : null;
    return link
      ? onLink(link, function () {
          return dispatch.call(self, event);
        })
      : dispatch.call(self, event);
  });

  const revoke = URL.revokeObjectURL;
  define(URL, 'revokeObjectURL', function (address) {
    setTimeout(function () {
      revoke.call(URL, address);
    }, REVOKE_DELAY_MS);
  });

  function send(message) {
    message.kind = KIND;
    post(JSON.stringify(message));
  }

  // The file's name from a Content-Disposition, when the web view hands a download back.
  function dispositionName(disposition) {
    const match = /filename\*?=(?:UTF-8'')?"?([^";]+)/i.exec(disposition || '');
    if (!match) return '';
    try {
      return decodeURIComponent(match[1]);
    } catch {
      return match[1];
    }
  }

  // Reads the body at once: a link revoked right after its click can still be fetched.
  function read(address, name, type) {
    if (!activated()) return;
    fetch(address)
      .then(function (answer) {
        return answer.blob();
      })
      .then(function (blob) {
        start(blob, String(name == null ? '' : name), blob.type || type || '', 'save', '');
      })
      .catch(function () {});
  }

  // Answers the transfer's id. `stopped` is told when the transfer ends before its last piece.
  function start(blob, name, type, purpose, title, stopped) {
    counter += 1;
    const id =
      Date.now().toString(36) + counter.toString(36) + Math.random().toString(36).slice(2, 8);
    send({
      step: 'start',
      id: id,
      name: name.slice(0, MAX_NAME),
      type: type.slice(0, MAX_NAME),
      size: blob.size,
      purpose: purpose,
      title: title.slice(0, MAX_NAME),
    });
    // The app refuses a body over the limit with a notice of its own; nothing more is sent.
    if (blob.size > LIMIT) return id;
    transfers[id] = {
      blob: blob,
      acked: -1,
      next: 0,
      sent: 0,
      busy: false,
      timer: 0,
      stopped: stopped,
    };
    watch(id);
    return id;
  }

  function stop(id) {
    const transfer = transfers[id];
    if (!transfer) return;
    clearTimeout(transfer.timer);
    delete transfers[id];
    if (transfer.stopped) transfer.stopped();
  }

  function watch(id) {
    const transfer = transfers[id];
    clearTimeout(transfer.timer);
    transfer.timer = setTimeout(function () {
      stop(id);
    }, STALL_MS);
  }

  function pump(id) {
    const transfer = transfers[id];
    if (!transfer || transfer.busy) return;
    const blob = transfer.blob;
    const count = Math.ceil(blob.size / PIECE);
    if (transfer.next >= count) {
      if (transfer.acked >= 0) {
        send({ step: 'end', id: id, pieces: count, size: blob.size });
        clearTimeout(transfer.timer);
        delete transfers[id];
      }
      return;
    }
    if (transfer.next >= transfer.acked + WINDOW || transfer.acked < 0) return;
    transfer.busy = true;
    const index = transfer.next;
    const reader = new FileReader();
    reader.onload = function () {
      if (transfers[id] !== transfer) return;
      const url = String(reader.result);
      // A slice without a type: its data: address has no comma before the body's.
      const base64 = url.slice(url.indexOf(',') + 1);
      transfer.sent += Math.min(PIECE, blob.size - index * PIECE);
      transfer.next = index + 1;
      transfer.busy = false;
      send({ step: 'piece', id: id, index: index, sent: transfer.sent, base64: base64 });
      pump(id);
    };
    reader.onerror = function () {
      stop(id);
      send({ step: 'abort', id: id });
    };
    reader.readAsDataURL(blob.slice(index * PIECE, (index + 1) * PIECE));
  }

  // Hands a call on to the same-origin frames inside this one, whose scripts answer for theirs.
  function toFrames(method, args) {
    for (let i = 0; i < window.frames.length; i++) {
      try {
        const inner = window.frames[i][KEY];
        if (inner) apply(inner[method], inner, args);
      } catch {
        // Another origin's frame.
      }
    }
  }

  // The app's answer, for this frame's transfer or for one of a same-origin frame inside it.
  function ack(id, written) {
    const transfer = transfers[id];
    if (!transfer) return toFrames('ack', [id, written]);
    if (written < 0) return stop(id);
    transfer.acked = Math.max(transfer.acked, written);
    watch(id);
    pump(id);
  }

  // Called by the web view with a blob: or data: download it was handed instead of the page:
  // read by the frame whose link offered it, if any did. A data: address names no frame, and a
  // frame of another origin has no script here to vouch for it.
  function download(address, disposition, type) {
    address = String(address);
    if (!/^(blob|data):/i.test(address)) return;
    if (!names.has(address)) return toFrames('download', [address, disposition, type]);
    const name = names.get(address);
    read(address, name == null || name === '' ? dispositionName(disposition) : name, type);
  }

  // For share.js: one file of a page's navigator.share, handed over to be shared, within a user
  // activation of this frame.
  function share(file, title, stopped) {
    if (!activated()) return undefined;
    return start(file, file.name, file.type, 'share', title, stopped);
  }

  // For share.js: a text share, as a melvaro.share message it built and checked, within a user
  // activation of this frame. Answers whether it was posted.
  function shareText(message) {
    if (!activated() || typeof message !== 'string') return false;
    let parsed;
    try {
      parsed = JSON.parse(message);
    } catch {
      return false;
    }
    if (!parsed || parsed.kind !== SHARE) return false;
    post(message);
    return true;
  }

  // The senders once, for share.js, which runs next, before any script of the page's.
  function take() {
    if (shareTaken) return undefined;
    shareTaken = true;
    return Object.freeze({ file: share, text: shareText });
  }

  Object.defineProperty(window, KEY, {
    value: Object.freeze({ ack: ack, download: download, take: take }),
    enumerable: false,
  });
})();
