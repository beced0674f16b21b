// What the first bytes of a body say it is. Servers answer image links with error pages,
// login pages or nothing at all, and pages can type any bytes as an image: only a body whose
// bytes are of a media type reaches the gallery or Music.
export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

// How many leading bytes the check needs.
export const SIGNATURE_LENGTH = 12;

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const ANY4 = [undefined, undefined, undefined, undefined];

// `undefined` in a pattern matches any byte (the RIFF chunk size, the MP4 box size); a mask
// keeps the bits that count (the frame sync of MPEG and AAC audio). AAC comes before MPEG:
// its sync also fits MPEG's mask.
const SIGNATURES: readonly [string, readonly (number | undefined)[], number[]?][] = [
  ['image/png', [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', ascii('GIF87a')],
  ['image/gif', ascii('GIF89a')],
  ['image/webp', [...ascii('RIFF'), ...ANY4, ...ascii('WEBP')]],
  ['audio/wav', [...ascii('RIFF'), ...ANY4, ...ascii('WAVE')]],
  ['video/mp4', [...ANY4, ...ascii('ftyp')]],
  ['audio/ogg', ascii('OggS')],
  ['audio/flac', ascii('fLaC')],
  ['audio/mpeg', ascii('ID3')],
  ['audio/aac', [0xff, 0xf0], [0xff, 0xf6]],
  ['audio/mpeg', [0xff, 0xe0], [0xff, 0xe0]],
];

// The media type the bytes are, in the names FILE_TYPES uses (MP4 audio and video share one).
export function signatureType(head: Uint8Array): string | undefined {
  const found = SIGNATURES.find(
    ([, pattern, mask]) =>
      head.length >= pattern.length &&
      pattern.every((byte, i) => byte === undefined || (head[i]! & (mask?.[i] ?? 0xff)) === byte),
  );
  return found?.[0];
}

export function imageKind(head: Uint8Array): ImageKind | undefined {
  const type = signatureType(head);
  return type?.startsWith('image/') ? (type.slice(6) as ImageKind) : undefined;
}

const SAME: Readonly<Record<string, string>> = {
  'audio/x-wav': 'audio/wav',
  'audio/wave': 'audio/wav',
  'audio/mp4': 'video/mp4',
};

// Whether a body typed as `type` (a type of FILE_TYPES) starts as that type does.
export function bytesFitType(type: string, head: Uint8Array): boolean {
  return signatureType(head) === (SAME[type] ?? type);
}
