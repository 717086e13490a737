import { settingsDeclared } from '../operation-list';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

export function getSetting(ctx: StoreContext, key: string): string | null {
  const row = ctx.get<{ value: string }>('SELECT "value" FROM "app_settings" WHERE "key" = ?', [
    key,
  ]);
  return row ? row.value : null;
}

export function setSetting(ctx: StoreContext, key: string, value: string): void {
  ctx.run(
    'INSERT INTO "app_settings" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
    [key, value],
  );
}

/** Several settings at once, keyed by name; a key that is not stored answers null. */
export function getSettings(
  ctx: StoreContext,
  keys: readonly string[],
): Record<string, string | null> {
  const answer: Record<string, string | null> = {};
  for (const key of keys) answer[key] = getSetting(ctx, key);
  return answer;
}

/** Writes every entry in one transaction: settings that belong together change together. */
export function setSettings(ctx: StoreContext, entries: Readonly<Record<string, string>>): void {
  ctx.transaction(() => {
    for (const [key, value] of Object.entries(entries)) setSetting(ctx, key, value);
  });
}

export const settingsOperations = operationsOf(settingsDeclared, {
  getSetting,
  getSettings,
  setSetting,
  setSettings,
});
