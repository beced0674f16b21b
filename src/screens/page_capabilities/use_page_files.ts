import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { AppState, Share } from 'react-native';
import type { WebView } from 'react-native-webview';

import type { Language } from '../../modals/language_controller';
import { Translations, type LanguageCode } from '../../modals/translation_model';
import type * as FileExport from '../../platform/file_export';
import type * as Sharing from '../../platform/sharing';
import { SettingsStore } from '../../settings/settings_store';
import { serviceBaseUrl } from '../../utils/configs';
import { log, logError } from '../../utils/console_line';
import { lazy } from '../../utils/lazy';
import { createTransferHandler, saveTransferred, type ExportNotice } from './page_export';
import { outdatedWebView, refusedFile } from './outdated_web_view';
import { createShareHandler, refusedShare, shareTransferred, withShares } from './page_share';
import { shareRefused } from './share_target_notice';

// Evaluated when a page first hands over a file: they bring the file system and the media
// library with them.
/* eslint-disable @typescript-eslint/no-require-imports */
const fileExport = lazy(() => require('../../platform/file_export') as typeof FileExport);
const sharing = lazy(() => require('../../platform/sharing') as typeof Sharing);
/* eslint-enable @typescript-eslint/no-require-imports */

// What the service's pages hand the screen's web view: files to save or share, and text shares.
// `onPageMessage` takes the bridge's messages; `dropTransfers` ends those under way when the
// page changes.
export function usePageFiles(
  view: RefObject<WebView<object> | null>,
  language: Language,
  showSnackBar: (message: string) => void,
) {
  // One for the screen's life, so that a change of language does not drop a transfer (the
  // model and the messenger stay the same). Notices take the language at the time they show.
  const transfers = useRef<ReturnType<typeof createTransferHandler>>(undefined);
  useEffect(() => {
    const notify = (notice: ExportNotice) =>
      showSnackBar(Translations.translations.get(language.languageCode)![notice]);
    const saving = {
      files: fileExport,
      notify,
      log,
      logError,
    };
    const sharingFiles = {
      sharing,
      reply: (data: string) => view.current?.postMessage(data),
      log,
    };
    const handler = createTransferHandler(serviceBaseUrl, {
      createFile: () => fileExport().createTransferFile(),
      reply: (script) => view.current?.injectJavaScript(script),
      destinations: {
        save: (transferred) => saveTransferred(transferred, saving),
        // Answered as a share is, on the page's document.
        share: (transferred) => shareTransferred(transferred, sharingFiles),
      },
      notify,
      log,
    });
    transfers.current = handler;
    return () => handler.drop('the screen was closed');
  }, [language, showSnackBar, view]);
  // Shares here (answered as a message event on the page's document), files to the transfers.
  const onShare = useMemo(() => createShareHandler(serviceBaseUrl, Share.share, log, AppState), []);
  const onPageMessage = useCallback(
    (message: { url?: string; data?: unknown }) =>
      outdatedWebView(message, {
        text: Translations.translations.get(language.languageCode)!.webview_outdated,
        button: Translations.translations.get(language.languageCode)!.webview_update,
      }) ||
      refusedShare({ ...message, reply: (data) => view.current?.postMessage(data) }, log) ||
      refusedFile(message, () =>
        showSnackBar(Translations.translations.get(language.languageCode)!.file_not_saved),
      ) ||
      // In the language the pages carry: the stored one, which the frame starts without.
      shareRefused(message, () =>
        showSnackBar(
          Translations.translations.get(
            (SettingsStore.getInstance().get('selectedLang') as LanguageCode | undefined) ??
              language.languageCode,
          )!.share_refused,
        ),
      ) ||
      withShares(
        (share) => onShare({ ...share, reply: (data) => view.current?.postMessage(data) }),
        (other) => transfers.current?.onMessage(other),
      )(message),
    [onShare, view, language, showSnackBar],
  );
  const dropTransfers = useCallback(() => transfers.current?.drop('the page changed'), []);
  return { onPageMessage, dropTransfers };
}
