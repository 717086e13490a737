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

/**
 * The list with a new category at the end, or null when there is nothing to add: a blank name,
 * or one already in the list letter for letter (other capitals make a new entry).
 */
export function withCategoryAdded(list: readonly string[], name: string): string[] | null {
  const trimmed = name.trim();
  if (trimmed === '' || list.includes(trimmed)) return null;
  return [...list, trimmed];
}

/** The list without the entry on the given line; the items filed under it keep the name. */
export function withCategoryRemovedAt(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}
