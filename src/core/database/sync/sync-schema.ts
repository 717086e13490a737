import type { Database } from '@sqlite.org/sqlite-wasm';
import { StockReason } from '../../domain/stock-state';
import type { TableName } from '../tables';

/**
 * The shop's tables whose rows every till of the shop shares, in creation order. Tables added
 * later for one phone's own use (caches of figures it can work out again) stay off this list,
 * so their rows never leave the phone.
 */
export const syncedTables: readonly TableName[] = [
  'products',
  'invoices',
  'invoice_items',
  'customers',
  'payments',
  'stock_movements',
  'expenses',
  'held_carts',
  'returns',
  'return_items',
];

/** Where a till's own rows start: device number × 2^40. */
export const idRangeBits = 40;
export const idRangeSize = 2 ** idRangeBits;

/** The first and last id a till may give a new row (range 0: before the till had a number). */
export function idRangeOf(deviceNo: number): { readonly first: number; readonly last: number } {
  return { first: deviceNo * idRangeSize + 1, last: (deviceNo + 1) * idRangeSize - 1 };
}

const syncTablesSql: readonly string[] = [
  // One row: this till's number, its next change number, how far it has read the shop's log,
  // and whether changes from the service are being applied just now (which lifts the id check).
  `CREATE TABLE IF NOT EXISTS "sync_state" (
     "id" INTEGER NOT NULL PRIMARY KEY CHECK ("id" = 1),
     "device_no" INTEGER NULL,
     "next_client_seq" INTEGER NOT NULL DEFAULT 1,
     "last_pulled_seq" INTEGER NOT NULL DEFAULT 0,
     "applying" INTEGER NOT NULL DEFAULT 0,
     "other_tills" INTEGER NOT NULL DEFAULT 0,
     "last_kept_at" INTEGER NULL,
     "blocked" TEXT NULL)`,
  `INSERT OR IGNORE INTO "sync_state" ("id") VALUES (1)`,
  // Each change made here, as taken (not yet deflated); `kept_seq` once the service has it.
  `CREATE TABLE IF NOT EXISTS "sync_outbox" (
     "client_seq" INTEGER NOT NULL PRIMARY KEY,
     "body" BLOB NOT NULL,
     "schema_version" INTEGER NOT NULL,
     "created_at" INTEGER NOT NULL,
     "kept_seq" INTEGER NULL)`,
  // Pulled changes that could not be applied, kept until the owner has seen them.
  `CREATE TABLE IF NOT EXISTS "sync_attention" (
     "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
     "seq" INTEGER NOT NULL,
     "device_no" INTEGER NOT NULL,
     "table_name" TEXT NOT NULL,
     "reason" TEXT NOT NULL,
     "at" INTEGER NOT NULL)`,
];

/** Not watched by any screen: a sale's own outgoing change must not re-run every live query. */
export const syncInternalTables: ReadonlySet<string> = new Set([
  'sync_state',
  'sync_outbox',
  'sync_attention',
]);

const notApplying = `(SELECT "applying" FROM "sync_state") = 0`;

/**
 * Checks that hold for every write made on this till (never while applying others' changes):
 * a new row's id lies in the till's own range, the money a bill got outside its payment rows is
 * kept beside its payments, and a void bill keeps when it was voided.
 */
function triggerSql(): string[] {
  const out: string[] = [];
  for (const table of syncedTables) {
    out.push(`CREATE TRIGGER IF NOT EXISTS "sync_id_range_${table}" BEFORE INSERT ON "${table}"
      WHEN ${notApplying} AND (SELECT "device_no" FROM "sync_state") IS NOT NULL
        AND (NEW."id" IS NULL OR NEW."id" < 0 OR (NEW."id" >> ${idRangeBits}) <> (SELECT "device_no" FROM "sync_state"))
      BEGIN SELECT RAISE(ABORT, 'A new row''s id is outside this till''s range'); END`);
  }
  const paidOutside = (invoiceId: string) =>
    `UPDATE "invoices" SET "paid_outside_payments_lkr" = "amount_paid_lkr" -
       (SELECT TOTAL("amount_lkr") FROM "payments" WHERE "invoice_id" = ${invoiceId})
     WHERE "id" = ${invoiceId};`;
  out.push(
    `CREATE TRIGGER IF NOT EXISTS "sync_paid_outside_invoice_insert" AFTER INSERT ON "invoices"
      WHEN ${notApplying} BEGIN ${paidOutside('NEW."id"')} END`,
    `CREATE TRIGGER IF NOT EXISTS "sync_paid_outside_invoice_update" AFTER UPDATE OF "amount_paid_lkr" ON "invoices"
      WHEN ${notApplying} BEGIN ${paidOutside('NEW."id"')} END`,
    `CREATE TRIGGER IF NOT EXISTS "sync_paid_outside_payment_insert" AFTER INSERT ON "payments"
      WHEN ${notApplying} AND NEW."invoice_id" IS NOT NULL BEGIN ${paidOutside('NEW."invoice_id"')} END`,
    `CREATE TRIGGER IF NOT EXISTS "sync_paid_outside_payment_update" AFTER UPDATE ON "payments"
      WHEN ${notApplying} BEGIN
        ${paidOutside('OLD."invoice_id"')}
        ${paidOutside('NEW."invoice_id"')}
      END`,
    `CREATE TRIGGER IF NOT EXISTS "sync_paid_outside_payment_delete" AFTER DELETE ON "payments"
      WHEN ${notApplying} AND OLD."invoice_id" IS NOT NULL BEGIN ${paidOutside('OLD."invoice_id"')} END`,
    `CREATE TRIGGER IF NOT EXISTS "sync_voided_at" AFTER UPDATE OF "status" ON "invoices"
      WHEN ${notApplying} AND NEW."status" = 'VOID' AND NEW."voided_at" IS NULL BEGIN
        UPDATE "invoices" SET "voided_at" = CAST(strftime('%s', 'now') AS INTEGER) WHERE "id" = NEW."id";
      END`,
  );
  return out;
}

/** Indexes the recomputation of stock and of what a bill was paid reads from alone. */
export const syncIndexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "idx_stock_movements_product_qty" ON "stock_movements" ("product_id", "change_qty");',
  'CREATE INDEX IF NOT EXISTS "idx_payments_invoice_amount" ON "payments" ("invoice_id", "amount_lkr");',
];

/**
 * What version 6 adds to a shop file, inside the caller's upgrade transaction: the till's sync
 * tables and checks, the two columns the bill's figures are worked out again from, and an
 * OPENING movement for every item whose stock is not the sum of its movements (so that stock
 * can be recomputed from movements alone without changing what any item holds).
 */
export function upgradeTo6(db: Database, nowSeconds: number): void {
  db.exec('ALTER TABLE "invoices" ADD COLUMN "paid_outside_payments_lkr" REAL NOT NULL DEFAULT 0');
  db.exec('ALTER TABLE "invoices" ADD COLUMN "voided_at" INTEGER NULL');
  for (const sql of syncTablesSql) db.exec(sql);
  for (const sql of syncIndexStatements) db.exec(sql);
  db.exec(`UPDATE "invoices" SET "paid_outside_payments_lkr" = "amount_paid_lkr" -
     (SELECT TOTAL(p."amount_lkr") FROM "payments" p WHERE p."invoice_id" = "invoices"."id")`);
  // When a bill was voided was never kept: its own date is the nearest there is.
  db.exec(`UPDATE "invoices" SET "voided_at" = "created_at" WHERE "status" = 'VOID'`);
  db.exec({
    sql: `INSERT INTO "stock_movements" ("product_id", "change_qty", "reason", "note", "balance_after", "created_at")
      SELECT p."id", p."stock_quantity" - m."sum", ?, NULL, p."stock_quantity", ?
      FROM "products" p
      JOIN (SELECT pr."id" AS "id", (SELECT TOTAL(s."change_qty") FROM "stock_movements" s WHERE s."product_id" = pr."id") AS "sum"
            FROM "products" pr) m ON m."id" = p."id"
      WHERE p."stock_quantity" <> m."sum"
      ORDER BY p."id"`,
    bind: [StockReason.opening, nowSeconds],
  });
  for (const sql of triggerSql()) db.exec(sql);
}
