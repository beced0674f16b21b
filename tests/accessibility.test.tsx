import { fireEvent, screen, within } from '@testing-library/react-native';

import { advance, openDrawer, startApp, withFakeTimers } from './helpers';

withFakeTimers();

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
