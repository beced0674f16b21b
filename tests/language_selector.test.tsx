import { StyleSheet, View } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  advance,
  BASE,
  consoleLines,
  openDrawer,
  startApp,
  webViewUrl,
  withFakeTimers,
} from './helpers';

const clock = withFakeTimers();
const hidden = { includeHiddenElements: true };

async function pickLanguage(code: string) {
  await fireEvent.press(screen.getByTestId('language-selector'));
  await fireEvent.press(screen.getByTestId(`language-item-${code}`));
}

// The app bar's pieces from left to right.
function appBarOrder(): string[] {
  const bar = screen.getByTestId('app-bar');
  return within(bar)
    .queryAllByTestId(/^(menu-button|language-selector|app-bar-logo)$/)
    .map((node) => node.props.testID as string);
}

// The platform dialog the list is shown in.
function listDialog() {
  let node = screen.getByTestId('language-menu').parent;
  while (node && !node.props.onRequestClose) node = node.parent;
  if (!node) throw new Error('the language list is not in a dialog');
  return node;
}

const mirroredTitle = () => {
  const logo = screen.getByTestId('app-bar-logo');
  return JSON.stringify(logo.parent?.props.style).includes('flex-end');
};

describe('the language drop-down', () => {
  it('lists the 20 codes in order, each as its two capitals', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    const items = within(screen.getByTestId('language-menu')).getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/^[A-Z]{2}$/).props.children).join(' ')).toBe(
      'EN FA AR ZH JA TR FR DE HI IT PL RO RU ES SV TH UR VI BN BG',
    );
  });

  it('Urdu: logs, relabels, stores UR, mirrors the frame and loads the dashboard with UR', async () => {
    const { storage } = await startApp({ EndPoint: 'ai-code' });
    expect(appBarOrder()).toEqual(['menu-button', 'app-bar-logo', 'language-selector']);
    await pickLanguage('UR');
    expect(consoleLines(clock.log())).toContain('object urdu');
    expect(storage.get('selectedLang')).toBe('UR');
    expect(storage.get('EndPoint')).toBe('dashboard');
    expect(appBarOrder()).toEqual(['language-selector', 'app-bar-logo', 'menu-button']);
    expect(mirroredTitle()).toBe(true);
    await advance(400);
    expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=UR`);
    expect(screen.getByTestId('language-selector')).toHaveTextContent('UR');
    await openDrawer();
    expect(screen.getByTestId('drawer-label-dashboard', hidden)).toHaveTextContent('ڈیش بورڈ');
  });

  it.each(['FA', 'AR', 'EN'])(
    '%s after UR clears the mirror, without the Urdu line',
    async (code) => {
      await startApp({ EndPoint: 'dashboard' });
      await pickLanguage('UR');
      await advance(400);
      clock.log().mockClear();
      await pickLanguage(code);
      expect(appBarOrder()).toEqual(['menu-button', 'app-bar-logo', 'language-selector']);
      expect(consoleLines(clock.log())).not.toContain('object urdu');
      await advance(400);
      expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=${code}`);
    },
  );

  it('picking the current code still stores it and reloads the dashboard', async () => {
    const { storage } = await startApp({ EndPoint: 'membership' });
    const before = screen.getByTestId('web-content-view');
    await pickLanguage('EN');
    expect(storage.get('selectedLang')).toBe('EN');
    expect(screen.queryByTestId('loading-indicator')).not.toBeNull();
    await advance(400);
    expect(screen.getByTestId('web-content-view')).not.toBe(before);
    expect(webViewUrl()).toBe(`${BASE}dashboard/?quickapp=1&lang=EN`);
  });

  // The platform's answer for the button's place in the window (a phone 750 wide drawing under
  // a 24-high status bar): the list opens under it, on its side of the screen.
  it.each([
    ['normal', 'EN', 682, 'right', 8],
    ['Urdu', 'UR', 4, 'left', 4],
  ])('in the %s layout opens, by its name, under its button', async (_, code, x, edge, at) => {
    await startApp({ EndPoint: 'dashboard' });
    if (code !== 'EN') {
      await pickLanguage(code);
      await advance(400);
    }
    const host = View as unknown as {
      prototype: { measureInWindow: (answer: (...place: number[]) => void) => void };
    };
    jest.spyOn(host.prototype, 'measureInWindow').mockImplementation(function (
      this: { props: { testID?: string } },
      answer,
    ) {
      if (this.props.testID === 'language-selector') answer(x, 28, 64, 48);
    });
    await fireEvent.press(screen.getByRole('button', { name: `Language: ${code}` }));
    const style = StyleSheet.flatten(screen.getByTestId('language-menu').props.style);
    expect(style).toMatchObject({ top: 76, [edge]: at });
    expect(style).not.toHaveProperty(edge === 'left' ? 'right' : 'left');
  });

  it('is closed at launch, opens on its button and closes with a pick', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(screen.queryByTestId('language-menu')).toBeNull();
    await fireEvent.press(screen.getByTestId('language-selector'));
    expect(screen.getByTestId('language-menu')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('language-item-DE'));
    expect(screen.queryByTestId('language-menu')).toBeNull();
    await advance(400);
    expect(screen.queryByTestId('language-menu')).toBeNull();
  });

  it.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('language-menu-backdrop'))],
    // Android's back goes to the open dialog, which asks to be closed; BackHandler never sees it.
    ['the back button', () => fireEvent(listDialog(), 'requestClose')],
  ])('closing the list by %s changes nothing', async (_, close) => {
    const { storage } = await startApp({ EndPoint: 'membership' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    await close();
    expect(screen.queryByTestId('language-menu')).toBeNull();
    expect(storage.get('selectedLang')).toBeUndefined();
    expect(storage.get('EndPoint')).toBe('membership');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });

  it('after a restart with UR stored shows EN, unmirrored, while addresses carry UR', async () => {
    await startApp({ EndPoint: 'ai-code', selectedLang: 'UR' });
    expect(screen.getByTestId('language-selector')).toHaveTextContent('EN');
    expect(appBarOrder()).toEqual(['menu-button', 'app-bar-logo', 'language-selector']);
    expect(webViewUrl()).toBe(`${BASE}ai-code/?quickapp=1&lang=UR`);
    await openDrawer();
    expect(screen.getByTestId('drawer-label-dashboard', hidden)).toHaveTextContent('Dashboard');
  });
});
