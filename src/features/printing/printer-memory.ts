/*
 * Keeps one chosen printer under a single setting and reads it back through a shape check. What
 * load parses stays unknown until isRemembered has matched the fields that its kind needs, so a
 * bluetooth entry without a string id comes back as null instead of reaching a connector.
 */
import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import type { PrinterMemory } from './receipt-print-service';
import type { RememberedPrinter } from './receipt-printer';

function isRemembered(value: unknown): value is RememberedPrinter {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.name !== 'string') return false;
  switch (v.kind) {
    case 'bluetooth':
      return typeof v.id === 'string';
    // A serial entry passes on its name alone, because its USB ids and service class id are
    // optional in RememberedPrinter.
    case 'serial':
      return true;
    case 'usb':
      return typeof v.vendorId === 'number' && typeof v.productId === 'number';
    default:
      return false;
  }
}

/** The chosen printer, kept in the shop's settings as JSON; anything unreadable counts as none. */
export function settingsPrinterMemory(database: AppDatabase): PrinterMemory {
  return {
    async load() {
      const stored = await database.getSetting(SettingsKeys.printerDevice);
      if (!stored) return null;
      try {
        const parsed: unknown = JSON.parse(stored);
        return isRemembered(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    async save(remembered) {
      await database.setSetting(
        SettingsKeys.printerDevice,
        remembered ? JSON.stringify(remembered) : '',
      );
    },
  };
}
