// The frame's languages in drop-down order, apart from their texts: what the start needs (the
// stored language is checked against it) without the translation table.
export const LANGUAGE_CODES = [
  'EN',
  'FA',
  'AR',
  'ZH',
  'JA',
  'TR',
  'FR',
  'DE',
  'HI',
  'IT',
  'PL',
  'RO',
  'RU',
  'ES',
  'SV',
  'TH',
  'UR',
  'VI',
  'BN',
  'BG',
] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(value);
}
