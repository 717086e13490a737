// The shop's own category and unit lists: stored as one comma-separated setting.
/** Splits at every ",", trims the pieces and drops empty ones, keeping the stored order. */
export function parseListSetting(stored: string | null | undefined): string[] {
  if (!stored) return [];
  return stored
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function formatListSetting(names: readonly string[]): string {
  return names.join(',');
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
