import AsyncStorage from '@react-native-async-storage/async-storage';

import { planStart } from '../src/screens/webview_screens/web_view';
import { SettingsStore } from '../src/settings/settings_store';
import { serviceBaseUrl } from '../src/utils/configs';
import { seedStore } from './seed';

describe('SettingsStore', () => {
  beforeEach(() => seedStore({}));

  it('answers a read right after a write, before anything reaches the device', async () => {
    const store = await SettingsStore.open();
    let persist: () => void = () => {};
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (persist = resolve)));
    store.set('EndPoint', 'ai-code');
    expect(store.get('EndPoint')).toBe('ai-code');
    expect(await AsyncStorage.getItem('EndPoint')).toBeNull();
    persist();
  });

  it('keeps both keys across a restart', async () => {
    const first = await SettingsStore.open();
    first.set('EndPoint', 'logout');
    first.set('selectedLang', 'FA');
    await new Promise(setImmediate);
    const second = await SettingsStore.open();
    expect(SettingsStore.getInstance()).toBe(second);
    expect([second.get('EndPoint'), second.get('selectedLang')]).toEqual(['logout', 'FA']);
  });

  it('starts empty when the device store cannot be read', async () => {
    await seedStore({ EndPoint: 'membership' });
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('corrupt'));
    const store = await SettingsStore.open();
    expect(store.get('EndPoint')).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('logs a failed write and keeps the value in memory', async () => {
    const store = await SettingsStore.open();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    store.set('selectedLang', 'DE');
    await new Promise(setImmediate);
    expect(store.get('selectedLang')).toBe('DE');
    expect(error.mock.calls[0]?.[0]).toBe('Setting selectedLang could not be saved.');
  });
});

describe('values left on the device that the app never writes', () => {
  it.each([
    ['EndPoint', 'ai-code', 'ai-code'],
    ['EndPoint', 'logout', 'logout'],
    ['EndPoint', 'x#frag', undefined],
    ['EndPoint', 'ai-code/?quickapp=0&lang=XX#', undefined],
    ['EndPoint', '../admin', undefined],
    ['EndPoint', 'Dashboard', undefined],
    ['EndPoint', ' dashboard', undefined],
    ['EndPoint', 'login', undefined],
    ['EndPoint', '', undefined],
    ['selectedLang', 'UR', 'UR'],
    ['selectedLang', 'BG', 'BG'],
    ['selectedLang', 'ur', undefined],
    ['selectedLang', 'en', undefined],
    ['selectedLang', 'XX', undefined],
    ['selectedLang', 'EN&quickapp=0', undefined],
    ['selectedLang', 'EN#', undefined],
    ['selectedLang', '', undefined],
  ] as const)('%s = %j reads as %j', async (key, stored, read) => {
    await seedStore({ [key]: stored });
    const store = await SettingsStore.open();
    expect(store.get(key)).toBe(read);
  });

  const login = (lang: string) => `${serviceBaseUrl}login/?quickapp=1&lang=${lang}`;
  const section = (id: string, lang: string) => `${serviceBaseUrl}${id}/?quickapp=1&lang=${lang}`;

  it.each([
    [{ EndPoint: 'x#frag' }, { firstStart: true, url: login('en') }],
    [
      { EndPoint: 'x#frag', selectedLang: 'UR' },
      { firstStart: true, url: login('UR') },
    ],
    [
      { EndPoint: 'x#frag', selectedLang: 'x#frag' },
      { firstStart: true, url: login('en') },
    ],
    [
      { EndPoint: 'ai-code', selectedLang: 'FA#' },
      { firstStart: false, url: section('ai-code', 'en') },
    ],
    [
      { EndPoint: 'ai-code', selectedLang: 'fa' },
      { firstStart: false, url: section('ai-code', 'en') },
    ],
    [
      { EndPoint: 'all-images', selectedLang: 'DE' },
      { firstStart: false, url: section('all-images', 'DE') },
    ],
  ])('a start over %j opens %j', async (stored, plan) => {
    await seedStore(stored);
    const start = planStart(await SettingsStore.open());
    expect(start).toEqual(plan);
    const address = new URL(start.url);
    expect(address.hash).toBe('');
    expect(address.searchParams.get('quickapp')).toBe('1');
    expect(address.searchParams.getAll('lang')).toEqual([plan.url.slice(-2)]);
  });
});

afterEach(() => jest.restoreAllMocks());
