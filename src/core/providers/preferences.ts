import { atom } from 'jotai';
import { SettingsKeys, settingDefaults } from '../database/settings-keys';
import { type AppLanguage, parseAppLanguage } from '../localization/app-language';
import { type AppStrings, appStringsFor } from '../localization/app-strings';
import { dbScopedCell, markChosen } from './db-scoped-cell';
import { type CellStore, databaseProvider } from './session';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ShopProfile {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly logoPath: string | null;
}

export const initialShopProfile: ShopProfile = {
  name: settingDefaults.shopName,
  phone: settingDefaults.shopPhone,
  address: settingDefaults.shopAddress,
  logoPath: null,
};

function isThemeMode(v: string | null): v is ThemeMode {
  return v === 'system' || v === 'light' || v === 'dark';
}

const languageCell = dbScopedCell<AppLanguage>('english', async (db) => {
  const stored = await db.getSetting(SettingsKeys.appLanguage);
  // A name that is none of the three leaves the current language in force.
  return stored !== null && parseAppLanguage(stored) === stored
    ? parseAppLanguage(stored)
    : undefined;
});

const themeModeCell = dbScopedCell<ThemeMode>('system', async (db) => {
  const stored = await db.getSetting(SettingsKeys.appThemeMode);
  return isThemeMode(stored) ? stored : undefined;
});

const shopProfileCell = dbScopedCell<ShopProfile>(initialShopProfile, async (db) => {
  const name = await db.getSetting(SettingsKeys.shopName);
  const phone = await db.getSetting(SettingsKeys.shopPhone);
  const address = await db.getSetting(SettingsKeys.shopAddress);
  const logoPath = await db.getSetting(SettingsKeys.shopLogoPath);
  return {
    name: name ?? settingDefaults.shopName,
    phone: phone ?? settingDefaults.shopPhone,
    address: address ?? settingDefaults.shopAddress,
    logoPath,
  };
});

export const languageProvider = atom((get) => get(get(languageCell)));
export const themeModeProvider = atom((get) => get(get(themeModeCell)));
export const shopProfileProvider = atom((get) => get(get(shopProfileCell)));
export const stringsProvider = atom<AppStrings>((get) => appStringsFor(get(languageProvider)));

/** The cell changes first, the setting is written after: the screen never waits for storage. */
export const setLanguageAtom = atom(null, async (get, set, language: AppLanguage) => {
  const cell = get(languageCell);
  markChosen(cell);
  set(cell, language);
  await get(databaseProvider).setSetting(SettingsKeys.appLanguage, language);
});

export const setThemeModeAtom = atom(null, async (get, set, mode: ThemeMode) => {
  const cell = get(themeModeCell);
  markChosen(cell);
  set(cell, mode);
  await get(databaseProvider).setSetting(SettingsKeys.appThemeMode, mode);
});

export const saveShopProfileAtom = atom(null, async (get, set, profile: ShopProfile) => {
  const cell = get(shopProfileCell);
  markChosen(cell);
  // A profile without a logo leaves the stored one alone: a logo can be replaced, not removed.
  // The cell keeps showing that logo too, instead of dropping it until the next start.
  const shown: ShopProfile = profile.logoPath
    ? profile
    : { ...profile, logoPath: get(cell).logoPath || null };
  set(cell, shown);
  const db = get(databaseProvider);
  await db.setSetting(SettingsKeys.shopName, profile.name);
  await db.setSetting(SettingsKeys.shopPhone, profile.phone);
  await db.setSetting(SettingsKeys.shopAddress, profile.address);
  if (profile.logoPath) {
    await db.setSetting(SettingsKeys.shopLogoPath, profile.logoPath);
  } else if (shown.logoPath === null) {
    // Saved before the first load finished: the stored logo still belongs to the profile.
    const stored = await db.getSetting(SettingsKeys.shopLogoPath);
    if (stored && get(cell) === shown) set(cell, { ...shown, logoPath: stored });
  }
});

export class LanguageNotifier {
  constructor(private readonly store: CellStore) {}
  get value(): AppLanguage {
    return this.store.get(languageProvider);
  }
  set(language: AppLanguage): Promise<void> {
    return this.store.set(setLanguageAtom, language);
  }
}

export class ThemeModeNotifier {
  constructor(private readonly store: CellStore) {}
  get value(): ThemeMode {
    return this.store.get(themeModeProvider);
  }
  set(mode: ThemeMode): Promise<void> {
    return this.store.set(setThemeModeAtom, mode);
  }
}

export class ShopProfileNotifier {
  constructor(private readonly store: CellStore) {}
  get value(): ShopProfile {
    return this.store.get(shopProfileProvider);
  }
  save(profile: ShopProfile): Promise<void> {
    return this.store.set(saveShopProfileAtom, profile);
  }
}
