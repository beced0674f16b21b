// navigator.share and navigator.canShare for the service's pages, where the web view has none,
// as a browser defines them. The app injects this at document start, before the page's own
// scripts, into pages of the service's origin only; it shows Android's share sheet through
// React Native's Share and answers each share by its id once the sheet is shown (Android does
// not say whether the user then picked a target). One file of a type the app knows goes over
// export.js's transfer to the app, which shares it as a file. Both senders (file and text) are
// taken once from window.__melvaroPageFile (defined by export.js, which runs first and takes the
// bridge off the window) before the page runs, so that no script of the page's holds them. User
// activation is read through the browser's own getters, kept here before the page could
// redefine them.
(function () {
  'use strict';
  const SHARE = 'melvaro.share';
  const DONE = 'melvaro.share.done';
  // What one share may carry: the app refuses a larger message.
  const MAX_MESSAGE_CHARS = 100000;
  const FILES = '__melvaroPageFile';
  // The app's file table (file_types.ts): what it can share as a file, and within what size.
  const FILE_LIMIT = 50 * 1024 * 1024;
  const TYPES = [
    'image/png',
    'image/jpeg',
    'image/gif',
    'image/webp',
    'video/mp4',
    'audio/mpeg',
    'audio/mp4',
    'audio/aac',
    'audio/ogg',
    'audio/flac',
    'audio/wav',
    'audio/x-wav',
    'audio/wave',
    'audio/webm',
    'video/webm',
    'text/plain',
    'text/markdown',
    'text/csv',
    'text/html',
    'text/css',
    'text/javascript',
    'application/javascript',
    'application/json',
    'application/xml',
    'text/xml',
    'application/pdf',
    'application/zip',
    'application/rtf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    'application/octet-stream',
  ];
  const pageFile = window[FILES];
  const senders = pageFile && typeof pageFile.take === 'function' ? pageFile.take() : undefined;
  const sendFile = senders && senders.file;
  const sendText = senders && senders.text;
  const proto = Object.getPrototypeOf(navigator);
  const apply = Reflect.apply;
  // Kept before the page runs: what the page later puts on JSON, String.prototype or
  // Object.prototype never reaches a share or its answer.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const keyOf = getter(KeyboardEvent.prototype, 'key');
  const eventData = getter(MessageEvent.prototype, 'data');
  // The window's navigator is a configurable property a page may replace.
  const ownNavigator = navigator;
  const activationGetter = getter(Navigator.prototype, 'userActivation');
  const isActiveGetter = window.UserActivation && getter(UserActivation.prototype, 'isActive');
  // Only the top page: the app's answers reach the top document. A frame gets no share, as in a
  // browser that does not allow it there.
  if (window.top !== window || 'share' in navigator || !navigator.userActivation) return;

  let lastId = 0;
  let current = null;
  // A share uses up the user's activation, as in a browser: another needs another tap or a key
  // that activates (HTML's activation-triggering input events: not Escape, nor a modifier).
  let used = false;
  const INERT_KEYS = ['Escape', 'Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'Fn'];
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(
      type,
      function (event) {
        if (!event.isTrusted) return;
        if (type === 'keydown' && INERT_KEYS.indexOf(apply(keyOf, event, [])) >= 0) return;
        used = false;
      },
      true,
    );
  });

  function getter(target, name) {
    const descriptor = Object.getOwnPropertyDescriptor(target, name);
    return descriptor && descriptor.get;
  }

  function activated() {
    return (
      !!activationGetter &&
      !!isActiveGetter &&
      apply(isActiveGetter, apply(activationGetter, ownNavigator, []), []) === true
    );
  }

  function fail(name, text) {
    return new DOMException(text, name);
  }

  // The ShareData dictionary as WebIDL reads it, then the checks of "validate share data".
  // Answers the data to post, or the error that share() rejects with.
  function validate(method, data) {
    if (
      data !== undefined &&
      data !== null &&
      typeof data !== 'object' &&
      typeof data !== 'function'
    ) {
      return new TypeError(
        "Failed to execute '" +
          method +
          "' on 'Navigator': The provided value is not of type 'ShareData'.",
      );
    }
    data = data || {};
    const files = data.files === undefined ? [] : Array.from(data.files);
    const shared = {};
    ['text', 'title', 'url'].forEach(function (key) {
      if (data[key] !== undefined) shared[key] = toWellFormed(String(data[key]));
    });
    if (files.some((file) => !(file instanceof File))) {
      return new TypeError(
        "Failed to execute '" +
          method +
          "' on 'Navigator': Failed to read the 'files' property from 'ShareData': Failed to convert value to 'File'.",
      );
    }
    if (Object.keys(shared).length === 0 && files.length === 0) {
      return new TypeError(
        "Failed to execute '" +
          method +
          "' on 'Navigator': No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.",
      );
    }
    if (shared.url !== undefined) {
      let url;
      try {
        url = new URL(shared.url, document.baseURI);
      } catch {
        return new TypeError("Failed to execute '" + method + "' on 'Navigator': Invalid URL");
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') {
        return new TypeError("Failed to execute '" + method + "' on 'Navigator': Invalid URL");
      }
      shared.url = url.href;
    }
    if (files.length > 0) {
      // One file, with a title at most: Android's share sheet takes a file or a text.
      const file = files[0];
      if (
        files.length > 1 ||
        shared.text !== undefined ||
        shared.url !== undefined ||
        file.size > FILE_LIMIT ||
        TYPES.indexOf(file.type.split(';')[0].trim()) < 0
      ) {
        return fail('NotSupportedError', 'This share is not supported.');
      }
      shared.file = file;
    }
    return shared;
  }

  function toWellFormed(text) {
    return typeof text.toWellFormed === 'function'
      ? text.toWellFormed()
      : text.replace(
          /[\ud800-\udbff](?![\udc00-\udfff])|(^|[^\ud800-\udbff])[\udc00-\udfff]/g,
          function (match) {
            return match.length === 2 ? match[0] + '\ufffd' : '\ufffd';
          },
        );
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      if (current) throw fail('InvalidStateError', 'An earlier share has not yet completed.');
      if (!activated() || used) {
        throw fail(
          'NotAllowedError',
          'Must be handling a user gesture to perform a share request.',
        );
      }
      used = true;
      const shared = validate('share', data);
      if (shared instanceof Error) throw shared;
      if (shared.file) {
        if (!sendFile) throw fail('AbortError', 'Share canceled');
        const id = sendFile(shared.file, shared.title || '', function () {
          if (current && current.id === id) {
            current = null;
            reject(fail('AbortError', 'Share canceled'));
          }
        });
        if (id === undefined) throw fail('AbortError', 'Share canceled');
        current = { id: id, resolve: resolve, reject: reject };
        return;
      }
      const id = ++lastId;
      // Its size as export.js will post it.
      const message = apply(stringify, JSON, [
        {
          __proto__: null,
          kind: SHARE,
          id: id,
          title: shared.title,
          text: shared.text,
          url: shared.url,
        },
      ]);
      if (!sendText) throw fail('AbortError', 'Share canceled');
      if (message.length > MAX_MESSAGE_CHARS)
        throw fail('DataError', 'The data to share is too large.');
      current = { id: id, resolve: resolve, reject: reject };
      if (!sendText(id, shared.title, shared.text, shared.url)) {
        current = null;
        throw fail('AbortError', 'Share canceled');
      }
    });
  }

  function canShare(data) {
    return !(validate('canShare', data) instanceof Error);
  }

  // The app's answer, through the web view's postMessage (a message event on the document).
  document.addEventListener('message', function (event) {
    let answer;
    try {
      answer = apply(parse, JSON, [apply(eventData, event, [])]);
    } catch {
      return;
    }
    if (!answer || answer.kind !== DONE || !current || answer.id !== current.id) return;
    const done = current;
    current = null;
    if (answer.error === 'InvalidStateError') {
      done.reject(fail('InvalidStateError', 'An earlier share has not yet completed.'));
    } else if (answer.error) {
      done.reject(
        fail(answer.error === 'DataError' ? 'DataError' : 'AbortError', 'Share canceled'),
      );
    } else done.resolve();
  });

  // Where a browser has them: methods of Navigator.prototype, named and counted as there.
  const methods = { share: share, canShare: canShare };
  Object.keys(methods).forEach(function (name) {
    Object.defineProperty(proto, name, {
      value: {
        [name]() {
          return methods[name].apply(this, arguments);
        },
      }[name],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });
})();
