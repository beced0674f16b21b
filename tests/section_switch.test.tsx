import { screen } from '@testing-library/react-native';

import { navigationRef } from '../src/navigation/navigator';
import {
  advance,
  BASE,
  consoleLines,
  currentRoutes,
  openDrawer,
  press,
  pressBack,
  startApp,
  withFakeTimers,
  webViewUrl,
} from './helpers';
const clock = withFakeTimers();

// Behind a drawer that is still open or closing, the frame is hidden from screen readers.
const hidden = { includeHiddenElements: true };
const spinner = () => screen.queryByTestId('loading-indicator', hidden);
const webView = () => screen.getByTestId('web-content-view', hidden);
const drawerPanels = () => screen.queryAllByTestId('drawer-panel', hidden);

describe('changeEndPoint', () => {
  it('stores the section, shows the indicator for 400 ms, then a new web view at the new address', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard', selectedLang: 'FA' });
    await openDrawer();
    expect(drawerPanels()).toHaveLength(1);
    await press('drawer-group-my_docu-header');
    await press('drawer-entry-all-images');

    const url = `${BASE}all-images/?quickapp=1&lang=FA`;
    expect(storage.get('EndPoint')).toBe('all-images');
    expect(spinner()).not.toBeNull();
    expect(webViewUrl()).toBeUndefined();
    expect(consoleLines(clock.log())).toContain(`${url} clicked`);

    await advance(399);
    expect(spinner()).not.toBeNull();
    await advance(1);
    expect(spinner()).toBeNull();
    expect(webViewUrl()).toBe(url);
    // The open drawer closed, and nothing else left the history.
    await advance(1000);
    expect(drawerPanels()).toHaveLength(0);
    expect(currentRoutes()).toEqual(['CustomWebView']);
  });

  it('reloads the section already shown', async () => {
    await startApp({ EndPoint: 'all-documents' });
    const before = webView();
    await openDrawer();
    await press('drawer-entry-all-documents');
    expect(spinner()).not.toBeNull();
    await advance(400);
    const after = webView();
    expect(after).not.toBe(before);
    expect(webViewUrl()).toBe(`${BASE}all-documents/?quickapp=1&lang=en`);
  });

  it('ends two overlapping switches on the later address with one web view', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    await press('drawer-group-my_docu-header');
    await press('drawer-entry-all-documents');
    await advance(100);
    await openDrawer();
    await press('drawer-group-my_docu-header');
    await press('drawer-entry-all-speeches');
    await advance(300);
    // The first switch's loading phase is over and shows the latest address.
    expect(spinner()).toBeNull();
    expect(webViewUrl()).toBe(`${BASE}all-speeches/?quickapp=1&lang=en`);
    const view = webView();
    await advance(100);
    expect(webView()).toBe(view);
    expect(storage.get('EndPoint')).toBe('all-speeches');
  });

  it('keeps the web view in place when the screen merely renders again', async () => {
    await startApp({ EndPoint: 'dashboard' });
    const view = webView();
    const source = view.props.source;
    await openDrawer();
    await press('drawer-group-my_docu-header');
    expect(webView()).toBe(view);
    expect(webView().props.source).toBe(source);
    expect(navigationRef.routes()).toHaveLength(1);
  });

  it('closes an open drawer on the back button and nothing else', async () => {
    const { storage } = await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    const view = webView();
    expect(await pressBack()).toBe(false);
    await advance(1000);
    expect(drawerPanels()).toHaveLength(0);
    expect(currentRoutes()).toEqual(['CustomWebView']);
    expect(webView()).toBe(view);
    expect(storage.get('EndPoint')).toBe('dashboard');
  });
});
