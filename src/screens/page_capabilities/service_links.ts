// Links that reach the app from outside (a mail, a chat): which are the service's, and which page
// the app opens for one. Any app can send the exported activity a VIEW intent with any address,
// whatever the manifest's filter says, so this check is the app's own.
import { URI_REFERENCE } from '../webview_screens/link_interception';

export const MAX_LINK_LENGTH = 8192;
// Built from text: Hermes stores a regular expression literal compiled, at several times the
// size of its source, and the bundle has little room.
// Whitespace, C0 and C1 controls, DEL, and the backslash the web view reads as "/".
const UNSAFE = RegExp('[\\s\\0-\\x1f\\x7f-\\x9f\\\\]');
// A "." or ".." segment, written out or escaped: it would lead the web view out of the base path.
const DOT_SEGMENT = RegExp('(^|/)(\\.|%2e){1,2}(/|$)', 'i');
const SCHEME = RegExp('^[a-z][a-z0-9+.-]{0,31}$', 'i');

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
  const scheme = parts[2] ?? '';
  const authority = parts[4]?.toLowerCase() ?? '';
  const host = authority.endsWith(':443') ? authority.slice(0, -4) : authority;
  const path = parts[5] || '/';
  if (
    link.length > MAX_LINK_LENGTH ||
    UNSAFE.test(link) ||
    scheme.toLowerCase() !== 'https' ||
    base[2] !== 'https' ||
    // The service's authority is canonical: lower case, without the default port. One with
    // another port (or an IPv6 address) opens no link: Android verifies none.
    host !== base[4] ||
    host.includes(':') ||
    !path.startsWith(base[5]!) ||
    DOT_SEGMENT.test(path)
  ) {
    log(`Link not opened: ${SCHEME.test(scheme) ? scheme.toLowerCase() : 'no'} scheme`);
    return undefined;
  }
  const query = parts[7];
  const fragment = parts[8] ?? '';
  const names = query?.split('&').map((pair) => pair.split('=', 1)[0]) ?? [];
  const added = [
    names.includes('quickapp') ? '' : 'quickapp=1',
    names.includes('lang') ? '' : `lang=${lang}`,
  ]
    .filter(Boolean)
    .join('&');
  if (!added) return link;
  const separator = query === undefined ? '?' : query === '' || query.endsWith('&') ? '' : '&';
  return link.slice(0, link.length - fragment.length) + separator + added + fragment;
}
