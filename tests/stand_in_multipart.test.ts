import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { boundaryOf, parseOneFile } = require('../tools/stand-in-service/multipart');

// Bytes a naive reader gets wrong: leading and trailing CR LF, blank lines, "--" runs, fake
// form-data headers and boundary-like lines, and bytes that are not UTF-8.
const fixture = readFileSync(join(__dirname, '..', 'e2e', 'fixtures', 'upload.bin'));
const boundary = '----WebKitFormBoundaryq8kDZ3pXn0aLvT2e';

const filePart = (name = 'file', filename = 'upload.bin', bytes: Buffer = fixture) =>
  Buffer.concat([
    Buffer.from(
      `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
  ]);

const body = (parts: Buffer[], { preamble = '', padding = '', epilogue = '\r\n' } = {}) =>
  Buffer.concat([
    Buffer.from(preamble),
    ...parts.flatMap((part, i) => [
      Buffer.from(`${i === 0 && !preamble ? '' : '\r\n'}--${boundary}${padding}\r\n`),
      part,
    ]),
    Buffer.from(`\r\n--${boundary}--${epilogue}`),
  ]);

describe('the stand-in reading one uploaded file', () => {
  it.each([
    ['as a browser sends it', {}],
    ['after a preamble', { preamble: 'This is a multi-part message.\r\n' }],
    ['with padding after the delimiters', { padding: ' \t ' }],
    ['with an epilogue', { epilogue: '\r\nthe end\r\n' }],
  ])('keeps every byte of the file %s', (_, shape) => {
    const file = parseOneFile(body([filePart()], shape), boundary);
    expect(file).toMatchObject({
      field: 'file',
      fileName: 'upload.bin',
      type: 'application/octet-stream',
    });
    expect(file.bytes.equals(fixture)).toBe(true);
  });

  it('reads an empty file and a name with quotes and semicolons', () => {
    const part = Buffer.from(
      'content-disposition: form-data; name="audio"; filename="a \\"b\\"; c.m4a"\r\n\r\n',
    );
    expect(parseOneFile(body([part]), boundary)).toMatchObject({
      field: 'audio',
      fileName: 'a "b"; c.m4a',
      type: 'application/octet-stream',
      bytes: Buffer.alloc(0),
    });
  });

  it.each([
    ['a body cut before its closing boundary', body([filePart()]).subarray(0, 200), /ends before/],
    ['a body without the boundary', filePart(), /no boundary/],
    ['two files', body([filePart(), filePart('image')]), /one file per upload, got 2/],
    [
      'a text field',
      body([Buffer.from('Content-Disposition: form-data; name="note"\r\n\r\nhello')]),
      /a form field/,
    ],
    ['an input with no file chosen', body([filePart('file', '', Buffer.alloc(0))]), /no file/],
    [
      'a part whose headers never end',
      body([Buffer.from('Content-Disposition: form-data; name="file"; filename="x"')]),
      /no end of headers/,
    ],
    [
      'a part that is not form-data',
      body([Buffer.from('Content-Disposition: attachment; filename="x"\r\n\r\nx')]),
      /not a form-data/,
    ],
  ])('refuses %s', (_, input, message) => {
    expect(() => parseOneFile(input, boundary)).toThrow(message);
  });
});

describe('the boundary of an upload', () => {
  it.each([
    [`multipart/form-data; boundary=${boundary}`, boundary],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data; boundary=x; charset=utf-8', 'x'],
    [`multipart/form-data; boundary=${'b'.repeat(70)}`, 'b'.repeat(70)],
    [`multipart/form-data; boundary=${'b'.repeat(71)}`, null],
    ['multipart/form-data; boundary="ends in space "', null],
    ['multipart/form-data; boundary=""', null],
    ['multipart/form-data', null],
    ['application/x-www-form-urlencoded; boundary=x', null],
    [undefined, null],
  ])('of %j is %j', (contentType, expected) => {
    expect(boundaryOf(contentType)).toBe(expected);
  });
});
