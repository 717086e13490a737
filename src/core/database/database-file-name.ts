/** The key "default" (no shop, or an empty identifier) is the database used while signed out. */
export function databaseKeyFor(shopId: string | null | undefined): string {
  return shopId === null || shopId === undefined || shopId === '' ? 'default' : shopId;
}

/** The shop's database file: anything outside [a-zA-Z0-9_-] becomes "_". */
export function databaseFileName(key: string): string {
  const sanitised = key.replace(/[^a-zA-Z0-9_-]/g, '_');
  return sanitised === 'default' ? 'tarvo_pos.sqlite' : `tarvo_pos_shop_${sanitised}.sqlite`;
}
