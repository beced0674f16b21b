import { useEffect, useState } from 'react';
import { I18nManager, Image, StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessengerProvider } from './component/snack_bar';
import { LanguageProvider } from './modals/language_controller';
import { resetTo, useCurrentScreen } from './navigation/navigator';
import { CustomWebView, readLaunchLink } from './screens/webview_screens/web_view';
import { SettingsStore } from './settings/settings_store';
import { primaryColor, withOpacity } from './utils/colors';
import { fixedDirection } from './utils/direction';
import { startingMetrics } from './utils/window_metrics';

const mainLogo = require('../assets/icons/mainLogo.png');

// Loads what the first screen needs: the settings, and the link the app was started from. The
// native splash stays up until the JS splash has drawn. Fonts (in the browser) and the removal of
// leftover downloads wait until the main screen is up.
export function prepare(): Promise<unknown> {
  // The frame's direction is fixed: a phone set to Arabic, Persian or Urdu must not mirror it.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  SplashScreen.preventAutoHideAsync().catch(() => {});
  return Promise.all([SettingsStore.open(), readLaunchLink()]);
}

// Entry point. The root is registered at once, as the platform expects, and renders nothing
// until the settings store has been loaded; a root first drawn after that (as a browser usually
// draws it) shows the app on its first render.
export function main(): Promise<void> {
  const ready = prepare();
  let isLoaded = false;
  const loaded = ready.then(() => {
    isLoaded = true;
  });
  registerRootComponent(() => <Root ready={ready} loaded={isLoaded} />);
  return loaded;
}

type RootProps = { ready: Promise<unknown>; loaded?: boolean };

export function Root({ ready, loaded: loadedAlready = false }: RootProps) {
  const [loaded, setLoaded] = useState(loadedAlready);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return loaded ? (
    <LanguageProvider>
      <MyApp />
    </LanguageProvider>
  ) : null;
}

const screens = { MyHomePage, CustomWebView };

export function MyApp() {
  const Screen = screens[useCurrentScreen()];
  const [metrics] = useState(startingMetrics);
  return (
    <View style={[styles.fill, fixedDirection]}>
      <SafeAreaProvider initialMetrics={metrics}>
        <MessengerProvider>
          <Screen />
        </MessengerProvider>
      </SafeAreaProvider>
    </View>
  );
}

type SplashState = { logoWidth: number; logoHeight: number; isFirstPhase: boolean };

// The splash: the logo on a gradient, handing over to the main screen as soon as it has drawn.
export function MyHomePage() {
  const [{ logoWidth, logoHeight, isFirstPhase }, setState] = useState<SplashState>({
    logoWidth: 75,
    logoHeight: 150,
    isFirstPhase: true,
  });

  useEffect(() => {
    const second = setTimeout(
      () => setState({ logoWidth: 150, logoHeight: 300, isFirstPhase: false }),
      0,
    );
    const handOver = setTimeout(() => {
      setState((s) => ({ ...s, logoWidth: 0, logoHeight: 0 }));
      resetTo('CustomWebView');
    }, 0);
    return () => {
      clearTimeout(second);
      clearTimeout(handOver);
    };
  }, []);

  const [top, bottom] = isFirstPhase
    ? [withOpacity(primaryColor, 0.9), '#000000']
    : [withOpacity('#000000', 0.5), '#ffffff'];

  // React Native draws CSS gradients itself, on Android as in the browser: no gradient library.
  return (
    <View
      testID="splash"
      style={[
        styles.background,
        { backgroundImage: `linear-gradient(to bottom, ${top}, ${bottom})` },
      ]}
      onLayout={() => SplashScreen.hide()}
    >
      <View testID="splash-logo-box" style={{ width: logoWidth, height: logoHeight }}>
        <Image
          source={mainLogo}
          resizeMode="center"
          style={[styles.fill, { tintColor: isFirstPhase ? primaryColor : '#ffffff' }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
