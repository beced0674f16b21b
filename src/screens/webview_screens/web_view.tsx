import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Linking,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WebView } from 'react-native-webview';
import { Asset } from 'expo-asset';

import { useMessenger } from '../../component/snack_bar';
import { useLanguageCode, useLanguageModel } from '../../modals/language_controller';
import { Translations, type LabelKey, type LanguageMap } from '../../modals/translation_model';
import { goBackIfPossible } from '../../navigation/navigator';
import { links } from '../../platform/links';
import * as permissionService from '../../platform/permissions';
import { SettingsStore } from '../../settings/settings_store';
import { primaryColor } from '../../utils/colors';
import { serviceBaseUrl } from '../../utils/configs';
import { log, logError } from '../../utils/console_line';
import { loadFonts } from '../../utils/fonts';
import { lazy, whenIdle } from '../../utils/lazy';
import { pressedFeedback } from '../../utils/pressed';
import type * as Gallery from '../../platform/gallery';
import type * as Download from '../../platform/download';
import type * as Drawer from './drawer';
import { sectionLabel } from './drawer_rows';
import { EdgeDrawers, useDrawerButton } from './edge_drawers';
import { preciseNow, saveImage } from './image_saving';
import { languageList, LanguageSelector as LanguageDropDown } from './language_selector';
import { createNavigationHook, createOpenWindowHook } from './link_interception';
import { rendererRestartDelay, renderProcessGoneLine } from './load_faults';
import { decidingOnce, useNativeBackSteps } from './native_steps';
import { loginPageAddress, sectionPageAddress } from './page_address';
import { requestPermissions as askPermissions } from './permissions';
import { WebContentView } from './web_content_view';
import { linkedPage } from '../page_capabilities/service_links';
import { usePageFiles } from '../page_capabilities/use_page_files';

const LOADING_PHASE_MS = 400;
const mainLogo = require('../../../assets/icons/mainLogo.png');
// Drawn at a seventh of its pixel size.
const logoAsset = Asset.fromModule(mainLogo);

// Parts no first frame needs, evaluated when first used or at an idle moment after the first
// page has started loading. The download and gallery adapters bring the file system and the
// media library with them. The translation table is not among them: the first
// web view already takes the download manager's texts from it.
/* eslint-disable @typescript-eslint/no-require-imports */
const drawer = lazy(() => require('./drawer') as typeof Drawer);
const download = lazy(() => require('../../platform/download') as typeof Download);
const gallery = lazy(() => require('../../platform/gallery') as typeof Gallery);
/* eslint-enable @typescript-eslint/no-require-imports */

// Once the first page is on its way: the cache folders a killed run left behind removed, and
// the drawer and the language list made ready for their first opening.
export function afterFirstPageStarts(): void {
  try {
    download().removeLeftoverDownloads();
    drawer();
    languageList();
  } catch (error) {
    console.error('Loading after the first page failed:', error);
  }
}

// The link the app was started from, read with the settings before the first screen; only the
// first main screen of the run opens it.
let launchLink: string | null | undefined = null;
export function readLaunchLink(): Promise<void> {
  return links.getInitialURL().then(
    (link) => {
      launchLink = link;
    },
    () => {},
  );
}

// What the first page is: the page of the link the app was started from, else the login page on
// a first start, else the stored section.
export function planStart(
  storage: SettingsStore,
  link?: string | null,
): { firstStart: boolean; url: string } {
  const lang = storage.get('selectedLang') ?? 'en';
  const endPoint = storage.get('EndPoint');
  const linked = link == null ? undefined : linkedPage(link, serviceBaseUrl, lang, log);
  return endPoint === undefined
    ? { firstStart: true, url: linked ?? loginPageAddress(serviceBaseUrl, lang) }
    : { firstStart: false, url: linked ?? sectionPageAddress(serviceBaseUrl, endPoint, lang) };
}

// The name of the page on show: its section's label in the frame's language, "Login" for the
// login page (null), the app's name for a section the drawer does not list.
export function pageTitle(section: string | null, labels: LanguageMap): string {
  if (section === null) return 'Login';
  const label = sectionLabel(section);
  return label ? labels[label] : 'MELVARO';
}

export function startImageSaving(address: string): void {
  const files = download();
  const photos = gallery();
  void saveImage(address, {
    now: preciseNow,
    createCacheFile: files.createCacheFile,
    download: files.download,
    saveToGallery: photos.saveToGallery,
    log,
    logError,
  });
}

export function requestPermissions(): Promise<void> {
  return askPermissions({
    requestCamera: permissionService.requestCamera,
    requestStorage: permissionService.requestStorage,
    log,
    logError,
  });
}

// The one working screen: app bar, the drawer on both edges, and the web service's page.
export function CustomWebView() {
  const [storage] = useState(() => SettingsStore.getInstance());
  const [start] = useState(() => {
    const plan = planStart(storage, launchLink);
    launchLink = null;
    return plan;
  });
  const [currentUrl, setCurrentUrl] = useState(start.url);
  // The section on show; null while it is the login page.
  const [currentSection, setCurrentSection] = useState(() =>
    start.firstStart ? null : (storage.get('EndPoint') ?? null),
  );
  const [isRightToLeft, setIsRightToLeft] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Each switch gets a web view of its own, even if no frame showed the indicator in between;
  // so does a web view whose renderer is gone.
  const [switches, setSwitches] = useState(0);
  // Each link while the app runs closes the language list: its selector is made anew.
  const [linksOpened, setLinksOpened] = useState(0);
  const lastRendererRestart = useRef<number | undefined>(undefined);
  const pendingRendererRestart = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const language = useLanguageModel();
  const languageCode = useLanguageCode();
  const showSnackBar = useMessenger();
  const view = useRef<WebView<object>>(null);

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

  useEffect(() => () => clearTimeout(pendingRendererRestart.current), []);

  // A link of the service while the app runs: a new web view at its page at once, over whatever
  // was open or loading. Nothing is stored: the next start opens the stored section.
  useEffect(() => {
    const subscription = links.addEventListener('url', ({ url: link }) => {
      const lang = storage.get('selectedLang') ?? 'en';
      const url = linkedPage(link, serviceBaseUrl, lang, log);
      if (url === undefined) return;
      clearTimeout(pendingRendererRestart.current);
      goBackIfPossible();
      setLinksOpened((n) => n + 1);
      setIsLoading(false);
      setCurrentUrl(url);
      setSwitches((n) => n + 1);
    });
    return () => subscription.remove();
  }, [storage]);

  // The same address in a new web view, at once and without the loading phase; nothing is
  // stored. A dead renderer leaves its view blank for good, and Back would leave the app.
  const onRenderProcessGone = useCallback(
    ({ didCrash }: { didCrash: boolean }) => {
      log(renderProcessGoneLine(currentUrl, didCrash));
      clearTimeout(pendingRendererRestart.current);
      const restart = () => {
        pendingRendererRestart.current = undefined;
        lastRendererRestart.current = Date.now();
        setSwitches((n) => n + 1);
      };
      const delay = rendererRestartDelay(lastRendererRestart.current, Date.now());
      if (delay === 0) restart();
      else pendingRendererRestart.current = setTimeout(restart, delay);
    },
    [currentUrl],
  );

  const { onPageMessage, dropTransfers } = usePageFiles(view, language, showSnackBar);
  useNativeBackSteps(view);

  const firstPageStarted = useRef(false);
  const onLoadStart = useCallback(() => {
    dropTransfers();
    if (firstPageStarted.current) return;
    firstPageStarted.current = true;
    whenIdle(afterFirstPageStarts);
  }, [dropTransfers]);

  const changeEndPoint = useCallback(
    (section: string): Promise<void> => {
      clearTimeout(pendingRendererRestart.current);
      storage.set('EndPoint', section);
      setIsLoading(true);
      setSwitches((n) => n + 1);
      const lang = storage.get('selectedLang') ?? 'en';
      const shown = storage.get('EndPoint') ?? section;
      const url = sectionPageAddress(serviceBaseUrl, shown, lang);
      setCurrentUrl(url);
      setCurrentSection(shown);
      log(`${url} clicked`);
      goBackIfPossible();
      // A timer rather than an async function: Hermes gives one a few hundred bytes more.
      return new Promise((resolve) => {
        setTimeout(() => {
          setIsLoading(false);
          resolve();
        }, LOADING_PHASE_MS);
      });
    },
    [storage],
  );

  // Notices take the language at the time they show.
  const pageHooks = useMemo(() => {
    const text = (key: LabelKey) => Translations.translations.get(language.languageCode)![key];
    const effects = {
      log,
      startImageSaving,
      showNotice: () => showSnackBar(text('image_downloading')),
      openOutside: (address: string) => {
        Linking.openURL(address).catch((error: unknown) =>
          logError(`${address} could not be opened:`, error),
        );
      },
    };
    return {
      onShouldStartLoadWithRequest: decidingOnce(createNavigationHook, effects),
      onOpenWindow: createOpenWindowHook(effects),
    };
  }, [language, showSnackBar]);
  // The download manager's toasts are props: they follow the language as it changes.
  const downloadMessages = useMemo(() => {
    const texts = Translations.translations.get(languageCode)!;
    return {
      downloading: texts.file_downloading,
      lackPermission: texts.download_permission_denied,
    };
  }, [languageCode]);

  const CustomeDrawer = () => (
    <LazyDrawerPanel
      storage={storage}
      isRightToLeft={isRightToLeft}
      changeEndPoint={changeEndPoint}
    />
  );

  const LanguageSelector = () => (
    <LanguageDropDown
      key={linksOpened}
      storage={storage}
      setIsRightToLeft={setIsRightToLeft}
      changeEndPoint={changeEndPoint}
    />
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <StatusBar barStyle="light-content" />
      <EdgeDrawers renderPanel={CustomeDrawer}>
        {/* Landmarks for the browser's screen readers: the bar, and the page as the main part. */}
        <View style={styles.appBar} testID="app-bar" role="banner">
          {isRightToLeft ? LanguageSelector() : <MenuButton side="left" />}
          <View style={[styles.title, isRightToLeft && styles.titleMirrored]}>
            {/* Named once, here: the picture inside is left unnamed, or a browser would give
                its own copy of the name too. */}
            <View
              testID="app-bar-logo"
              accessible
              accessibilityRole="image"
              accessibilityLabel="MELVARO"
            >
              <Image source={mainLogo} style={styles.logo} />
            </View>
          </View>
          {isRightToLeft ? <MenuButton side="right" /> : LanguageSelector()}
        </View>
        {/* Drawn edge to edge, the window no longer shrinks for the keyboard: the page does. */}
        <KeyboardAvoidingView behavior="padding" style={styles.body} role="main">
          {isLoading ? (
            <View style={styles.centre}>
              <ActivityIndicator testID="loading-indicator" size="large" color={primaryColor} />
            </View>
          ) : (
            <WebContentView
              key={switches}
              initialUrl={currentUrl}
              title={pageTitle(currentSection, Translations.translations.get(languageCode)!)}
              viewRef={view}
              downloadMessages={downloadMessages}
              {...pageHooks}
              onPageMessage={onPageMessage}
              onRenderProcessGone={onRenderProcessGone}
              onLoadStart={onLoadStart}
            />
          )}
        </KeyboardAvoidingView>
      </EdgeDrawers>
    </SafeAreaView>
  );
}

function LazyDrawerPanel(props: Drawer.DrawerPanelProps) {
  const { DrawerPanel } = drawer();
  return <DrawerPanel {...props} />;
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
