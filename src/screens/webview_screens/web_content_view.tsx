import { type ComponentRef, useRef, useState } from 'react';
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
  // Runs in each page once it has loaded; what it posts reaches onPageMessage with the address
  // Android reports for the poster, and a way to answer the page (a message event on its
  // document).
  pageScript: string;
  onPageMessage: (message: {
    url?: string;
    data?: unknown;
    reply?: (data: string) => void;
  }) => void;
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
  pageScript,
  onPageMessage,
  onRenderProcessGone,
  onLoadStart,
}: WebContentViewProps) {
  const [source] = useState(() => ({ uri: initialUrl }));
  const view = useRef<ComponentRef<typeof WebView>>(null);
  return (
    <WebView
      ref={view}
      testID="web-content-view"
      style={styles.view}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={(event) => onOpenWindow({ url: event.nativeEvent.targetUrl })}
      downloadingMessage={downloadMessages.downloading}
      lackPermissionToDownloadMessage={downloadMessages.lackPermission}
      injectedJavaScript={pageScript}
      onMessage={(event) =>
        onPageMessage({
          url: event.nativeEvent.url,
          data: event.nativeEvent.data,
          // The library's handle binds its own methods.
          reply: view.current?.postMessage,
        })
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
