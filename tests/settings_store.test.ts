import AsyncStorage from '@react-native-async-storage/async-storage';

import { SettingsStore } from '../src/settings/settings_store';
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

afterEach(() => jest.restoreAllMocks());
