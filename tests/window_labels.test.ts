import fs from 'fs';
import os from 'os';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { LANGUAGE_CODES } from '../src/modals/language_codes';
import { Translations } from '../src/modals/translation_model';
import data from '../src/modals/translations.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  WINDOW_LABELS_META_DATA,
  setWindowLabels,
  windowLabelsValue,
} = require('../plugins/with-window-labels');
/* eslint-enable @typescript-eslint/no-require-imports */

// Each language's labels in its own script (and nothing else but spaces).
const SCRIPTS: Record<string, RegExp> = {
  fa: /^[\u0600-\u06ff\u200c ]+$/,
  ar: /^[\u0600-\u06ff ]+$/,
  ur: /^[\u0600-\u06ff ]+$/,
  zh: /^[\u4e00-\u9fff]+$/,
  ja: /^[\u3040-\u30ff\u4e00-\u9fff]+$/,
  hi: /^[\u0900-\u097f ]+$/,
  bn: /^[\u0980-\u09ff ]+$/,
  th: /^[\u0e00-\u0e7f]+$/,
  ru: /^[\u0400-\u04ff ]+$/,
  bg: /^[\u0400-\u04ff ]+$/,
};
const LATIN = /^[A-Za-z\u00c0-\u024f\u1e00-\u1eff ]+$/;

// What the plugin writes, by lang= code: [close, open in browser].
const written = JSON.parse(windowLabelsValue()) as Record<string, [string, string]>;
const en = written.en!;

describe('the labels of a window’s bar', () => {
  it('has every language of the frame, in lang= codes, and only those', () => {
    expect(Object.keys(written)).toEqual(LANGUAGE_CODES.map((c) => c.toLowerCase()));
  });

  it('takes them from the translation table the app uses', () => {
    for (const [code, map] of Translations.translations) {
      expect(written[code.toLowerCase()]).toEqual([map.window_close, map.window_open_in_browser]);
    }
    expect(en).toEqual(['Close', 'Open in browser']);
    expect(written.ur).toEqual(['بند کریں', 'براؤزر میں کھولیں']);
  });

  it.each(Object.entries(written))('%s is written in its own script', (code, [close, open]) => {
    const script = SCRIPTS[code] ?? LATIN;
    expect(close).toMatch(script);
    expect(open).toMatch(script);
    if (code !== 'en') {
      expect(close).not.toBe(en[0]);
      expect(open).not.toBe(en[1]);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['missing', { window_open_in_browser: undefined }],
    ['empty', { window_close: '' }],
    ['not a text', { window_close: ['Schließen'] }],
  ])('refuses a language with a label %s', (_, labels) => {
    expect(() => windowLabelsValue({ ...data, DE: { ...data.DE, ...labels } })).toThrow(/"DE"/);
  });

  it('reaches the built manifest whole, once, after two runs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-'));
    try {
      const file = path.join(dir, 'AndroidManifest.xml');
      fs.writeFileSync(
        file,
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
      );
      let manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      manifest = setWindowLabels(setWindowLabels(manifest));
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      const built = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(built);
      const items = (app['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] === WINDOW_LABELS_META_DATA,
      );
      expect(items).toHaveLength(1);
      const value = JSON.parse(items[0]!.$['android:value']!);
      expect(value).toEqual(written);
      expect(Object.keys(value)).toHaveLength(LANGUAGE_CODES.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
