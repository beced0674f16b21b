// The web service's sections, as stored under `EndPoint` and joined into page addresses.
export const SECTION_IDS = [
  'dashboard',
  'all-documents',
  'all-images',
  'all-speeches',
  'ai-templates',
  'ai-images',
  'ai-chat-bots',
  'ai-speech-text',
  'ai-text-speech',
  'ai-code',
  'affiliate-program',
  'withdrawals',
  'membership',
  'transaction',
  'account-setting',
  'logout',
] as const;

export type SectionId = (typeof SECTION_IDS)[number];

export function isSectionId(value: string): value is SectionId {
  return (SECTION_IDS as readonly string[]).includes(value);
}
