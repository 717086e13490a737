import { atom, useAtomValue } from 'jotai';
import { SettingsKeys, settingDefaults } from '../database/settings-keys';
import { type AppLanguage, parseAppLanguage } from '../localization/app-language';
import { type AppStrings, appStringsFor } from '../localization/app-strings';
import { liveSettingsCell, writingCell } from './live-settings-cell';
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

/**
 * Storage holds free text, so this check decides whether a stored string may be used as a mode;
 * null fails it too.
 */
function isThemeMode(v: string | null): v is ThemeMode {
  return v === 'system' || v === 'light' || v === 'dark';
}

const languageCell = liveSettingsCell<AppLanguage>(
  'english',
  [SettingsKeys.appLanguage],
  (stored) => {
    // A missing setting becomes null and, like an unknown name, yields undefined. A stored 'tamil'
    // parses back to itself and is shown.
    const name = stored[SettingsKeys.appLanguage] ?? null;
    // A name that is none of the three leaves the current language in force.
    return name !== null && parseAppLanguage(name) === name ? parseAppLanguage(name) : undefined;
  },
);

const everyScreenCell = liveSettingsCell<boolean>(
  false,
  [SettingsKeys.everyScreenInLanguage],
  (stored) => stored[SettingsKeys.everyScreenInLanguage] === '1',
);

const themeModeCell = liveSettingsCell<ThemeMode>(
  'system',
  [SettingsKeys.appThemeMode],
  (stored) => {
    const mode = stored[SettingsKeys.appThemeMode] ?? null;
    // Undefined keeps the mode already shown, so an unknown text does not reset it to 'system'.
    return isThemeMode(mode) ? mode : undefined;
  },
);

const profileKeys = [
  SettingsKeys.shopName,
  SettingsKeys.shopPhone,
  SettingsKeys.shopAddress,
  SettingsKeys.shopLogoPath,
] as const;

/**
 * Unlike the two cells above, this one builds a full value from each answer: a missing text falls
 * back to its default, not to what is shown.
 */
const shopProfileCell = liveSettingsCell<ShopProfile>(
  initialShopProfile,
  profileKeys,
  (stored) => ({
    name: stored[SettingsKeys.shopName] ?? settingDefaults.shopName,
    phone: stored[SettingsKeys.shopPhone] ?? settingDefaults.shopPhone,
    address: stored[SettingsKeys.shopAddress] ?? settingDefaults.shopAddress,
    logoPath: stored[SettingsKeys.shopLogoPath] ?? null,
  }),
);

export const languageProvider = atom((get) => get(get(languageCell)));
export const themeModeProvider = atom((get) => get(get(themeModeCell)));
export const shopProfileProvider = atom((get) => get(get(shopProfileCell)));
/** Whether the screens' other texts follow the language too; off until the shop turns it on. */
export const everyScreenProvider = atom((get) => get(get(everyScreenCell)));

/** The same for a sheet given its language by its opener: off while there is no session. */
export const sheetEveryScreenProvider = atom((get) => {
  try {
    return get(everyScreenProvider);
  } catch {
    return false;
  }
});
export const stringsProvider = atom<AppStrings>((get) =>
  appStringsFor(get(languageProvider), get(everyScreenProvider)),
);

/**
 * The strings for a dialog or a part of the kit that may be drawn before any shop's settings
 * can be read: English, as they always read, until there is a session.
 */
export const dialogStringsProvider = atom<AppStrings>((get) => {
  try {
    return get(stringsProvider);
  } catch {
    return appStringsFor('english');
  }
});

/** The cell changes first, the setting is written after: the screen never waits for storage. */
export const setLanguageAtom = atom(null, async (get, set, language: AppLanguage) => {
  const cell = get(languageCell);
  set(cell, language);
  // The cell and the database are both fetched before the first await, so the choice is shown and
  // stored for the same shop even if a switch follows.
  await writingCell(cell, get(databaseProvider).setSetting(SettingsKeys.appLanguage, language));
});

export const setEveryScreenAtom = atom(null, async (get, set, on: boolean) => {
  const cell = get(everyScreenCell);
  set(cell, on);
  await writingCell(
    cell,
    get(databaseProvider).setSetting(SettingsKeys.everyScreenInLanguage, on ? '1' : '0'),
  );
});

export const setThemeModeAtom = atom(null, async (get, set, mode: ThemeMode) => {
  const cell = get(themeModeCell);
  set(cell, mode);
  await writingCell(cell, get(databaseProvider).setSetting(SettingsKeys.appThemeMode, mode));
});

/**
 * With images/logo_1.jpg on screen, saving a profile whose logoPath is null shows the new texts
 * beside that logo and writes three settings, not four.
 */
export const saveShopProfileAtom = atom(null, async (get, set, profile: ShopProfile) => {
  const cell = get(shopProfileCell);
  // A profile without a logo leaves the stored one alone: a logo can be replaced, not removed.
  // The cell keeps showing that logo too; saved before the first load, the stored logo comes in
  // with the answer to the write.
  const shown: ShopProfile = profile.logoPath
    ? profile
    : { ...profile, logoPath: get(cell).logoPath || null };
  set(cell, shown);
  // The profile's texts change together or not at all.
  const entries: Record<string, string> = {
    [SettingsKeys.shopName]: profile.name,
    [SettingsKeys.shopPhone]: profile.phone,
    [SettingsKeys.shopAddress]: profile.address,
  };
  // An empty path counts as no logo, just as in the choice of what to show above.
  if (profile.logoPath) entries[SettingsKeys.shopLogoPath] = profile.logoPath;
  await writingCell(cell, get(databaseProvider).setSettings(entries));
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
  /**
   * The promise settles with the write, while value already gives the new profile once save has
   * been called.
   */
  save(profile: ShopProfile): Promise<void> {
    return this.store.set(saveShopProfileAtom, profile);
  }
}

/**
 * The strings of a page given its language by its opener, with the screens' other texts in it
 * while the shop reads every screen in its language.
 */
export function useStringsFor(language: AppLanguage): AppStrings {
  return appStringsFor(language, useAtomValue(sheetEveryScreenProvider));
}
