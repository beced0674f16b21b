import fs from 'fs';
import os from 'os';
import path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { LANGUAGE_CODES } from '../src/modals/language_codes';
import labels from '../src/modals/window_labels.json';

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

const table = labels as Record<string, { close: string; openInBrowser: string }>;

describe('the labels of a window’s bar', () => {
  it('has every language of the frame, and only those', () => {
    expect(Object.keys(table).sort()).toEqual(LANGUAGE_CODES.map((c) => c.toLowerCase()).sort());
  });

  it.each(Object.entries(table))(
    '%s is written in its own script',
    (code, { close, openInBrowser }) => {
      const script = SCRIPTS[code] ?? LATIN;
      expect(close).toMatch(script);
      expect(openInBrowser).toMatch(script);
      if (code !== 'en') {
        expect(close).not.toBe(table.en!.close);
        expect(openInBrowser).not.toBe(table.en!.openInBrowser);
      }
    },
  );

  it('refuses a language with a label missing', () => {
    expect(() => windowLabelsValue({ ...table, de: { close: 'Schließen' } })).toThrow(/"de"/);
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
      expect(value.ur).toEqual([table.ur!.close, table.ur!.openInBrowser]);
      expect(Object.keys(value)).toHaveLength(LANGUAGE_CODES.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
