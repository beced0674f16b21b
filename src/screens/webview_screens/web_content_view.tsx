import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { userAgent } from '../../utils/configs';

export type WebContentViewProps = {
  initialUrl: string;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onOpenWindow: (request: { url: string }) => void;
  // Each time a page starts loading.
  onLoadStart?: () => void;
};

// The embedded page. It loads `initialUrl` once, when it is created: the library navigates
// whenever `source` changes, so the first address is held for the life of this instance.
export function WebContentView({
  initialUrl,
  onShouldStartLoadWithRequest,
  onOpenWindow,
  onLoadStart,
}: WebContentViewProps) {
  const [source] = useState(() => ({ uri: initialUrl }));
  return (
    <WebView
      testID="web-content-view"
      style={styles.view}
      source={source}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={(event) => onOpenWindow({ url: event.nativeEvent.targetUrl })}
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
