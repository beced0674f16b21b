// Links that reach the app from outside (a mail, a chat): which are the service's, and which page
// the app opens for one. Any app can send the exported activity a VIEW intent with any address,
// whatever the manifest's filter says, so this check is the app's own.
import { URI_REFERENCE } from './link_interception';

export const MAX_LINK_LENGTH = 8192;
// Whitespace, C0 and C1 controls, DEL, and the backslash the web view reads as "/".
const UNSAFE = /[\s\u0000-\u001f\u007f-\u009f\\]/;
// A "." or ".." segment, written out or escaped: it would lead the web view out of the base path.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;
const SCHEME = /^[a-z][a-z0-9+.-]{0,31}$/i;

// The page for a link of the service: the link with `quickapp=1` and `lang=<lang>` added to its
// query where it has no parameter of that name, the fragment last. Anything else is refused
// with one line naming only its scheme, as the rest of a link may carry a token.
export function linkedPage(
  link: string,
  baseUrl: string,
  lang: string,
  log: (line: string) => void,
): string | undefined {
  const parts = URI_REFERENCE.exec(link)!;
  const base = URI_REFERENCE.exec(baseUrl)!;
  const authority = parts[4]?.toLowerCase().replace(/:443$/, '');
  const path = parts[5] || '/';
  if (
    link.length > MAX_LINK_LENGTH ||
    UNSAFE.test(link) ||
    parts[2]?.toLowerCase() !== 'https' ||
    base[2] !== 'https' ||
    // The service's authority is canonical: lower case, and a port only when it is not 443.
    authority === undefined ||
    authority !== base[4] ||
    /:\d*$/.test(authority) ||
    !path.startsWith(base[5]!) ||
    DOT_SEGMENT.test(path)
  ) {
    const scheme = parts[2] ?? '';
    log(`Link not opened: ${SCHEME.test(scheme) ? scheme.toLowerCase() : 'no'} scheme`);
    return undefined;
  }
  const fragment = parts[8] ?? '';
  const names = parts[7]?.split('&').map((pair) => pair.split('=', 1)[0]) ?? [];
  let page = link.slice(0, link.length - fragment.length);
  for (const [name, value] of [
    ['quickapp', '1'],
    ['lang', lang],
  ]) {
    if (names.includes(name)) continue;
    page += `${page.includes('?') ? (/[?&]$/.test(page) ? '' : '&') : '?'}${name}=${value}`;
  }
  return page + fragment;
}
