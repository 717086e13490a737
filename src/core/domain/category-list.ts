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

/** Why a category or unit name cannot go into its list. */
export const listNameMessages = {
  comma:
    'A name cannot contain a comma: the list keeps its names separated by commas, so it would become two names.',
  taken: (name: string) => `"${name}" is already in the list. Choose another name.`,
} as const;

/**
 * The plain reason a new or changed name cannot be stored in a list, or null when it can. A
 * name with a comma would come back as two names; renaming onto a name already there (letter for
 * letter, other than the line being renamed) would make the same entry twice.
 */
export function listNameRefusal(
  list: readonly string[],
  name: string,
  renamedIndex?: number,
): string | null {
  const trimmed = name.trim();
  if (trimmed.includes(',')) return listNameMessages.comma;
  if (renamedIndex !== undefined && list.some((n, i) => i !== renamedIndex && n === trimmed)) {
    return listNameMessages.taken(trimmed);
  }
  return null;
}

/**
 * The list with a new category at the end, or null when there is nothing to add: a blank name,
 * or one already in the list letter for letter (other capitals make a new entry).
 */
export function withCategoryAdded(list: readonly string[], name: string): string[] | null {
  const trimmed = name.trim();
  if (trimmed === '' || list.includes(trimmed) || trimmed.includes(',')) return null;
  return [...list, trimmed];
}

/** The list without the entry on the given line; the items filed under it keep the name. */
export function withCategoryRemovedAt(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}
