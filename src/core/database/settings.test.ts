/*
 * Checks the key and value settings at three levels: the store called directly, the pure functions
 * that turn a comma-separated value into a list and back, and the live queries of the app
 * database. The store tests pin what is read after a write or a failed write, and the live test
 * pins how many answers a subscriber gets.
 */
import { describe, expect, it } from 'vitest';
import { formatListSetting, parseListSetting, SettingsKeys } from './settings-keys';
import { createMemoryAppDatabase, createMemoryStore } from './testing/memory-database';

describe('settings', () => {
  it('keeps one row per key holding the last value written', async () => {
    const store = await createMemoryStore();
    // Null means never written; an empty string is a stored value and must come back as one.
    expect(store.getSetting(SettingsKeys.shopName)).toBeNull();
    store.setSetting(SettingsKeys.shopName, 'Ruwan Stores');
    store.setSetting(SettingsKeys.shopName, '');
    expect(store.getSetting(SettingsKeys.shopName)).toBe('');
    // The quote and the SQL after it must be kept as plain text.
    store.setSetting(SettingsKeys.appLanguage, "tamil'; DROP TABLE app_settings; --");
    expect(store.getSetting(SettingsKeys.appLanguage)).toBe("tamil'; DROP TABLE app_settings; --");
    expect(store.getSetting(SettingsKeys.shopName)).toBe('');
  });

  // Names are trimmed and blank ones dropped, so null and empty text both give an empty list.
  it.each([
    [null, []],
    ['', []],
    ['kg,g,l', ['kg', 'g', 'l']],
    ['  Dairy , ,Bakery ,, Rice  ', ['Dairy', 'Bakery', 'Rice']],
  ])('reads the list %j as %j', (stored, names) => {
    expect(parseListSetting(stored)).toEqual(names);
  });

  // The comma is the separator and has no escape, so two names come back as three.
  it('turns a name that holds a comma into two names on the way back', () => {
    expect(parseListSetting(formatListSetting(['Rice, Grains', 'Tea']))).toEqual([
      'Rice',
      'Grains',
      'Tea',
    ]);
  });

  it('writes several settings together or none of them', async () => {
    const store = await createMemoryStore();
    store.setSettings({ [SettingsKeys.shopName]: 'Kade', [SettingsKeys.shopPhone]: '077' });
    expect(store.getSettings([SettingsKeys.shopName, SettingsKeys.shopPhone, 'absent'])).toEqual({
      [SettingsKeys.shopName]: 'Kade',
      [SettingsKeys.shopPhone]: '077',
      absent: null,
    });
    // A value SQLite cannot bind fails the second write; the first is rolled back with it.
    const unbindable = { [SettingsKeys.shopName]: 'Other', [SettingsKeys.shopPhone]: {} as string };
    // The cast only quiets the compiler; at run time the phone's value is still an object.
    expect(() => store.setSettings(unbindable)).toThrow();
    expect(store.getSetting(SettingsKeys.shopName)).toBe('Kade');
  });

  it('are followed live: one write of several keys gives one fresh answer', async () => {
    const { database } = await createMemoryAppDatabase();
    const seen: Record<string, string | null>[] = [];
    const stop = database
      .watch('getSettings', [SettingsKeys.shopName, SettingsKeys.shopPhone])
      .subscribe((v) => seen.push(v));
    // Lets the first answer arrive before the write; otherwise the nulls might never be seen.
    await new Promise((r) => setTimeout(r, 0));
    await database.setSettings({
      [SettingsKeys.shopName]: 'Kade',
      [SettingsKeys.shopPhone]: '077',
    });
    await new Promise((r) => setTimeout(r, 0));
    // Two keys changed, yet only one answer follows the initial one.
    expect(seen).toEqual([
      { [SettingsKeys.shopName]: null, [SettingsKeys.shopPhone]: null },
      { [SettingsKeys.shopName]: 'Kade', [SettingsKeys.shopPhone]: '077' },
    ]);
    expect(await database.watch('getSetting', SettingsKeys.shopPhone).first()).toBe('077');
    stop();
  });
});
