// The drawer's rows as data: what each section is called and which icon it shows. The first
// frame names its page from here without loading the drawer itself.
import type { LabelKey } from '../../modals/translation_model';

export const icons = {
  grid: require('../../../assets/icons/grid.png'),
  'file-text': require('../../../assets/icons/file-text.png'),
  layers: require('../../../assets/icons/layers.png'),
  image: require('../../../assets/icons/image.png'),
  'message-circle': require('../../../assets/icons/message-circle.png'),
  headphones: require('../../../assets/icons/headphones.png'),
  speaker: require('../../../assets/icons/speaker.png'),
  code: require('../../../assets/icons/code.png'),
  share: require('../../../assets/icons/share.png'),
  gift: require('../../../assets/icons/gift.png'),
  'log-out': require('../../../assets/icons/log-out.png'),
  power: require('../../../assets/icons/power.png'),
};
export type IconName = keyof typeof icons;
export type Child = { label: LabelKey; section: string };
export type DrawerRow =
  | { kind: 'header'; label: LabelKey }
  | { kind: 'spacer'; height: number }
  | { kind: 'entry'; label: LabelKey; icon: IconName; section: string; marking: string }
  | { kind: 'group'; label: LabelKey; icon: IconName; children: Child[] };

// The service's sections, top to bottom. Logout is marked against "login", which nothing
// stores, so it never shows as current.
export const DRAWER_ROWS: readonly DrawerRow[] = [
  { kind: 'header', label: 'my_account' },
  { kind: 'spacer', height: 5 },
  { kind: 'entry', label: 'dashboard', icon: 'grid', section: 'dashboard', marking: 'dashboard' },
  {
    kind: 'group',
    label: 'my_docu',
    icon: 'file-text',
    children: [
      { label: 'all_account', section: 'all-documents' },
      { label: 'all_ai_account', section: 'all-images' },
      { label: 'all_speeches', section: 'all-speeches' },
    ],
  },
  { kind: 'spacer', height: 20 },
  { kind: 'header', label: 'org_manage' },
  { kind: 'spacer', height: 5 },
  {
    kind: 'entry',
    label: 'templates',
    icon: 'layers',
    section: 'ai-templates',
    marking: 'ai-templates',
  },
  { kind: 'entry', label: 'ai_image', icon: 'image', section: 'ai-images', marking: 'ai-images' },
  {
    kind: 'entry',
    label: 'ai_chat',
    icon: 'message-circle',
    section: 'ai-chat-bots',
    marking: 'ai-chat-bots',
  },
  {
    kind: 'entry',
    label: 'speech_to_text',
    icon: 'headphones',
    section: 'ai-speech-text',
    marking: 'ai-speech-text',
  },
  {
    kind: 'entry',
    label: 'text_to_speech',
    icon: 'speaker',
    section: 'ai-text-speech',
    marking: 'ai-text-speech',
  },
  { kind: 'entry', label: 'ai_code', icon: 'code', section: 'ai-code', marking: 'ai-code' },
  { kind: 'spacer', height: 15 },
  { kind: 'header', label: 'account' },
  { kind: 'spacer', height: 5 },
  {
    kind: 'group',
    label: 'affliate_program',
    icon: 'share',
    children: [
      { label: 'affliate_program', section: 'affiliate-program' },
      { label: 'Withdrawals', section: 'withdrawals' },
    ],
  },
  {
    kind: 'entry',
    label: 'membership',
    icon: 'gift',
    section: 'membership',
    marking: 'membership',
  },
  {
    kind: 'entry',
    label: 'transactions',
    icon: 'file-text',
    section: 'transaction',
    marking: 'transaction',
  },
  {
    kind: 'entry',
    label: 'account_setting',
    icon: 'log-out',
    section: 'account-setting',
    marking: 'account-setting',
  },
  { kind: 'entry', label: 'logout', icon: 'power', section: 'logout', marking: 'login' },
];

// Each section's drawer label, read off the rows above.
const SECTION_LABELS: ReadonlyMap<string, LabelKey> = new Map(
  DRAWER_ROWS.flatMap((row): [string, LabelKey][] =>
    row.kind === 'entry'
      ? [[row.section, row.label]]
      : row.kind === 'group'
        ? row.children.map((child): [string, LabelKey] => [child.section, child.label])
        : [],
  ),
);

export function sectionLabel(section: string): LabelKey | undefined {
  return SECTION_LABELS.get(section);
}
