import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * Each item's sales per day, summed from the lines of the bills that are not void (lines typed in
 * at the counter, with no item, under product 0 and their name): what the
 * reports page reads instead of every line of a long period. It holds nothing of its own (a
 * rebuild from the bills and lines gives it back at any time), so it is neither synced nor in the
 * backup, and the triggers below keep it exact whoever writes the bills: the counter, a void, an
 * import, or changes applied from another till.
 *
 * Rows are kept in day order, so a sale's rows share a page or two of today's, rather than
 * landing on one page per item sold, which would be written to the log with every sale.
 *
 * A day here is a UTC day (`created_at / 86400`), whatever the phone's time zone, so no local
 * rule is frozen into the file; a period between local midnights reads its whole UTC days here
 * and the hours at either end from the lines.
 */
export const itemDayTotalsTable = 'cache_item_days';

const createTable = `CREATE TABLE IF NOT EXISTS "cache_item_days" (
  "day" INTEGER NOT NULL,
  "product_id" INTEGER NOT NULL,
  "name" TEXT NOT NULL,
  "line_count" INTEGER NOT NULL,
  "quantity" REAL NOT NULL,
  "revenue" REAL NOT NULL,
  "cost" REAL NOT NULL,
  PRIMARY KEY ("day", "product_id", "name")
) WITHOUT ROWID;`;

/** The UTC day of a bill's time, as the table keys it. */
const dayOf = (createdAt: string) => `(CAST(${createdAt} AS INTEGER) / 86400)`;

// What one line adds; a removal adds the negative and drops the row once no line is left, so a
// day that lost all its lines leaves no rounding dust behind.
const lineValues = (l: string, sign: '' | '-') =>
  `${sign}1, ${sign}COALESCE(${l}."quantity", 0), ${sign}COALESCE(${l}."total_price_lkr", 0),
   ${sign}COALESCE(${l}."cost_lkr" * ${l}."quantity", 0)`;

/** A line's key: its item, or for a line with none, 0 and the name it was sold under. */
const keyOf = (l: string) =>
  `COALESCE(${l}."product_id", 0),
   CASE WHEN ${l}."product_id" IS NULL THEN COALESCE(${l}."product_name", '') ELSE '' END`;

const upsertTail = `ON CONFLICT ("day", "product_id", "name") DO UPDATE SET
  "line_count" = "line_count" + excluded."line_count",
  "quantity" = "quantity" + excluded."quantity",
  "revenue" = "revenue" + excluded."revenue",
  "cost" = "cost" + excluded."cost"`;

/** Adds (or takes away) one line, if its bill is there and not void. */
function lineChange(l: 'NEW' | 'OLD', sign: '' | '-'): string {
  const day = `(SELECT ${dayOf('v."created_at"')} FROM "invoices" v
    WHERE v."id" = ${l}."invoice_id" AND v."status" <> 'VOID')`;
  const add = `INSERT INTO "cache_item_days"
    SELECT ${day} AS "d", ${keyOf(l)}, ${lineValues(l, sign)}
    WHERE "d" IS NOT NULL ${upsertTail};`;
  if (sign === '') return add;
  return `${add}
    DELETE FROM "cache_item_days"
    WHERE ("product_id", "name", "day") = (SELECT ${keyOf(l)}, ${day}) AND "line_count" <= 0;`;
}

/** Adds (or takes away) every line of one bill, if it is not void. */
function billChange(b: 'NEW' | 'OLD', sign: '' | '-'): string {
  const add = `INSERT INTO "cache_item_days"
    SELECT ${dayOf(`${b}."created_at"`)}, ${keyOf('l')}, ${sign}COUNT(*),
      ${sign}TOTAL(l."quantity"), ${sign}TOTAL(l."total_price_lkr"),
      ${sign}TOTAL(l."cost_lkr" * l."quantity")
    FROM "invoice_items" l
    WHERE l."invoice_id" = ${b}."id" AND ${b}."status" <> 'VOID'
    GROUP BY 2, 3 ${upsertTail};`;
  if (sign === '') return add;
  return `${add}
    DELETE FROM "cache_item_days"
    WHERE "day" = ${dayOf(`${b}."created_at"`)} AND "line_count" <= 0 AND ("product_id", "name") IN
      (SELECT ${keyOf('l')} FROM "invoice_items" l WHERE l."invoice_id" = ${b}."id");`;
}

/** The triggers by name, each kept with its body. */
const triggers: readonly (readonly [string, string])[] = [
  [
    'cache_item_days_line_added',
    `AFTER INSERT ON "invoice_items" BEGIN ${lineChange('NEW', '')} END`,
  ],
  [
    'cache_item_days_line_removed',
    `AFTER DELETE ON "invoice_items" BEGIN ${lineChange('OLD', '-')} END`,
  ],
  [
    'cache_item_days_line_changed',
    `AFTER UPDATE OF "invoice_id", "product_id", "quantity", "total_price_lkr", "cost_lkr"
     ON "invoice_items" BEGIN ${lineChange('OLD', '-')} ${lineChange('NEW', '')} END`,
  ],
  // Applied changes may bring a bill's lines before the bill itself.
  ['cache_item_days_bill_added', `AFTER INSERT ON "invoices" BEGIN ${billChange('NEW', '')} END`],
  // Before the bill goes, while its lines still find it (a cascade removes them after it).
  [
    'cache_item_days_bill_removed',
    `BEFORE DELETE ON "invoices" BEGIN ${billChange('OLD', '-')} END`,
  ],
  [
    'cache_item_days_bill_changed',
    `AFTER UPDATE OF "status", "created_at" ON "invoices"
     WHEN (OLD."status" = 'VOID') IS NOT (NEW."status" = 'VOID')
       OR OLD."created_at" IS NOT NEW."created_at"
     BEGIN ${billChange('OLD', '-')} ${billChange('NEW', '')} END`,
  ],
];

/** Puts the triggers back where they are missing. */
export function createItemDayTriggers(db: Database): void {
  for (const [name, body] of triggers) db.exec(`CREATE TRIGGER IF NOT EXISTS "${name}" ${body};`);
}

/** Drops the triggers, for a bulk write that rebuilds the table after itself. */
export function dropItemDayTriggers(db: Database): void {
  for (const [name] of triggers) db.exec(`DROP TRIGGER IF EXISTS "${name}";`);
}

/** Fills the table afresh from the bills and lines, inside the caller's transaction. */
export function rebuildItemDayTotals(db: Database): void {
  db.exec(`DELETE FROM "cache_item_days";`);
  db.exec(`INSERT INTO "cache_item_days"
    SELECT ${dayOf('v."created_at"')}, ${keyOf('l')}, COUNT(*), TOTAL(l."quantity"),
      TOTAL(l."total_price_lkr"), TOTAL(l."cost_lkr" * l."quantity")
    FROM "invoice_items" l JOIN "invoices" v ON v."id" = l."invoice_id"
    WHERE v."status" <> 'VOID'
    GROUP BY 1, 2, 3;`);
}

/**
 * Runs `write` (a bulk write inside the caller's transaction) without the per-row triggers, then
 * rebuilds the table once and puts the triggers back.
 */
export function withItemDayTotalsRebuilt<T>(db: Database, write: () => T): T {
  dropItemDayTriggers(db);
  const result = write();
  rebuildItemDayTotals(db);
  createItemDayTriggers(db);
  return result;
}

/**
 * Creates the table and its triggers where either is missing, filled from the rows, in one
 * transaction. A file written meanwhile by a build without the triggers (or whose tables were
 * rebuilt by an upgrade, which drops a table's triggers) is rebuilt the same way.
 */
export function ensureItemDayTotals(db: Database): void {
  const present = new Set(
    db
      .selectValues(
        `SELECT "name" FROM "sqlite_master" WHERE "name" = ? OR ("type" = 'trigger' AND "name" LIKE 'cache_item_days_%')`,
        [itemDayTotalsTable],
      )
      .map(String),
  );
  const complete = present.has(itemDayTotalsTable) && triggers.every(([n]) => present.has(n));
  if (complete) return;
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(createTable);
    dropItemDayTriggers(db);
    rebuildItemDayTotals(db);
    createItemDayTriggers(db);
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}
