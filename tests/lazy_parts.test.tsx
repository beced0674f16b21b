import { fireEvent, screen, within } from '@testing-library/react-native';

import { prepare } from '../src/main';
import { removeLeftoverDownloads } from '../src/platform/download';
import { advance, openDrawer, startApp, webViewUrl, withFakeTimers } from './helpers';

withFakeTimers();
const hidden = { includeHiddenElements: true };

async function pageStartsLoading() {
  await fireEvent(screen.getByTestId('web-content-view', hidden), 'loadingStart', {
    nativeEvent: { url: webViewUrl() },
  });
}

describe('parts loaded after the first page', () => {
  // First in the file: nothing of the lazy parts has loaded yet.
  it('are there at a first use that comes before they were preloaded', async () => {
    await startApp({ EndPoint: 'dashboard' }, { firstPageStarts: false });
    await openDrawer();
    expect(screen.getAllByTestId('drawer-entry-dashboard', hidden)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('language-selector', hidden));
    expect(
      within(screen.getByTestId('language-menu', hidden)).getAllByRole('menuitem', hidden),
    ).toHaveLength(20);
    expect(screen.getByTestId('language-item-UR', hidden)).toHaveProp(
      'accessibilityLabel',
      'UR, Urdu',
    );
  });

  it('remove leftover downloads only once the first page has started and the app is idle', async () => {
    const remove = jest.mocked(removeLeftoverDownloads);
    remove.mockClear();
    await prepare();
    await startApp({ EndPoint: 'dashboard' }, { firstPageStarts: false });
    expect(remove).not.toHaveBeenCalled();
    await pageStartsLoading();
    expect(remove).not.toHaveBeenCalled();
    await advance(0);
    expect(remove).toHaveBeenCalledTimes(1);
    // Later pages leave it at that.
    await pageStartsLoading();
    await advance(0);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
