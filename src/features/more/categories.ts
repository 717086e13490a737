import type { AppDatabase } from '../../core/database/app-database';
import {
  formatListSetting,
  parseListSetting,
  SettingsKeys,
} from '../../core/database/settings-keys';

export async function loadCustomCategories(database: AppDatabase): Promise<string[]> {
  return parseListSetting(await database.getSetting(SettingsKeys.customCategories));
}

export async function saveCustomCategories(
  database: AppDatabase,
  list: readonly string[],
): Promise<void> {
  await database.setSetting(SettingsKeys.customCategories, formatListSetting(list));
}
