import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys, settingDefaults } from '../../core/database/settings-keys';

export type PaperWidth = '58mm' | '80mm';

export const paperWidths: readonly { value: PaperWidth; label: string }[] = [
  { value: '58mm', label: '58mm Roll' },
  { value: '80mm', label: '80mm Roll' },
];

export interface PrinterSettings {
  readonly name: string;
  readonly mac: string;
  readonly paperWidth: PaperWidth;
}

function asPaperWidth(stored: string | null): PaperWidth {
  return stored === '80mm' ? '80mm' : stored === '58mm' ? '58mm' : settingDefaults.btPaperWidth;
}

export async function loadPrinterSettings(database: AppDatabase): Promise<PrinterSettings> {
  const name = await database.getSetting(SettingsKeys.btPrinterName);
  const mac = await database.getSetting(SettingsKeys.btPrinterMac);
  const width = await database.getSetting(SettingsKeys.btPaperWidth);
  return {
    name: name ?? settingDefaults.btPrinterName,
    mac: mac ?? settingDefaults.btPrinterMac,
    paperWidth: asPaperWidth(width),
  };
}

/** Writes the name, the address and the width, in that order; answers what was stored. */
export async function savePrinterSettings(
  database: AppDatabase,
  settings: PrinterSettings,
): Promise<PrinterSettings> {
  const saved = { ...settings, name: settings.name.trim(), mac: settings.mac.trim() };
  await database.setSetting(SettingsKeys.btPrinterName, saved.name);
  await database.setSetting(SettingsKeys.btPrinterMac, saved.mac);
  await database.setSetting(SettingsKeys.btPaperWidth, saved.paperWidth);
  return saved;
}

export function printerSavedMessage(saved: PrinterSettings): string {
  return saved.name === ''
    ? `Printer saved (${saved.paperWidth})`
    : `Printer saved (${saved.name} • ${saved.paperWidth})`;
}

/** Dots across the printable width of each roll. */
export function paperWidthDots(paperWidth: PaperWidth): number {
  return paperWidth === '80mm' ? 576 : 384;
}
