// The rule every navigation that the page starts goes through: addresses whose path ends in
// "png" are saved to the gallery instead of being opened.

// RFC 3986, Appendix B: group 5 is the path, without query and fragment.
const URI_REFERENCE = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/s;

export function isImageAddress(address: string): boolean {
  const path = URI_REFERENCE.exec(address)?.[5] ?? '';
  return path.length >= 3 && path.slice(-3).toLowerCase() === 'png';
}

export type NavigationEffects = {
  log: (line: string) => void;
  startImageSaving: (address: string) => void;
  showNotice: () => void;
};

// Answers at once: true lets the navigation go on, false blocks it.
export function createNavigationHook(effects: NavigationEffects) {
  return (request: { url: string }): boolean => {
    effects.log(`urlChanged ${request.url}`);
    if (!isImageAddress(request.url)) return true;
    effects.startImageSaving(request.url);
    effects.showNotice();
    return false;
  };
}

// Schemes a new window may hand to the system: web pages and the mail, phone, message and map
// apps. Anything else (intent:, file:, javascript:, app schemes) goes nowhere.
const SYSTEM_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo']);

export function canOpenOutside(address: string): boolean {
  const scheme = URI_REFERENCE.exec(address)?.[2]?.toLowerCase();
  return scheme !== undefined && SYSTEM_SCHEMES.has(scheme);
}

export type OpenWindowEffects = NavigationEffects & {
  openOutside: (address: string) => void;
};

// A link with target=_blank or a window.open: the same rule as a navigation; what it lets
// through opens outside the app, as a new window of a browser would.
export function createOpenWindowHook(effects: OpenWindowEffects) {
  const decide = createNavigationHook(effects);
  return (request: { url: string }): void => {
    if (decide(request) && canOpenOutside(request.url)) effects.openOutside(request.url);
  };
}
