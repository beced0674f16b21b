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
