// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveServiceBaseUrl } = require('../config/service_base_url');

describe('SERVICE_BASE_URL', () => {
  it.each([
    [undefined, 'https://app.melvaro.example/'],
    ['https://ai.example.com/', 'https://ai.example.com/'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['https://example.com/app/', 'https://example.com/app/'],
  ])('accepts %s', (value, expected) => {
    expect(resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toBe(expected);
  });

  it.each([
    '',
    'https://example.com',
    'example.com/',
    'ftp://example.com/',
    'https:///',
    'https://a.example/?x=1/',
    'javascript:alert(1)//',
  ])('refuses %j, naming the setting and the value', (value) => {
    expect(() => resolveServiceBaseUrl({ SERVICE_BASE_URL: value })).toThrow(
      new RegExp(`^SERVICE_BASE_URL .*: "${value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"$`),
    );
  });
});
