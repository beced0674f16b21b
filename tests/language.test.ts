import { LANGUAGE_CODES } from '../src/modals/language_codes';
import { Language } from '../src/modals/language_controller';
import { Translations, type LabelKey, type LanguageCode } from '../src/modals/translation_model';

describe('Language', () => {
  it('starts at EN and notifies once per change, never for the same value', () => {
    const model = new Language();
    const listener = jest.fn();
    model.subscribe(listener);
    expect(model.languageCode).toBe('EN');
    model.languageCode = 'EN';
    expect(listener).not.toHaveBeenCalled();
    model.languageCode = 'UR';
    model.languageCode = 'UR';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.languageCode).toBe('UR');
  });
});

describe('Translations.translations', () => {
  const table = Translations.translations;
  const KEYS = [
    'dashboard',
    'my_docu',
    'templates',
    'ai_image',
    'ai_chat',
    'speech_to_text',
    'ai_code',
    'affliate_program',
    'membership',
    'transactions',
    'account_setting',
    'logout',
    'my_account',
    'all_account',
    'all_ai_account',
    'org_manage',
    'account',
    'Withdrawals',
    'image_downloading',
    'all_speeches',
    'text_to_speech',
    'file_downloading',
    'download_permission_denied',
    'file_saved',
    'saved_to_gallery',
    'saved_to_music',
    'file_not_saved',
    'file_too_large',
    'window_close',
    'window_open_in_browser',
    'webview_outdated',
    'webview_update',
    'share_refused',
  ];

  it('holds the 20 codes in drop-down order and the 33 keys, in order, in every language', () => {
    expect([...table.keys()].join(' ')).toBe(
      'EN FA AR ZH JA TR FR DE HI IT PL RO RU ES SV TH UR VI BN BG',
    );
    // The start checks stored codes against this list, without loading the table.
    expect([...table.keys()]).toEqual(LANGUAGE_CODES);
    for (const map of table.values()) expect(Object.keys(map)).toEqual(KEYS);
  });

  it.each<[LanguageCode, LabelKey, string]>([
    ['EN', 'org_manage', 'Organize and Manage'],
    ['EN', 'all_account', 'All Document'],
    ['EN', 'Withdrawals', 'Withdrawals'],
    ['UR', 'dashboard', 'ڈیش بورڈ'],
    ['DE', 'image_downloading', 'Bild wird heruntergeladen...'],
    ['AR', 'ai_image', 'صورة AI'],
    ['JA', 'all_ai_account', 'すべての AI 画像'],
    ['FA', 'membership', 'پلن های عصویت'],
    ['BG', 'text_to_speech', 'Преобразуване на текст в реч'],
    ['EN', 'file_downloading', 'Downloading file...'],
    ['DE', 'file_saved', 'Datei gespeichert'],
    ['FA', 'saved_to_music', 'در موسیقی ذخیره شد'],
    ['UR', 'file_not_saved', 'فائل محفوظ نہیں ہو سکی'],
    ['AR', 'file_too_large', 'الملف أكبر من أن يُحفظ'],
    ['JA', 'file_too_large', 'ファイルが大きすぎるため保存できません'],
    ['ZH', 'download_permission_denied', '没有存储权限，无法下载文件。'],
  ])('%s %s is "%s"', (code, key, text) => {
    expect(table.get(code)![key]).toBe(text);
  });

  it('has no lower-case withdrawals key, and every notice ends in three full stops', () => {
    for (const map of table.values()) {
      expect(map).not.toHaveProperty('withdrawals');
      expect(map.image_downloading.endsWith('...')).toBe(true);
      expect(map.file_downloading.endsWith('...')).toBe(true);
      for (const text of Object.values(map)) expect(text).toBe(text.trim());
    }
  });

  it("names the web view's app once in each language's outdated notice", () => {
    for (const map of table.values()) {
      expect(map.webview_outdated.split('{app}')).toHaveLength(2);
      expect(map.webview_outdated).not.toContain('WebView');
    }
  });

  it.each<LabelKey>([
    'file_downloading',
    'download_permission_denied',
    'file_saved',
    'saved_to_gallery',
    'saved_to_music',
    'file_not_saved',
    'file_too_large',
    'window_close',
    'window_open_in_browser',
    'webview_outdated',
    'webview_update',
    'share_refused',
  ])('%s is in each language of its own, Arabic script for AR, FA and UR', (key) => {
    const texts = [...table.values()].map((map) => map[key]);
    expect(new Set(texts).size).toBe(20);
    for (const code of ['AR', 'FA', 'UR'] as const) {
      expect(table.get(code)![key]).toMatch(/^[\u0600-\u06ff]/);
    }
  });
});
