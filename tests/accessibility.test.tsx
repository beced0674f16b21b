import { fireEvent, screen, within } from '@testing-library/react-native';

import { SECTION_IDS } from '../src/modals/sections';
import { Translations } from '../src/modals/translation_model';
import { moveFocusTo } from '../src/platform/focus';
import { menuKeyTarget } from '../src/screens/webview_screens/language_list';
import { WebContentView } from '../src/screens/webview_screens/web_content_view';
import { pageTitle } from '../src/screens/webview_screens/web_view';
import { advance, openDrawer, startApp, withFakeTimers } from './helpers';

withFakeTimers();
jest.mock('../src/platform/focus', () => ({ moveFocusTo: jest.fn() }));

const focusedItems = () =>
  jest
    .mocked(moveFocusTo)
    .mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
// The real page view, watched for the name it is given: Android's web view leaves the name to
// the page, the browser's iframe shows it.
jest.mock('../src/screens/webview_screens/web_content_view', () => {
  const actual = jest.requireActual('../src/screens/webview_screens/web_content_view');
  return { ...actual, WebContentView: jest.fn(actual.WebContentView) };
});
const pageName = () => jest.mocked(WebContentView).mock.calls.at(-1)?.[0].title;

async function pickLanguage(code: string) {
  await fireEvent.press(screen.getByTestId('language-selector'));
  await fireEvent.press(screen.getByTestId(`language-item-${code}`));
  await advance(400);
}

// What a screen reader meets in the open drawer: hidden elements are left out.
const panel = () => within(screen.getByTestId('drawer-panel'));

describe.each([
  ['normal', 'EN', ['My Account', 'Organize and Manage', 'Account'], 'All Document'],
  ['Urdu', 'UR', ['میرا اکاونٹ', 'منظم کریں۔', 'کھاتہ'], 'تمام دستاویز'],
])('the %s layout, for a screen reader', (_layout, code, headers, firstChild) => {
  it('names the three section headers as headers', async () => {
    await startApp({ EndPoint: 'dashboard' });
    if (code !== 'EN') await pickLanguage(code);
    await openDrawer();
    const found = panel()
      .getAllByRole('header')
      .map((node) => node.props.accessibilityLabel);
    expect(found).toEqual(headers);
  });

  it("hides a closed group's children until the group opens", async () => {
    await startApp({ EndPoint: 'dashboard' });
    if (code !== 'EN') await pickLanguage(code);
    await openDrawer();
    const childName = firstChild;
    const children = () => panel().queryAllByTestId('drawer-entry-all-documents');
    expect(children()).toHaveLength(0);
    expect(panel().queryByRole('button', { name: childName })).toBeNull();
    await fireEvent.press(screen.getByTestId('drawer-group-my_docu-header'));
    expect(children()).toHaveLength(1);
    expect(panel().getByRole('button', { name: childName })).toBeTruthy();
    await advance(220);
    // Closed again: gone once the 200 ms turn back is over, not before.
    await fireEvent.press(screen.getByTestId('drawer-group-my_docu-header'));
    await advance(100);
    expect(children()).toHaveLength(1);
    await advance(120);
    expect(children()).toHaveLength(0);
  });

  it('announces the current entry as selected, and only that one', async () => {
    await startApp({ EndPoint: 'ai-code' });
    if (code !== 'EN') await pickLanguage(code);
    await openDrawer();
    const selected = panel()
      .getAllByRole('button')
      .filter((node) => node.props.accessibilityState?.selected === true)
      .map((node) => node.props.testID);
    expect(selected).toEqual([code === 'EN' ? 'drawer-entry-ai-code' : 'drawer-entry-dashboard']);
  });

  it('names each language in the list and marks the current one', async () => {
    await startApp({ EndPoint: 'dashboard' });
    if (code !== 'EN') await pickLanguage(code);
    await fireEvent.press(screen.getByTestId('language-selector'));
    const menu = within(screen.getByTestId('language-menu'));
    const item = menu.getByRole('menuitem', { name: 'JA, Japanese' });
    expect(within(item).getByText('JA')).toBeTruthy();
    const current = menu
      .getAllByRole('menuitem')
      .filter((node) => node.props.accessibilityState?.selected === true)
      .map((node) => node.props.accessibilityLabel);
    expect(current).toEqual([code === 'EN' ? 'EN, English' : 'UR, Urdu']);
  });
});

describe('the language list, for a screen reader and a keyboard', () => {
  it('is a menu of the 20 languages, closed by a button named for it', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    const menu = screen.getByTestId('language-menu');
    expect(menu.props.accessibilityRole).toBe('menu');
    expect(within(menu).getAllByRole('menuitem')).toHaveLength(20);
    const close = screen.getByRole('button', { name: 'Close language list' });
    expect(close.props.testID).toBe('language-menu-backdrop');
    await fireEvent.press(close);
    expect(screen.queryByTestId('language-menu')).toBeNull();
  });

  it('gives focus to the current language once it is on screen, once per opening', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await pickLanguage('JA');
    await fireEvent.press(screen.getByTestId('language-selector'));
    jest.mocked(moveFocusTo).mockClear();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 48 } } };
    await fireEvent(screen.getByTestId('language-item-EN'), 'layout', layout);
    expect(moveFocusTo).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('language-item-JA'), 'layout', layout);
    await fireEvent(screen.getByTestId('language-item-JA'), 'layout', layout);
    expect(focusedItems()).toEqual(['language-item-JA']);
  });

  it('moves focus with the arrow keys, Home and End, from the item that has it', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await fireEvent.press(screen.getByTestId('language-selector'));
    jest.mocked(moveFocusTo).mockClear();
    const key = (name: string) =>
      fireEvent(screen.getByTestId('language-menu'), 'keyDown', {
        nativeEvent: { key: name },
        preventDefault: jest.fn(),
      });
    await key('ArrowDown');
    await fireEvent(screen.getByTestId('language-item-EN'), 'focus');
    await key('ArrowUp');
    await fireEvent(screen.getByTestId('language-item-BG'), 'focus');
    await key('Home');
    await key('End');
    await key('a');
    expect(focusedItems()).toEqual([
      'language-item-EN',
      'language-item-BG',
      'language-item-EN',
      'language-item-BG',
    ]);
  });

  it.each([
    ['ArrowDown', -1, 0],
    ['ArrowDown', 3, 4],
    ['ArrowDown', 19, 0],
    ['ArrowUp', -1, 19],
    ['ArrowUp', 0, 19],
    ['ArrowUp', 5, 4],
    ['Home', 7, 0],
    ['End', 7, 19],
    ['Enter', 7, null],
    ['Tab', 7, null],
  ])('%s from item %i goes to %p', (key, from, to) => {
    expect(menuKeyTarget(key, from, 20)).toBe(to);
  });
});

describe('the app bar and the page, for a screen reader', () => {
  it('names the logo once, as an image', async () => {
    await startApp({ EndPoint: 'dashboard' });
    const [logo, ...others] = within(screen.getByTestId('app-bar')).getAllByLabelText('MELVARO');
    expect(others).toHaveLength(0);
    expect(logo?.props).toMatchObject({ accessible: true, accessibilityRole: 'image' });
  });

  it('marks the app bar and the page as landmarks', async () => {
    await startApp({ EndPoint: 'dashboard' });
    expect(screen.getByTestId('app-bar').props.role).toBe('banner');
    const page = screen.getByTestId('web-content-view');
    let node = page.parent;
    while (node && node.props.role !== 'main') node = node.parent;
    expect(node).not.toBeNull();
  });

  it('names the page after what it shows: the login page, then the section, in the language', async () => {
    await startApp();
    expect(pageName()).toBe('Login');
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-entry-ai-code'));
    await advance(300 + 400);
    expect(pageName()).toBe('AI Code');
    await pickLanguage('UR');
    expect(pageName()).toBe('ڈیش بورڈ');
  });

  it('has a name for each of the 16 sections in every language', () => {
    for (const [, labels] of Translations.translations) {
      const names = SECTION_IDS.map((id) => pageTitle(id, labels));
      expect(names.every((name) => name !== '' && name !== 'MELVARO')).toBe(true);
    }
    expect(pageTitle('no-such-section', Translations.translations.get('EN')!)).toBe('MELVARO');
  });
});
