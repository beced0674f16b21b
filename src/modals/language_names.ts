import type { LanguageCode } from './translation_model';

// Each code's language in English, for screen readers: the list shows only the two letters.
export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  EN: 'English',
  FA: 'Persian',
  AR: 'Arabic',
  ZH: 'Chinese',
  JA: 'Japanese',
  TR: 'Turkish',
  FR: 'French',
  DE: 'German',
  HI: 'Hindi',
  IT: 'Italian',
  PL: 'Polish',
  RO: 'Romanian',
  RU: 'Russian',
  ES: 'Spanish',
  SV: 'Swedish',
  TH: 'Thai',
  UR: 'Urdu',
  VI: 'Vietnamese',
  BN: 'Bengali',
  BG: 'Bulgarian',
};
