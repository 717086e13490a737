import { describe, expect, it } from 'vitest';
import { formatListSetting, parseListSetting, SettingsKeys } from './settings-keys';
import { createMemoryStore } from './testing/memory-database';

describe('settings', () => {
  it('keeps one row per key holding the last value written', async () => {
    const store = await createMemoryStore();
    expect(store.getSetting(SettingsKeys.shopName)).toBeNull();
    store.setSetting(SettingsKeys.shopName, 'Ruwan Stores');
    store.setSetting(SettingsKeys.shopName, '');
    expect(store.getSetting(SettingsKeys.shopName)).toBe('');
    store.setSetting(SettingsKeys.appLanguage, "tamil'; DROP TABLE app_settings; --");
    expect(store.getSetting(SettingsKeys.appLanguage)).toBe("tamil'; DROP TABLE app_settings; --");
    expect(store.getSetting(SettingsKeys.shopName)).toBe('');
  });

  it.each([
    [null, []],
    ['', []],
    ['kg,g,l', ['kg', 'g', 'l']],
    ['  Dairy , ,Bakery ,, Rice  ', ['Dairy', 'Bakery', 'Rice']],
  ])('reads the list %j as %j', (stored, names) => {
    expect(parseListSetting(stored)).toEqual(names);
  });

  it('turns a name that holds a comma into two names on the way back', () => {
    expect(parseListSetting(formatListSetting(['Rice, Grains', 'Tea']))).toEqual([
      'Rice',
      'Grains',
      'Tea',
    ]);
  });
});
