import type { Database } from '@sqlite.org/sqlite-wasm';
import { openBillSql } from '../domain/invoice-status';
import { ensureItemDayTotals } from './item-day-totals';
import { syncIndexStatements, upgradeTo6 } from './sync/sync-schema';
import {
  allTables,
  column,
  columnDefinitionSql,
  createTableSql,
  customers,
  expenses,
  heldCarts,
  invoiceItems,
  invoices,
  payments,
  products,
  returnItems,
  returns,
  stockMovements,
  type TableDef,
} from './tables';

export const schemaVersion = 6;

/**
 * Indexes the shop's everyday reads need once it has years of sales. They change no stored data,
 * so every open creates whichever are missing, whatever the file's version.
 */
export const indexStatements: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "idx_invoice_items_invoice_id" ON "invoice_items" ("invoice_id");',
  'CREATE INDEX IF NOT EXISTS "idx_stock_movements_product_id" ON "stock_movements" ("product_id");',
  'CREATE INDEX IF NOT EXISTS "idx_invoices_created_at" ON "invoices" ("created_at");',
  'CREATE INDEX IF NOT EXISTS "idx_invoices_customer_id" ON "invoices" ("customer_id");',
  'CREATE INDEX IF NOT EXISTS "idx_expenses_created_at" ON "expenses" ("created_at");',
  // The few invoices still owing, so the unpaid list need not walk every bill ever written; the
  // condition is the list's own, word for word, as the planner requires. The index of that name
  // from before counted half a cent as owing: its condition no longer matches, so it goes.
  'DROP INDEX IF EXISTS "idx_invoices_open";',
  `CREATE INDEX IF NOT EXISTS "idx_invoices_owing" ON "invoices" ("id") WHERE ${openBillSql};`,
  'CREATE INDEX IF NOT EXISTS "idx_returns_created_at" ON "returns" ("created_at");',
  'CREATE INDEX IF NOT EXISTS "idx_returns_invoice_id" ON "returns" ("invoice_id");',
  'CREATE INDEX IF NOT EXISTS "idx_return_items_invoice_item_id" ON "return_items" ("invoice_item_id");',
  // Reports over a period read every bill and line in it: these hold all the columns they sum,
  // so a year is read from the indexes alone, never row by row from the tables.
  'CREATE INDEX IF NOT EXISTS "idx_invoices_period" ON "invoices" ("created_at", "status", "payment_method", "total_lkr", "discount_lkr");',
  // The day's and the period's payments, summed from the index alone; it replaces the index on
  // their time, so a payment still writes one index entry.
  'DROP INDEX IF EXISTS "idx_payments_created_at";',
  'CREATE INDEX IF NOT EXISTS "idx_payments_period" ON "payments" ("created_at", "method", "amount_lkr", "invoice_id");',
  'CREATE INDEX IF NOT EXISTS "idx_invoice_items_period" ON "invoice_items" ("invoice_id", "product_id", "quantity", "total_price_lkr", "cost_lkr", "discount_lkr");',
  `CREATE INDEX IF NOT EXISTS "idx_invoice_items_discounted" ON "invoice_items" ("invoice_id", "discount_lkr") WHERE "discount_lkr" > 0;`,
  // Sales by item over a long period now come from each item's daily totals: the index that
  // walked every line in item order cost every sale another scattered page, so it goes.
  'DROP INDEX IF EXISTS "idx_invoice_items_product";',
];

function addColumns(db: Database, table: TableDef, names: readonly string[]): void {
  for (const name of names) {
    db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${columnDefinitionSql(column(table, name))};`);
  }
}

function upgradeBelow3(db: Database): void {
  addColumns(db, products, ['unit', 'color_value', 'low_stock_level', 'created_at']);
  addColumns(db, invoices, [
    'customer_id',
    'amount_paid_lkr',
    'balance_due_lkr',
    'status',
    'due_date',
    'note',
  ]);
  addColumns(db, invoiceItems, ['discount_lkr', 'cost_lkr', 'unit']);
  for (const t of [customers, payments, stockMovements, expenses, heldCarts]) {
    db.exec(createTableSql(t));
  }
  // Every invoice from before settlement existed counts as fully paid.
  db.exec("UPDATE invoices SET amount_paid_lkr = total_lkr, balance_due_lkr = 0, status = 'PAID'");
}

function upgradeBelow4(db: Database): void {
  addColumns(db, products, ['image_path']);
}

function upgradeBelow5(db: Database): void {
  addColumns(db, invoices, ['returned_lkr', 'refunded_lkr']);
  db.exec(createTableSql(returns));
  db.exec(createTableSql(returnItems));
}

/**
 * A file written by a newer build. This build does not know what that build stores, so it must
 * never write to it: a bill settled by rules it does not know would be settled wrong.
 */
export class NewerDatabaseError extends Error {
  constructor(readonly fileVersion: number) {
    super(
      "This shop's data was saved by a newer version of the app. Please update the app to go on.",
    );
    this.name = 'NewerDatabaseError';
  }
}

/** Whether the file was written by a newer build than this one. */
export function isNewerDatabase(db: Database): boolean {
  return readUserVersion(db) > schemaVersion;
}

export function readUserVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

/**
 * Creates or upgrades the schema to the current version. All of it runs in one transaction, so a
 * failed step leaves the old version recorded and the next open tries again.
 */
export function ensureSchema(db: Database, nowSeconds = Math.floor(Date.now() / 1000)): void {
  const version = readUserVersion(db);
  // A newer file is left exactly as it is, its indexes included.
  if (version > schemaVersion) return;
  if (version < schemaVersion) {
    db.exec('BEGIN IMMEDIATE');
    try {
      if (version === 0) {
        for (const t of allTables) db.exec(createTableSql(t));
      } else {
        if (version < 3) upgradeBelow3(db);
        if (version < 4) upgradeBelow4(db);
        if (version < 5) upgradeBelow5(db);
      }
      upgradeTo6(db, nowSeconds);
      db.exec(`PRAGMA user_version = ${schemaVersion}`);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }
  for (const sql of indexStatements) db.exec(sql);
  for (const sql of syncIndexStatements) db.exec(sql);
  ensureItemDayTotals(db);
}
