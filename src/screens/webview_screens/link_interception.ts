// The rule every navigation and every new window that the page starts goes through: addresses
// whose path ends in "png" are saved to the gallery instead of being opened; the rest go where
// their scheme says.

// RFC 3986, Appendix B: group 2 is the scheme, group 4 the authority, group 5 the path, without
// query and fragment.
// Built from text: Hermes keeps a literal compiled, at several times the size of its source.
export const URI_REFERENCE = RegExp(
  '^(([^:/?#]+):)?(//([^/?#]*))?([^?#]*)(\\?([^#]*))?(#(.*))?$',
  's',
);

export function isImageAddress(address: string): boolean {
  const path = URI_REFERENCE.exec(address)?.[5] ?? '';
  return path.length >= 3 && path.slice(-3).toLowerCase() === 'png';
}

// Where an address goes, by its scheme. "web" loads in the view (and opens in the browser from
// a new window); "blank" is the inert page a frame may be reset to, which the library always let
// through; "system" goes to the mail, phone, message and map apps. A scheme missing here
// (intent:, market:, file:, blob:, data:, app schemes) goes nowhere.
export const SCHEMES: Readonly<Record<string, 'web' | 'blank' | 'system'>> = {
  http: 'web',
  https: 'web',
  about: 'blank',
  mailto: 'system',
  tel: 'system',
  sms: 'system',
  geo: 'system',
};

export function schemeOf(address: string): string | undefined {
  return URI_REFERENCE.exec(address)?.[2]?.toLowerCase();
}

function destination(address: string): 'web' | 'blank' | 'system' | undefined {
  const scheme = schemeOf(address);
  return scheme !== undefined && Object.hasOwn(SCHEMES, scheme) ? SCHEMES[scheme] : undefined;
}

export function canOpenOutside(address: string): boolean {
  const to = destination(address);
  return to === 'web' || to === 'system';
}

export type NavigationEffects = {
  log: (line: string) => void;
  startImageSaving: (address: string) => void;
  showNotice: () => void;
  openOutside: (address: string) => void;
};

// Addresses are logged whole; the line about a dropped one names its scheme only, as the rest
// may be long or carry a token.
function dropped(address: string, effects: NavigationEffects): false {
  effects.log(`${schemeOf(address) ?? 'no'} scheme goes nowhere`);
  return false;
}

// What Android tells of a navigation (WebResourceRequest), carried through the library's lock:
// whether a user gesture started it, whether it is for the main frame, whether it is a redirect;
// and whether a window the page opened made it. Missing, there was no gesture.
export type NavigationRequest = {
  url: string;
  hasGesture?: boolean;
  isForMainFrame?: boolean;
  isRedirect?: boolean;
  isWindow?: boolean;
};

// Chrome's hard limit on a gesture's redirect chain (external_intents).
export const CHAIN_MS = 15_000;

// Answers at once: true lets the navigation go on in the view, false blocks it. Hand-offs to
// other apps follow Chrome's rule for external protocols (components/external_intents): only
// with a user activation, or in a redirect chain one started, and one app per activation. A
// frame's image is saved only with a gesture; the main frame's as ever.
export function createNavigationHook(effects: NavigationEffects) {
  // When a tap started the chain of each kind of frame (the view's or a window's, main or not),
  // until it opened an app. Android does not report every navigation that ends a chain (POSTs,
  // back, loadUrl), so a redirect takes the tap only from its own kind of frame, within CHAIN_MS;
  // a main-frame redirect after the tapped page started comes as a navigation of its own, with
  // no gesture (PageNavigations in the web view's Java), and ends the chain.
  const chains: Record<string, number | undefined> = {};
  return (request: NavigationRequest): boolean => {
    effects.log(`urlChanged ${request.url}`);
    const kind = `${request.isWindow === true} ${request.isForMainFrame !== false}`;
    if (!request.isRedirect) chains[kind] = request.hasGesture ? Date.now() : undefined;
    // A clock set back counts as late.
    const since = Date.now() - (chains[kind] ?? -Infinity);
    const gesture = since >= 0 && since <= CHAIN_MS;
    const to = destination(request.url);
    if (isImageAddress(request.url)) {
      if (request.isForMainFrame === false && !gesture) {
        effects.log('An image a frame opened without a gesture is not saved');
        return false;
      }
      effects.startImageSaving(request.url);
      effects.showNotice();
      return false;
    }
    if (to === 'web' || to === 'blank') return true;
    if (to === 'system' && gesture) {
      chains[kind] = undefined;
      effects.openOutside(request.url);
      return false;
    }
    if (to === 'system')
      effects.log(`${schemeOf(request.url)} without a user gesture is not opened`);
    else dropped(request.url, effects);
    return false;
  };
}

// A link with target=_blank or a window.open: the same rule as a navigation, except that what
// would load opens outside the app, as a new window of a browser would.
export function createOpenWindowHook(effects: NavigationEffects) {
  return (request: { url: string }): void => {
    effects.log(`urlChanged ${request.url}`);
    if (isImageAddress(request.url)) {
      effects.startImageSaving(request.url);
      effects.showNotice();
      return;
    }
    if (canOpenOutside(request.url)) effects.openOutside(request.url);
    else dropped(request.url, effects);
  };
}
