// Printing, screen wake locks and clipboard reads for the service's pages, which the web view
// lacks: window.print() does nothing there, navigator.wakeLock keeps nothing on, and
// navigator.clipboard.readText() is always refused (writeText works as in Chrome). The app
// injects this at document start into every frame of the service's origin, in the main view and
// in windows, beside the MelvaroPage object that only those frames get; the app's Java
// (PageFeatures) answers. Each works within a tap only where Chrome asks for one.
(function () {
  'use strict';
  // This app process's secret, put in by the web view (PageScripts) in place of the placeholder:
  // every message starts with it, and the app takes no other, so a frame the object reaches
  // without this script (an about:blank one) asks nothing. The functions below name it, never hold its value.
  const PAGE_TOKEN = '__MELVARO_PAGE_TOKEN__';
  const bridge = window.MelvaroPage;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  // The page's own scripts post through these functions only, with their checks.
  try {
    delete window.MelvaroPage;
  } catch {
    // kept: nothing else to do
  }
  // Kept now: the object's own method, as the page never reaches it.
  // Kept before the page runs, with JSON's own methods: a page that replaces JSON.stringify or
  // puts a toJSON on Object.prototype rewrites no message (each is a literal without a prototype).
  const apply = Reflect.apply;
  const bridgePost = bridge.postMessage;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const post = (message) =>
    apply(bridgePost, bridge, [PAGE_TOKEN + apply(stringify, JSON, [message])]);
  // The user's activation through the browser's own getters, kept before the page could redefine
  // them (or Reflect.apply); without them nothing counts as a tap.
  // The window's navigator is a configurable property a page may replace.
  const ownNavigator = navigator;
  const getterOf = (target, name) => {
    const descriptor = Object.getOwnPropertyDescriptor(target, name);
    return descriptor && descriptor.get;
  };
  const activationGetter = getterOf(Navigator.prototype, 'userActivation');
  const isActiveGetter = window.UserActivation && getterOf(UserActivation.prototype, 'isActive');
  const tapped = () =>
    !!activationGetter &&
    !!isActiveGetter &&
    apply(isActiveGetter, apply(activationGetter, ownNavigator, []), []) === true;
  const notAllowed = (text) => new DOMException(text, 'NotAllowedError');
  const illegal = () => new TypeError('Illegal invocation');
  const define = (target, name, value) =>
    Object.defineProperty(target, name, {
      value,
      writable: true,
      enumerable: false,
      configurable: true,
    });

  // window.print(): Android's print dialog for this web view's document; without a user
  // activation nothing, as Chrome ignores it then.
  const printing = Object.getOwnPropertyDescriptor(window, 'print');
  const print = {
    print() {
      if (tapped()) post({ __proto__: null, kind: 'print' });
    },
  }.print;
  Object.defineProperty(window, 'print', {
    value: print,
    writable: printing ? !!printing.writable : true,
    enumerable: printing ? printing.enumerable : true,
    configurable: true,
  });

  // Screen Wake Lock (W3C): this document's active locks; the app keeps the screen on from a
  // frame's first lock to its last one. The first lock is asked of the app, which answers
  // whether it holds it (not when it is away from the front): request() waits for that answer,
  // or at most ANSWER_MS, and rejects as a browser does when the lock cannot be granted.
  const ANSWER_MS = 5000;
  const TOKEN = {};
  // State in kept collections, read through their own methods: what the page puts on Set,
  // WeakMap or Map prototypes reaches none of it.
  const KeptSet = Set;
  const KeptWeakMap = WeakMap;
  const KeptMap = Map;
  const setAdd = Set.prototype.add;
  const setDelete = Set.prototype.delete;
  const setForEach = Set.prototype.forEach;
  const setSize = getterOf(Set.prototype, 'size');
  const weakGet = WeakMap.prototype.get;
  const weakSet = WeakMap.prototype.set;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapDelete = Map.prototype.delete;
  const active = new KeptSet();
  const sentinels = new KeptWeakMap();
  const activeCount = () => apply(setSize, active, []);
  const inside = (sentinel) => {
    const state = apply(weakGet, sentinels, [sentinel]);
    if (!state) throw illegal();
    return state;
  };
  const releaseLock = (sentinel) => {
    if (!apply(setDelete, active, [sentinel])) return;
    if (activeCount() === 0) post({ __proto__: null, kind: 'wakeLock', held: false });
    apply(weakGet, sentinels, [sentinel]).released = true;
    sentinel.dispatchEvent(new Event('release'));
  };
  // The locks held now (a page's release handler may take new ones meanwhile).
  const releaseAll = () => {
    const held = new KeptSet();
    apply(setForEach, active, [(sentinel) => apply(setAdd, held, [sentinel])]);
    apply(setForEach, held, [(sentinel) => releaseLock(sentinel)]);
  };

  class WakeLockSentinel extends EventTarget {
    constructor(token) {
      if (token !== TOKEN) throw new TypeError('Illegal constructor');
      super();
      apply(weakSet, sentinels, [
        this,
        { __proto__: null, released: false, onrelease: null, listener: null },
      ]);
    }
    get released() {
      return inside(this).released;
    }
    get type() {
      inside(this);
      return 'screen';
    }
    get onrelease() {
      return inside(this).onrelease;
    }
    // An event handler attribute: its listener takes its place when first set, leaves at null.
    set onrelease(handler) {
      const state = inside(this);
      state.onrelease =
        typeof handler === 'function' || (handler !== null && typeof handler === 'object')
          ? handler
          : null;
      if (state.onrelease && !state.listener) {
        state.listener = (event) => {
          const current = state.onrelease;
          if (typeof current === 'function') current.call(this, event);
        };
        this.addEventListener('release', state.listener);
      } else if (!state.onrelease && state.listener) {
        this.removeEventListener('release', state.listener);
        state.listener = null;
      }
    }
    release() {
      try {
        inside(this);
      } catch (error) {
        return Promise.reject(error);
      }
      releaseLock(this);
      return Promise.resolve();
    }
  }
  Object.defineProperty(WakeLockSentinel.prototype, Symbol.toStringTag, {
    value: 'WakeLockSentinel',
    configurable: true,
  });

  class WakeLock {
    constructor(token) {
      if (token !== TOKEN) throw new TypeError('Illegal constructor');
    }
    request() {
      if (!(this instanceof WakeLock)) return Promise.reject(illegal());
      const type = arguments[0] === undefined ? 'screen' : String(arguments[0]);
      if (type !== 'screen') {
        return Promise.reject(
          new TypeError(
            `The provided value '${type}' is not a valid enum value of type WakeLockType.`,
          ),
        );
      }
      const hidden = () => document.visibilityState !== 'visible';
      if (hidden()) return Promise.reject(notAllowed('The requesting page is not visible'));
      // The lock is taken in a task of its own, after the permission step (always granted).
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (hidden()) return reject(notAllowed('The requesting page is not visible'));
          // The app holds this frame's lock already: one more sentinel.
          if (activeCount() > 0 && !asking) return resolve(take());
          if (!asking) ask();
          apply(setAdd, asking.waiting, [{ __proto__: null, resolve, reject }]);
        }, 0),
      );
    }
  }

  const take = () => {
    const sentinel = new WakeLockSentinel(TOKEN);
    apply(setAdd, active, [sentinel]);
    return sentinel;
  };
  // The one question to the app on its way, and the requests that wait for its answer.
  let asking = null;
  let askCount = 0;
  const ask = () => {
    const id = ++askCount;
    asking = {
      __proto__: null,
      id,
      waiting: new KeptSet(),
      // No answer in time: refused, and a late grant is given back (the app reads in order).
      timer: setTimeout(() => {
        if (answered(id, false)) post({ __proto__: null, kind: 'wakeLock', held: false });
      }, ANSWER_MS),
    };
    post({ __proto__: null, kind: 'wakeLock', held: true, id });
  };
  // Answers whether `id` was the question on its way.
  const answered = (id, held) => {
    if (!asking || asking.id !== id) return false;
    const { waiting, timer } = asking;
    asking = null;
    clearTimeout(timer);
    const granted = held && document.visibilityState === 'visible';
    apply(setForEach, waiting, [
      ({ resolve, reject }) =>
        granted ? resolve(take()) : reject(notAllowed('The screen cannot be kept on now.')),
    ]);
    // Granted to a page hidden meanwhile: given back.
    if (held && !granted) post({ __proto__: null, kind: 'wakeLock', held: false });
    return true;
  };
  Object.defineProperty(WakeLock.prototype, Symbol.toStringTag, {
    value: 'WakeLock',
    configurable: true,
  });
  const wakeLock = new WakeLock(TOKEN);
  // A getter named as a browser names it ("get wakeLock").
  const getter = Object.getOwnPropertyDescriptor(
    {
      get wakeLock() {
        return wakeLock;
      },
    },
    'wakeLock',
  ).get;
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    get: getter,
    enumerable: true,
    configurable: true,
  });
  define(window, 'WakeLock', WakeLock);
  define(window, 'WakeLockSentinel', WakeLockSentinel);
  // Hidden, left or put in the back/forward cache: every lock goes (capture: before the page's).
  window.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState !== 'visible') releaseAll();
    },
    true,
  );
  window.addEventListener('pagehide', releaseAll, true);

  // navigator.clipboard.readText(): read by the app, within a tap and with the focus only.
  const waiting = new KeptMap();
  let nextId = 1;
  if (window.Clipboard) {
    const readText = {
      readText() {
        if (!(this instanceof Clipboard)) return Promise.reject(illegal());
        if (!document.hasFocus()) return Promise.reject(notAllowed('Document is not focused.'));
        if (!tapped()) return Promise.reject(notAllowed('Read permission denied.'));
        const id = nextId++;
        return new Promise((resolve, reject) => {
          apply(mapSet, waiting, [id, { __proto__: null, resolve, reject }]);
          post({ __proto__: null, kind: 'paste', id });
        });
      },
    }.readText;
    define(Clipboard.prototype, 'readText', readText);
    Object.defineProperty(Clipboard.prototype, 'readText', { enumerable: true });
  }

  bridge.onmessage = (event) => {
    let message;
    try {
      message = apply(parse, JSON, [event.data]);
    } catch {
      return;
    }
    if (message.kind === 'wakeLock.released') releaseAll();
    if (message.kind === 'wakeLock.answer') answered(message.id, message.held === true);
    const reading = message.kind === 'paste' && apply(mapGet, waiting, [message.id]);
    if (!reading) return;
    apply(mapDelete, waiting, [message.id]);
    if (message.error) reading.reject(notAllowed('Read permission denied.'));
    else reading.resolve(String(message.text));
  };
})();
