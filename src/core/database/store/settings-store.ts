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
