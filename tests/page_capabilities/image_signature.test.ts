import { bytesFitType, imageKind } from '../../src/screens/page_capabilities/image_signature';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('imageKind', () => {
  it.each([
    ['a PNG', bytes(PNG, [0, 0, 0, 0x0d], 'IHDR'), 'png'],
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpeg'],
    ['a GIF 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['a GIF 87a', bytes('GIF87a'), 'gif'],
    ['a WebP', bytes('RIFF', [0x24, 0x08, 0, 0], 'WEBPVP8 '), 'webp'],
    ['nothing', bytes(), undefined],
    ['an HTML error page', bytes('<!DOCTYPE html><html>'), undefined],
    ['an HTML page in lower case', bytes('<html><head><title>404'), undefined],
    ['a JSON error', bytes('{"error":"not found"}'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"'), undefined],
    ['a PNG cut short', bytes(PNG.slice(0, 7)), undefined],
    ['a PNG behind a space', bytes(' ', PNG), undefined],
    ['a PNG with a damaged signature', bytes([0x89], 'PNG', [0x0a, 0x0a, 0x1a, 0x0a]), undefined],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), undefined],
    ['a GIF of an unknown version', bytes('GIF88a'), undefined],
    ['a WAV in a RIFF', bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt '), undefined],
    ['a WebP cut short', bytes('RIFF', [0x24, 0x08, 0, 0], 'WEB'), undefined],
  ])('%s → %s', (_, head, kind) => {
    expect(imageKind(head)).toBe(kind);
  });
});

describe('bytesFitType', () => {
  const WAV = bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt ');
  const MP4 = bytes([0, 0, 0, 0x20], 'ftypisom');
  it.each([
    ['image/png', bytes(PNG), true],
    ['image/png', bytes([0xff, 0xd8, 0xff, 0xe0]), false],
    ['image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['image/webp', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), true],
    ['image/webp', WAV, false],
    ['audio/wav', WAV, true],
    ['audio/x-wav', WAV, true],
    ['audio/wave', WAV, true],
    ['video/mp4', MP4, true],
    ['audio/mp4', MP4, true],
    ['audio/mpeg', bytes('ID3', [4, 0]), true],
    ['audio/mpeg', bytes([0xff, 0xfb, 0x90, 0x64]), true],
    ['audio/aac', bytes([0xff, 0xf1, 0x50, 0x80]), true],
    ['audio/mpeg', bytes([0xff, 0xf1, 0x50, 0x80]), false],
    ['audio/ogg', bytes('OggS', [0, 2]), true],
    ['audio/flac', bytes('fLaC'), true],
    ['audio/flac', bytes('<!DOCTYPE html>'), false],
    ['video/mp4', bytes(), false],
  ])('%s, %j: %s', (type, head, fits) => {
    expect(bytesFitType(type, head)).toBe(fits);
  });
});
