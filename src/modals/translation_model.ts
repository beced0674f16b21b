// Frame labels in every supported language, typed. The texts live in translations.json, shown
// exactly as written there, every language with the same keys in the same order. JSON, as the
// window-bar labels are also read in plain Node at prebuild (plugins/with-window-labels.js).
import type { LanguageCode } from './language_codes';
import data from './translations.json';

export type { LanguageCode };

export type LabelKey =
  | 'dashboard'
  | 'my_docu'
  | 'templates'
  | 'ai_image'
  | 'ai_chat'
  | 'speech_to_text'
  | 'ai_code'
  | 'affliate_program'
  | 'membership'
  | 'transactions'
  | 'account_setting'
  | 'logout'
  | 'my_account'
  | 'all_account'
  | 'all_ai_account'
  | 'org_manage'
  | 'account'
  | 'Withdrawals'
  | 'image_downloading'
  | 'all_speeches'
  | 'text_to_speech'
  | 'file_downloading'
  | 'download_permission_denied'
  | 'file_saved'
  | 'saved_to_gallery'
  | 'saved_to_music'
  | 'file_not_saved'
  | 'file_too_large'
  // The bar of a window a page opens: shown natively only, from the manifest the plugin writes.
  | 'window_close'
  | 'window_open_in_browser'
  // The notice of a web view too old for the page scripts (PageFeatures in the app's Java):
  // {app} is the name of the app that provides the web view; its button opens that app's page
  // in the store.
  | 'webview_outdated'
  | 'webview_update'
  // A share from another app the app's Java (PageShareTarget) could not deliver.
  | 'share_refused';

export type LanguageMap = Readonly<Record<LabelKey, string>>;

const table = data satisfies Record<LanguageCode, LanguageMap>;

export class Translations {
  // Insertion order is the drop-down order: "EN" first, "BG" last.
  static readonly translations: ReadonlyMap<LanguageCode, LanguageMap> = new Map(
    Object.entries(table) as [LanguageCode, LanguageMap][],
  );
}
