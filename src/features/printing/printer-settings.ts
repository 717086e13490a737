import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys, settingDefaults } from '../../core/database/settings-keys';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';

export type PaperWidth = '58mm' | '80mm';

export const paperWidths: readonly { value: PaperWidth }[] = [{ value: '58mm' }, { value: '80mm' }];

export interface PrinterSettings {
  readonly name: string;
  readonly mac: string;
  readonly paperWidth: PaperWidth;
}

function asPaperWidth(stored: string | null): PaperWidth {
  return stored === '80mm' ? '80mm' : stored === '58mm' ? '58mm' : settingDefaults.btPaperWidth;
}

/** The settings the printer sheet shows, for `watch('getSettings', …)`. */
export const printerSettingKeys: readonly string[] = [
  SettingsKeys.btPrinterName,
  SettingsKeys.btPrinterMac,
  SettingsKeys.btPaperWidth,
];

export const defaultPrinterSettings: PrinterSettings = {
  name: settingDefaults.btPrinterName,
  mac: settingDefaults.btPrinterMac,
  paperWidth: settingDefaults.btPaperWidth,
};

/** The printer as stored; each setting not stored takes its default. */
export function printerSettingsOf(
  stored: Readonly<Record<string, string | null>>,
): PrinterSettings {
  return {
    name: stored[SettingsKeys.btPrinterName] ?? settingDefaults.btPrinterName,
    mac: stored[SettingsKeys.btPrinterMac] ?? settingDefaults.btPrinterMac,
    paperWidth: asPaperWidth(stored[SettingsKeys.btPaperWidth] ?? null),
  };
}

/** Writes the name, the address and the width in one transaction; answers what was stored. */
export async function savePrinterSettings(
  database: AppDatabase,
  settings: PrinterSettings,
): Promise<PrinterSettings> {
  const saved = { ...settings, name: settings.name.trim(), mac: settings.mac.trim() };
  await database.setSettings({
    [SettingsKeys.btPrinterName]: saved.name,
    [SettingsKeys.btPrinterMac]: saved.mac,
    [SettingsKeys.btPaperWidth]: saved.paperWidth,
  });
  return saved;
}

export function printerSavedMessage(
  saved: PrinterSettings,
  strings: AppStrings = appStringsFor('english'),
): string {
  return saved.name === ''
    ? fillIn(strings.printerSaved, { width: saved.paperWidth })
    : fillIn(strings.printerSavedNamed, { name: saved.name, width: saved.paperWidth });
}

/** Dots across the printable width of each roll. */
export function paperWidthDots(paperWidth: PaperWidth): number {
  return paperWidth === '80mm' ? 576 : 384;
}

/** The stored roll width, for drawing a receipt to print. */
export async function loadPaperWidth(database: AppDatabase): Promise<PaperWidth> {
  return asPaperWidth(await database.getSetting(SettingsKeys.btPaperWidth));
}
