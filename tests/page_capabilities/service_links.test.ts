import { linkedPage, MAX_LINK_LENGTH } from '../../src/screens/page_capabilities/service_links';

const BASE = 'https://app.melvaro.example/';
const UNDER_PATH = 'https://example.com/app/';

function open(link: string, base = BASE, lang = 'DE') {
  const lines: string[] = [];
  return { page: linkedPage(link, base, lang, (line) => lines.push(line)), lines };
}

describe('the page a link of the service opens', () => {
  it.each([
    // The example: parameters kept, the two added in order, the fragment last.
    [
      `${BASE}ai-code/chat/42?ref=mail#top`,
      `${BASE}ai-code/chat/42?ref=mail&quickapp=1&lang=DE#top`,
    ],
    [`${BASE}reset/?token=abc`, `${BASE}reset/?token=abc&quickapp=1&lang=DE`],
    [`${BASE}dashboard/`, `${BASE}dashboard/?quickapp=1&lang=DE`],
    [`${BASE}dashboard/#a?b`, `${BASE}dashboard/?quickapp=1&lang=DE#a?b`],
    [`${BASE}x?`, `${BASE}x?quickapp=1&lang=DE`],
    [`${BASE}x?a=1&`, `${BASE}x?a=1&quickapp=1&lang=DE`],
    // What it has is kept as it is, and not added a second time.
    [`${BASE}x?lang=FR`, `${BASE}x?lang=FR&quickapp=1`],
    [`${BASE}x?quickapp=0&lang`, `${BASE}x?quickapp=0&lang`],
    [`${BASE}x?LANG=fr`, `${BASE}x?LANG=fr&quickapp=1&lang=DE`],
    // Scheme and host in any case, the default port written out, the root without its slash.
    ['HTTPS://App.Melvaro.EXAMPLE:443/x', 'HTTPS://App.Melvaro.EXAMPLE:443/x?quickapp=1&lang=DE'],
    ['https://app.melvaro.example', 'https://app.melvaro.example?quickapp=1&lang=DE'],
  ])('%s opens %s', (link, page) => {
    expect(open(link)).toEqual({ page, lines: [] });
  });

  it('adds the code the section addresses carry, en when none is stored', () => {
    expect(open(`${BASE}x`, BASE, 'en').page).toBe(`${BASE}x?quickapp=1&lang=en`);
  });

  it.each([
    [`${UNDER_PATH}chat/1`, `${UNDER_PATH}chat/1?quickapp=1&lang=DE`],
    [UNDER_PATH, `${UNDER_PATH}?quickapp=1&lang=DE`],
  ])('under a base path: %s opens %s', (link, page) => {
    expect(open(link, UNDER_PATH).page).toBe(page);
  });

  it('takes a link of exactly the length limit', () => {
    const link = `${BASE}${'a'.repeat(MAX_LINK_LENGTH - BASE.length)}`;
    expect(open(link).page).toBe(`${link}?quickapp=1&lang=DE`);
  });
});

describe('links that are not the service’s', () => {
  it.each([
    ['http://app.melvaro.example/x', 'http'],
    ['https://other.example/x', 'https'],
    ['https://app.melvaro.example.evil.example/x', 'https'],
    ['https://evil.example/app.melvaro.example/', 'https'],
    ['https://app.melvaro.example:8443/x', 'https'],
    ['https://app.melvaro.example:/x', 'https'],
    ['https://app.melvaro.example:0443/x', 'https'],
    ['https://user@app.melvaro.example/x', 'https'],
    ['https://user:secret@app.melvaro.example/x', 'https'],
    ['https://app.melvaro.example@evil.example/x', 'https'],
    ['https://app.melvaro.example./x', 'https'],
    ['https:app.melvaro.example/x', 'https'],
    ['https:///x', 'https'],
    ['https://app.melvaro.example/a b', 'https'],
    ['https://app.melvaro.example/a\tb', 'https'],
    ['https://app.melvaro.example/a\nb', 'https'],
    ['https://app.melvaro.example/a\u0000', 'https'],
    ['https://app.melvaro.example/a\u0085', 'https'],
    ['https://app.melvaro.example/a\u00a0', 'https'],
    ['https://app.melvaro.example/a\u2028', 'https'],
    [' https://app.melvaro.example/', 'no'],
    ['https://app.melvaro.example\\@evil.example/', 'https'],
    [`https://app.melvaro.example/${'a'.repeat(MAX_LINK_LENGTH)}`, 'https'],
    ['melvaro://dashboard', 'melvaro'],
    ['javascript:alert(document.cookie)', 'javascript'],
    ['intent://app.melvaro.example/#Intent;scheme=https;end', 'intent'],
    ['file:///sdcard/x.html', 'file'],
    ['content://com.example.provider/x', 'content'],
    ['data:text/html,<script>1</script>', 'data'],
    ['', 'no'],
    ['app.melvaro.example/x', 'no'],
    ['sec ret:x', 'no'],
  ])('%j is refused with a line naming its scheme (%s) only', (link, scheme) => {
    expect(open(link)).toEqual({ page: undefined, lines: [`Link not opened: ${scheme} scheme`] });
  });

  it.each([
    `${UNDER_PATH.slice(0, -1)}`,
    'https://example.com/application/x',
    'https://example.com/other/',
    'https://example.com/',
    'https://example.com/app/../admin/',
    'https://example.com/app/%2e%2E/admin/',
    'https://example.com/app/.%2e/admin',
    'https://example.com/app/x/..',
    'https://example.com/app/./x',
    'https://example.com/app/x\\..\\..\\admin',
  ])('refuses %s, outside the base path', (link) => {
    expect(open(link, UNDER_PATH)).toEqual({
      page: undefined,
      lines: ['Link not opened: https scheme'],
    });
  });

  it('keeps dots that are no segment of their own', () => {
    expect(open(`${BASE}a..b/.x/..y`).page).toBe(`${BASE}a..b/.x/..y?quickapp=1&lang=DE`);
  });

  it.each(['http://127.0.0.1:8787/', 'https://example.com:8443/', 'https://[2001:db8::1]/'])(
    'opens no link for a service at %s: Android verifies links of host names on https, port 443',
    (base) => {
      expect(open(`${base}x`, base).page).toBeUndefined();
      expect(open('https://127.0.0.1/x', base).page).toBeUndefined();
      expect(open('https://example.com/x', base).page).toBeUndefined();
      expect(open('https://[2001:db8::1]/x', base).page).toBeUndefined();
    },
  );
});
