import { screen } from '@testing-library/react-native';

import { startApp, withFakeTimers } from './helpers';

withFakeTimers();

describe('the web content view', () => {
  it('is created with the fixed settings', async () => {
    await startApp({ EndPoint: 'dashboard' });
    const props = screen.getByTestId('web-content-view').props;
    expect(props).toMatchObject({
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.54 Mobile Safari/537.36',
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      webviewDebuggingEnabled: false,
      geolocationEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // The one channel from the page: the page scripts' messages. The scripts themselves are
      // the web view's own (injected natively at document start), not props.
      messagingEnabled: true,
    });
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.source).toEqual({
      uri: 'https://app.melvaro.example/dashboard/?quickapp=1&lang=en',
    });
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.injectedJavaScriptObject).toBeUndefined();
  });
});
