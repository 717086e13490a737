/*
 * Stores a shop's whole category list as one text under one settings key, replacing the previous
 * list.
 */
import type { AppDatabase } from '../../core/database/app-database';
import { formatListSetting, SettingsKeys } from '../../core/database/settings-keys';

export async function saveCustomCategories(
  database: AppDatabase,
  list: readonly string[],
): Promise<void> {
  await database.setSetting(SettingsKeys.customCategories, formatListSetting(list));
}
