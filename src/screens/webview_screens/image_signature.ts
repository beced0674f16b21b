// What the first bytes of a body say it is. Servers answer image links with error pages,
// login pages or nothing at all; only these formats go to the gallery.
export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

// How many leading bytes the check needs.
export const SIGNATURE_LENGTH = 12;

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// `undefined` in a pattern matches any byte (the RIFF chunk size of WebP).
const SIGNATURES: readonly [ImageKind, readonly (number | undefined)[]][] = [
  ['png', [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['gif', ascii('GIF87a')],
  ['gif', ascii('GIF89a')],
  ['webp', [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')]],
];

export function imageKind(head: Uint8Array): ImageKind | undefined {
  const found = SIGNATURES.find(
    ([, pattern]) =>
      head.length >= pattern.length &&
      pattern.every((byte, i) => byte === undefined || head[i] === byte),
  );
  return found?.[0];
}
