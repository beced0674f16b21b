import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Translations, type LabelKey, type LanguageCode } from '../src/modals/translation_model';
import { DRAWER_ROWS } from '../src/screens/webview_screens/drawer';
import { advance, BASE, openDrawer, press, startApp, webViewUrl, withFakeTimers } from './helpers';

withFakeTimers();

const hidden = { includeHiddenElements: true };
const entry = (id: string) => screen.getByTestId(`drawer-entry-${id}`, hidden);
const isMarked = (id: string) => entry(id).props.accessibilityState?.selected === true;
const groupOpen = (label: string) =>
  screen.getByTestId(`drawer-group-${label}-header`, hidden).props.accessibilityState?.expanded;
const textStyle = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`drawer-label-${id}`, hidden).props.style);
const iconTint = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`drawer-icon-${id}`, hidden).props.style).tintColor;

async function pickLanguage(code: LanguageCode) {
  await fireEvent.press(screen.getByTestId('language-selector'));
  await fireEvent.press(screen.getByTestId(`language-item-${code}`));
  await advance(400);
}

// Every label of the drawer, top to bottom, as a screen reader would meet them.
function drawerLabels(): string[] {
  return within(screen.getByTestId('drawer-panel', hidden))
    .queryAllByText(/./, hidden)
    .map((node) => node.children.join(''));
}

function expectedLabels(code: LanguageCode): string[] {
  const t = Translations.translations.get(code)!;
  return DRAWER_ROWS.flatMap((row) =>
    row.kind === 'spacer'
      ? []
      : row.kind === 'group'
        ? [t[row.label], ...row.children.map((child) => t[child.label as LabelKey])]
        : [t[row.label]],
  );
}

describe('the drawer', () => {
  it.each<LanguageCode>(['EN', 'UR', 'JA', 'DE'])(
    'shows every row in %s, in order',
    async (code) => {
      await startApp({ EndPoint: 'dashboard' });
      if (code !== 'EN') await pickLanguage(code);
      await openDrawer();
      expect(drawerLabels()).toEqual(expectedLabels(code));
    },
  );

  it.each([
    ['dashboard', ['dashboard'], null],
    ['all-documents', ['all-documents'], 'my_docu'],
    ['all-speeches', ['all-speeches'], 'my_docu'],
    ['withdrawals', ['withdrawals'], 'affliate_program'],
    ['transaction', ['transaction'], null],
    ['logout', [], null],
    // An unknown section reads as none stored: a first start, which stores the dashboard.
    ['no-such-section', ['dashboard'], null],
  ])('with %s stored marks %j and opens group %s', async (stored, marked, open) => {
    await startApp({ EndPoint: stored });
    await openDrawer();
    const ids = DRAWER_ROWS.flatMap((row) =>
      row.kind === 'entry'
        ? [row.marking]
        : row.kind === 'group'
          ? row.children.map((c) => c.section)
          : [],
    );
    expect(ids.filter(isMarked)).toEqual(marked);
    expect(groupOpen('my_docu')).toBe(open === 'my_docu');
    expect(groupOpen('affliate_program')).toBe(open === 'affliate_program');
  });

  it('marks Dashboard on a first start while the login page shows', async () => {
    await startApp({});
    await openDrawer();
    expect(isMarked('dashboard')).toBe(true);
    expect(webViewUrl()).toBe(`${BASE}login/?quickapp=1&lang=en`);
  });

  it('switches at once for a child entry and 300 ms after the press for a plain one', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-entry-ai-code');
    await advance(299);
    expect(storage.get('EndPoint')).toBe('dashboard');
    await advance(1);
    expect(storage.get('EndPoint')).toBe('ai-code');

    await advance(1400);
    await openDrawer();
    await press('drawer-group-affliate_program-header');
    await press('drawer-entry-withdrawals');
    expect(storage.get('EndPoint')).toBe('withdrawals');
  });

  it('runs two plain presses 100 ms apart in order, each 300 ms after its own press', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-entry-membership');
    await advance(100);
    await press('drawer-entry-ai-chat-bots');
    await advance(200);
    expect(storage.get('EndPoint')).toBe('membership');
    await advance(100);
    expect(storage.get('EndPoint')).toBe('ai-chat-bots');
    await advance(400);
    expect(webViewUrl()).toBe(`${BASE}ai-chat-bots/?quickapp=1&lang=en`);
  });

  it('logs out through the logout section and keeps it stored', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-entry-login');
    await advance(300);
    await advance(400);
    expect(storage.get('EndPoint')).toBe('logout');
    expect(webViewUrl()).toBe(`${BASE}logout/?quickapp=1&lang=en`);
  });

  it('styles the marking as the normal layout has it', async () => {
    await startApp({ EndPoint: 'ai-images' });
    await openDrawer();
    expect(textStyle('ai-images').fontWeight).toBe('700');
    expect(textStyle('ai-code').fontWeight).toBe('400');
    expect(iconTint('ai-images')).toBe('#000000');
    expect(iconTint('ai-code')).toBe('#ffffffb3');
  });

  it('mirrored: plain labels all bold, icons all dim, all-images never bold', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await pickLanguage('UR');
    await openDrawer();
    for (const id of ['dashboard', 'ai-code', 'membership']) {
      expect(textStyle(id).fontWeight).toBe('700');
      expect(iconTint(id)).toBe('#ffffffb3');
    }
    expect(isMarked('dashboard')).toBe(true);

    await press('drawer-group-my_docu-header');
    await press('drawer-entry-all-images');
    await advance(1400);
    await openDrawer();
    expect(isMarked('all-images')).toBe(true);
    expect(textStyle('all-images').fontWeight).toBe('400');
  });
});
