import { fireEvent, screen, within } from '@testing-library/react-native';

import { prepare } from '../src/main';
import { removeLeftoverDownloads } from '../src/platform/download';
import { advance, openDrawer, startApp, webViewUrl, withFakeTimers } from './helpers';

withFakeTimers();
const hidden = { includeHiddenElements: true };

// What Android's web view sends as a page starts loading.
async function pageStartsLoading() {
  await fireEvent(screen.getByTestId('web-content-view', hidden), 'loadingStart', {
    nativeEvent: { url: webViewUrl() },
  });
}

describe('parts loaded after the first page', () => {
  // First in the file: none of the lazily loaded parts has been evaluated yet.
  it('are there at a first use that comes before the idle moment', async () => {
    await startApp({ EndPoint: 'dashboard' });
    await openDrawer();
    expect(screen.getAllByTestId('drawer-entry-dashboard', hidden)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('language-selector', hidden));
    const menu = within(screen.getByTestId('language-menu', hidden));
    expect(menu.getAllByRole('menuitem', hidden)).toHaveLength(20);
    expect(screen.getByTestId('language-item-UR', hidden)).toHaveProp(
      'accessibilityLabel',
      'UR, Urdu',
    );
  });

  it('remove leftover downloads only once the first page has started and the app is idle', async () => {
    const remove = jest.mocked(removeLeftoverDownloads);
    remove.mockClear();
    await prepare();
    await startApp({ EndPoint: 'dashboard' });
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

  it('a failing removal is one console line, and the app goes on', async () => {
    jest.mocked(removeLeftoverDownloads).mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await startApp({ EndPoint: 'dashboard' });
    await pageStartsLoading();
    await advance(0);
    expect(error).toHaveBeenCalledTimes(1);
    await openDrawer();
    expect(screen.getAllByTestId('drawer-entry-dashboard', hidden)).toHaveLength(1);
  });

  it('are not evaluated with the modules of the start', () => {
    const evaluated: string[] = [];
    jest.isolateModules(() => {
      for (const path of [
        '../src/screens/webview_screens/drawer',
        '../src/component/custome_expentiontile',
        '../src/modals/language_names',
        '../src/screens/webview_screens/language_list',
        '../src/platform/download',
        '../src/platform/gallery',
        '../src/platform/file_export',
        '../src/platform/sharing',
        'expo-file-system',
        'expo-media-library',
        'expo-sharing',
      ]) {
        jest.doMock(path, () => {
          evaluated.push(path);
          return jest.requireActual(path);
        });
      }
      require('../src/main');
    });
    expect(evaluated).toEqual([]);
  });
});
