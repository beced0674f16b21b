import AsyncStorage from '@react-native-async-storage/async-storage';

import { isSectionId } from '../modals/sections';
import { isLanguageCode } from '../modals/language_codes';

export type SettingsKey = 'EndPoint' | 'selectedLang';
const KEYS: readonly SettingsKey[] = ['EndPoint', 'selectedLang'];

// What the app itself writes: a section identifier, and a language code in the table's
// capitals. Anything else on the device (an older build's value, a damaged store) would be
// joined unchecked into page addresses, so it counts as never written.
const ACCEPTS: Readonly<Record<SettingsKey, (value: string) => boolean>> = {
  EndPoint: isSectionId,
  selectedLang: isLanguageCode,
};

// A small persistent map: loaded into memory once, read synchronously, written through to the
// device in the background.
export class SettingsStore {
  private static instance: SettingsStore | undefined;
  private readonly values = new Map<SettingsKey, string>();

  private constructor() {}

  // Loads everything stored that the app could have written. A store that cannot be read
  // starts empty, as on a first start. A promise chain: Hermes gives an async function a few
  // hundred bytes more.
  static open(): Promise<SettingsStore> {
    const store = new SettingsStore();
    return new Promise<readonly (readonly [string, string | null])[]>((resolve) =>
      resolve(AsyncStorage.multiGet(KEYS)),
    )
      .then((entries) => {
        for (const [key, value] of entries) {
          if (value !== null && isKey(key) && ACCEPTS[key](value)) store.values.set(key, value);
        }
      })
      .catch((error: unknown) => {
        console.error('Settings could not be read; starting with none.', error);
      })
      .then(() => (SettingsStore.instance = store));
  }

  static getInstance(): SettingsStore {
    if (!SettingsStore.instance) throw new Error('SettingsStore.open() has not completed');
    return SettingsStore.instance;
  }

  get(key: SettingsKey): string | undefined {
    return this.values.get(key);
  }

  // Memory first, so that the next read sees the value; the device write is not awaited.
  set(key: SettingsKey, value: string): void {
    this.values.set(key, value);
    AsyncStorage.setItem(key, value).catch((error: unknown) => {
      console.error(`Setting ${key} could not be saved.`, error);
    });
  }
}

function isKey(key: string): key is SettingsKey {
  return (KEYS as readonly string[]).includes(key);
}
