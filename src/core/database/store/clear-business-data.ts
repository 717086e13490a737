import { withItemDayTotalsRebuilt } from '../item-day-totals';
import { SettingsKeys } from '../settings-keys';
import { recordEvent } from '../sync/sync-capture';
import type { TableName } from '../tables';
import type { StoreContext } from './store-context';

/** Emptied in this order; the settings table is never touched. */
const businessTables: readonly TableName[] = [
  // A return's lines before the return, and both before the bills they belong to.
  'return_items',
  'returns',
  'invoice_items',
  'payments',
  'stock_movements',
  'invoices',
  'held_carts',
  'expenses',
  'products',
  'customers',
];

/**
 * Empties every business table in one transaction. The keys are AUTOINCREMENT, so later rows
 * continue above the old identifiers.
 *
 * Deleted rows would otherwise stay readable in the file's free pages, and the pages they stood
 * on in the kept journal (or the write-ahead log): the clear overwrites what it deletes, the file
 * is then rebuilt without its free pages (which rows deleted before, by a build that did not
 * overwrite them, may still fill), and the journal or log is cut back to nothing.
 */
export function clearBusinessData(ctx: StoreContext): void {
  const secureDelete = Number(ctx.value('PRAGMA secure_delete'));
  const journalLimit = Number(ctx.value('PRAGMA journal_size_limit'));
  ctx.value('PRAGMA secure_delete = 1');
  ctx.value('PRAGMA journal_size_limit = 0');
  try {
    // Recorded row by row, the clear would cost seconds and a changeset of every row the shop
    // holds: it goes to the other tills as one event that each performs itself.
    ctx.withoutCapture(() =>
      ctx.transaction(() => {
        // The items' daily totals would otherwise be taken down line by line by their triggers.
        withItemDayTotalsRebuilt(ctx.db, () => {
          for (const table of businessTables) {
            // The names come from the fixed list above, never from input. SQLite empties a table
            // without WHERE in one step that reports no rows, so the table is marked by hand.
            ctx.run(`DELETE FROM "${table}"`);
            ctx.markEmptied(table);
          }
        });
        recordEvent(ctx, 'clear-business-data');
      }),
    );
    // After the commit, as VACUUM runs only outside a transaction. Its copy is made in memory,
    // so the pool needs no slot for it; in the log it lands as new frames, which the checkpoint
    // copies into the file (cut to its new length) before the log itself is emptied.
    ctx.db.exec('VACUUM');
    // A no-op without a write-ahead log; with one, its old frames go as well.
    ctx.value('PRAGMA wal_checkpoint(TRUNCATE)');
  } finally {
    // Both values were read from the engine just above: whole numbers, not input.
    ctx.value(`PRAGMA secure_delete = ${Number.isInteger(secureDelete) ? secureDelete : 0}`);
    ctx.value(`PRAGMA journal_size_limit = ${Number.isInteger(journalLimit) ? journalLimit : -1}`);
  }
}

/**
 * The shop's own pictures in the documents folder: every item's (archived ones too) and the
 * shop logo. Other shops' pictures share the folder, so only these go when the shop is deleted.
 */
export function listPicturePaths(ctx: StoreContext): string[] {
  const rows = ctx.all<{ path: string }>(
    `SELECT "image_path" AS "path" FROM "products" WHERE "image_path" IS NOT NULL AND "image_path" <> ''
     UNION SELECT "value" FROM "app_settings" WHERE "key" = ? AND "value" <> ''`,
    [SettingsKeys.shopLogoPath],
  );
  return rows.map((r) => r.path);
}
