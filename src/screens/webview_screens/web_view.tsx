import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';

import { useMessenger } from '../../component/snack_bar';
import { useLanguageModel } from '../../modals/language_controller';
import { goBackIfPossible } from '../../navigation/navigator';
import * as permissionService from '../../platform/permissions';
import { SettingsStore } from '../../settings/settings_store';
import { primaryColor } from '../../utils/colors';
import { serviceBaseUrl } from '../../utils/configs';
import { loadFonts } from '../../utils/fonts';
import { whenIdle } from '../../utils/idle';
import { lazy, type Lazy } from '../../utils/lazy';
import { pressedFeedback } from '../../utils/pressed';
import type { DrawerPanelProps } from './drawer';
import { EdgeDrawers, useDrawerButton } from './edge_drawers';
import { preciseNow, saveImage } from './image_saving';
import { languageNames, LanguageSelector as LanguageDropDown } from './language_selector';
import { createNavigationHook, createOpenWindowHook } from './link_interception';
import { loginPageAddress, sectionPageAddress } from './page_address';
import { requestPermissions as askPermissions } from './permissions';
import { WebContentView } from './web_content_view';

const LOADING_PHASE_MS = 400;
const mainLogo = require('../../../assets/icons/mainLogo.png');
// Drawn at a seventh of its pixel size.
const logoAsset = Asset.fromModule(mainLogo);

// Parts no first frame needs, evaluated when first used or at an idle moment after the first
// page has started loading. The download and gallery modules bring the file system and media
// library with them.
const drawer = lazy(() => import('./drawer'));
const translations = lazy(() => import('../../modals/translation_model'));
const download = lazy(() => import('../../platform/download'));
const gallery = lazy(() => import('../../platform/gallery'));

const preloaded = [drawer, translations, languageNames, download, gallery];

// Once the first page is on its way: leftovers of a killed run removed, and the parts that a
// first use would otherwise wait for loaded in the background.
export function afterFirstPageStarts(): void {
  download
    .load()
    .then((files) => files.removeLeftoverDownloads())
    .catch((error: unknown) => console.error('Leftover downloads were not removed:', error));
  for (const part of preloaded) part.load().catch(() => {});
}

// Settles when every part loaded after the first page is there.
export async function lazyPartsLoaded(): Promise<void> {
  await Promise.all(preloaded.map((part) => part.load()));
}

// `run` with the module at once when it is there, else as soon as it has loaded.
function withPart<T>(part: Lazy<T>, run: (module: T) => void, what: string): void {
  const module = part.get();
  if (module !== undefined) return run(module);
  part.load().then(run, (error: unknown) => console.error(`${what}:`, error));
}

// What the first page is: the login page on a first start, else the stored section.
export function planStart(storage: SettingsStore): { firstStart: boolean; url: string } {
  const lang = storage.get('selectedLang') ?? 'en';
  const endPoint = storage.get('EndPoint');
  return endPoint === undefined
    ? { firstStart: true, url: loginPageAddress(serviceBaseUrl, lang) }
    : { firstStart: false, url: sectionPageAddress(serviceBaseUrl, endPoint, lang) };
}

export function startImageSaving(address: string): void {
  // Named after the moment it was asked for, however long the modules take to load.
  const askedAt = preciseNow();
  const notSaved = `Image ${address} was not saved`;
  withPart(
    download,
    (files) =>
      withPart(
        gallery,
        (photos) =>
          void saveImage(address, {
            now: () => askedAt,
            createCacheFile: files.createCacheFile,
            download: files.download,
            saveToGallery: photos.saveToGallery,
            log: console.log,
            logError: console.error,
          }),
        notSaved,
      ),
    notSaved,
  );
}

export function requestPermissions(): Promise<void> {
  return askPermissions({
    requestCamera: permissionService.requestCamera,
    requestStorage: permissionService.requestStorage,
    log: console.log,
    logError: console.error,
  });
}

// The one working screen: app bar, the drawer on both edges, and the web service's page.
export function CustomWebView() {
  const [storage] = useState(() => SettingsStore.getInstance());
  const [start] = useState(() => planStart(storage));
  const [currentUrl, setCurrentUrl] = useState(start.url);
  const [isRightToLeft, setIsRightToLeft] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Each switch gets a web view of its own, even if no frame showed the indicator in between.
  const [switches, setSwitches] = useState(0);
  const language = useLanguageModel();
  const showSnackBar = useMessenger();

  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    if (start.firstStart) {
      console.log('Inside if Condition');
      storage.set('EndPoint', 'dashboard');
    } else {
      console.log('Inside else Condition');
    }
    void requestPermissions();
    // The browser swaps the faces in when they arrive; a failure leaves the fallback face.
    loadFonts().catch((error: unknown) => console.error('Poppins could not be loaded.', error));
  }, [start, storage]);

  const firstPageStarted = useRef(false);
  const onLoadStart = useCallback(() => {
    if (firstPageStarted.current) return;
    firstPageStarted.current = true;
    whenIdle(afterFirstPageStarts);
  }, []);

  const changeEndPoint = useCallback(
    async (section: string): Promise<void> => {
      storage.set('EndPoint', section);
      setIsLoading(true);
      setSwitches((n) => n + 1);
      const lang = storage.get('selectedLang') ?? 'en';
      const url = sectionPageAddress(serviceBaseUrl, storage.get('EndPoint') ?? section, lang);
      setCurrentUrl(url);
      console.log(`${url} clicked`);
      goBackIfPossible();
      await new Promise((resolve) => setTimeout(resolve, LOADING_PHASE_MS));
      setIsLoading(false);
    },
    [storage],
  );

  const { onShouldStartLoadWithRequest, onOpenWindow } = useMemo(() => {
    const effects = {
      log: console.log,
      startImageSaving,
      showNotice: () => {
        const code = language.languageCode;
        withPart(
          translations,
          (t) => showSnackBar(t.Translations.translations.get(code)!.image_downloading),
          'The notice could not be shown',
        );
      },
      openOutside: (address: string) => {
        Linking.openURL(address).catch((error: unknown) =>
          console.error(`${address} could not be opened:`, error),
        );
      },
    };
    return {
      onShouldStartLoadWithRequest: createNavigationHook(effects),
      onOpenWindow: createOpenWindowHook(effects),
    };
  }, [language, showSnackBar]);

  const CustomeDrawer = () => (
    <LazyDrawerPanel
      storage={storage}
      isRightToLeft={isRightToLeft}
      changeEndPoint={changeEndPoint}
    />
  );

  const LanguageSelector = () => (
    <LanguageDropDown
      storage={storage}
      setIsRightToLeft={setIsRightToLeft}
      changeEndPoint={changeEndPoint}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <StatusBar style="light" />
      <EdgeDrawers renderPanel={CustomeDrawer}>
        <View style={styles.appBar} testID="app-bar">
          {isRightToLeft ? LanguageSelector() : <MenuButton side="left" />}
          <View style={[styles.title, isRightToLeft && styles.titleMirrored]}>
            <Image
              testID="app-bar-logo"
              source={mainLogo}
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel="MELVARO"
            />
          </View>
          {isRightToLeft ? <MenuButton side="right" /> : LanguageSelector()}
        </View>
        {/* Drawn edge to edge, the window no longer shrinks for the keyboard: the page does. */}
        <KeyboardAvoidingView behavior="padding" style={styles.body}>
          {isLoading ? (
            <View style={styles.centre}>
              <ActivityIndicator testID="loading-indicator" size="large" color={primaryColor} />
            </View>
          ) : (
            <WebContentView
              key={switches}
              initialUrl={currentUrl}
              onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
              onOpenWindow={onOpenWindow}
              onLoadStart={onLoadStart}
            />
          )}
        </KeyboardAvoidingView>
      </EdgeDrawers>
    </SafeAreaView>
  );
}

// The drawer's panel; an opening before it has loaded shows it as soon as it has.
function LazyDrawerPanel(props: DrawerPanelProps) {
  const panel = drawer.use();
  return panel ? <panel.DrawerPanel {...props} /> : null;
}

function MenuButton({ side }: { side: 'left' | 'right' }) {
  const { ref, open, isOpen } = useDrawerButton(side);
  return (
    <Pressable
      ref={ref}
      testID="menu-button"
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Open navigation menu"
      aria-expanded={isOpen}
      android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.menuButton, pressed && pressedFeedback]}
    >
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: primaryColor },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: primaryColor,
    paddingHorizontal: 4,
  },
  title: { flex: 1, flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 12 },
  titleMirrored: { justifyContent: 'flex-end' },
  logo: {
    width: (logoAsset.width ?? 0) / 7,
    height: (logoAsset.height ?? 0) / 7,
    tintColor: '#ffffff',
  },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', gap: 4 },
  menuBar: { width: 18, height: 2, backgroundColor: '#ffffff', borderRadius: 1 },
  body: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
