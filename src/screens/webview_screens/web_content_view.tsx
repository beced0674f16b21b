import { useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { userAgent } from '../../utils/configs';
import { keepPlatformErrorPage } from './load_faults';

export type WebContentViewProps = {
  initialUrl: string;
  // What the page is, for the browser preview's frame; on Android the page names itself.
  title: string;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onOpenWindow: (request: { url: string }) => void;
  // The toasts of Android's download manager, in the frame's language.
  downloadMessages: { downloading: string; lackPermission: string };
  // What the service's pages post reaches onPageMessage with the origin Android reports for the
  // poster. The page scripts that post are the web view's own: it runs the app's copies of
  // src/screens/page_capabilities/page_scripts/ at document start in the service's frames.
  onPageMessage: (message: { url?: string; data?: unknown }) => void;
  // For the app's answers to the page (injectJavaScript, postMessage).
  viewRef?: Ref<WebView<object>>;
  // The renderer was killed or crashed: this instance can show nothing any more.
  onRenderProcessGone: (detail: { didCrash: boolean }) => void;
  // Each time a page starts loading.
  onLoadStart?: () => void;
};

// Every address reaches onShouldStartLoadWithRequest: the library's default hands schemes
// other than http(s) to the system before asking.
const EVERY_ORIGIN = ['*'];

// The embedded page. It loads `initialUrl` once, when it is created: the library navigates
// whenever `source` changes, so the first address is held for the life of this instance.
export function WebContentView({
  initialUrl,
  onShouldStartLoadWithRequest,
  onOpenWindow,
  downloadMessages,
  onPageMessage,
  viewRef,
  onRenderProcessGone,
  onLoadStart,
}: WebContentViewProps) {
  const [source] = useState(() => ({ uri: initialUrl }));
  return (
    <WebView
      ref={viewRef}
      testID="web-content-view"
      style={styles.view}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={(event) => onOpenWindow({ url: event.nativeEvent.targetUrl })}
      downloadingMessage={downloadMessages.downloading}
      lackPermissionToDownloadMessage={downloadMessages.lackPermission}
      onMessage={(event) =>
        onPageMessage({ url: event.nativeEvent.url, data: event.nativeEvent.data })
      }
      onRenderProcessGone={(event) => onRenderProcessGone({ didCrash: event.nativeEvent.didCrash })}
      onError={keepPlatformErrorPage}
      onLoadStart={onLoadStart}
      userAgent={userAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      domStorageEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      // The library's safe defaults, stated so that no platform default can differ.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
