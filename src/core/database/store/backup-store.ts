import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import { StockReason } from '../../domain/stock-state';
import { toDbSeconds } from '../rows';
import { SettingsKeys } from '../settings-keys';
import type { TableDef, TableName } from '../tables';
import { customers, invoices, products, stockMovements } from '../tables';
import { validateValues } from '../validation';
import type { ProductFields } from './catalogue-store';
import { columnsOf } from './fields';
import { read, write } from './operation';
import type { SqlParam, StoreContext } from './store-context';

const barcodeHeldSql = 'SELECT 1 FROM "products" WHERE "barcode" = ?';
const invoiceHeldSql = 'SELECT 1 FROM "invoices" WHERE "invoice_number" = ?';

/** One sales row of a backup workbook, already read and defaulted by the importer. */
export interface ImportedInvoiceRow {
  readonly invoiceNumber: string;
  readonly createdAt: Date;
  readonly paymentMethod: string;
  readonly subtotalLkr: number;
  readonly discountLkr: number;
  readonly totalLkr: number;
  /** What was paid: both the amount handed over and the amount paid so far. */
  readonly paidLkr: number;
  readonly balanceDueLkr: number;
  readonly status: string;
}

/** One customers row of a backup workbook; absent texts are null. */
export interface ImportedCustomerRow {
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly creditLimitLkr: number | null;
}

/**
 * What a batch of import rows did: per row written, true when imported and false when skipped
 * as already present. On a failure the rows before it stay written and `failure` names the row
 * (by its index in the batch) and the error; nothing after it is tried.
 */
export interface ImportBatchOutcome {
  readonly outcomes: boolean[];
  readonly failure?: { readonly index: number; readonly name: string; readonly message: string };
}

/**
 * Writes an imported sale as a bare invoice row: no lines, payments or stock movements. The
 * importer's duplicate test only sees the newest invoices, so an exact number that is already
 * stored further back is skipped (false) rather than failing on the unique number.
 */
export function importInvoiceRow(ctx: StoreContext, row: ImportedInvoiceRow): boolean {
  if (ctx.value(invoiceHeldSql, [row.invoiceNumber]) !== undefined) return false;
  ctx.insert(invoices, invoiceValues(row));
  return true;
}

function invoiceValues(row: ImportedInvoiceRow): Record<string, SqlParam> {
  return {
    invoice_number: row.invoiceNumber,
    created_at: row.createdAt,
    payment_method: row.paymentMethod,
    subtotal_lkr: row.subtotalLkr,
    discount_lkr: row.discountLkr,
    total_lkr: row.totalLkr,
    paid_amount_lkr: row.paidLkr,
    amount_paid_lkr: row.paidLkr,
    balance_due_lkr: row.balanceDueLkr,
    change_lkr: 0,
    status: row.status,
    customer_id: null,
    due_date: null,
    note: null,
  };
}

/** Writes an imported customer; the active flag and the creation time take their defaults. */
export function importCustomerRow(ctx: StoreContext, row: ImportedCustomerRow): number {
  return ctx.insert(customers, customerValues(row));
}

function customerValues(row: ImportedCustomerRow): Record<string, SqlParam> {
  return {
    name: row.name,
    phone: row.phone,
    address: row.address,
    notes: row.notes,
    credit_limit_lkr: row.creditLimitLkr,
  };
}

type Statement = ReturnType<StoreContext['db']['prepare']>;

function bindable(v: SqlParam): BindableValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return toDbSeconds(v);
  return v;
}

/**
 * Statements prepared once per batch. Preparing a statement costs several times what running
 * it does, and an import runs thousands of the same few.
 */
class BatchStatements {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly ctx: StoreContext) {}

  private statement(sql: string): Statement {
    let st = this.prepared.get(sql);
    if (!st) {
      st = this.ctx.db.prepare(sql);
      this.prepared.set(sql, st);
    }
    return st;
  }

  run(sql: string, params: readonly SqlParam[] = []): void {
    const st = this.statement(sql);
    try {
      if (params.length > 0) st.bind(params.map(bindable));
      st.step();
    } finally {
      st.reset(true);
    }
  }

  exists(sql: string, params: readonly SqlParam[]): boolean {
    const st = this.statement(sql);
    try {
      st.bind(params.map(bindable));
      return st.step();
    } finally {
      st.reset(true);
    }
  }

  /** A validated insert of every column given, in the given order; returns the new id. */
  insert(table: TableDef, values: Readonly<Record<string, SqlParam>>): number {
    validateValues(table, values, 'insert');
    const names = Object.keys(values);
    this.run(
      `INSERT INTO "${table.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(values),
    );
    const st = this.statement('SELECT last_insert_rowid()');
    try {
      st.step();
      return Number(st.get(0));
    } finally {
      st.reset();
    }
  }

  finalize(): void {
    for (const st of this.prepared.values()) st.finalize();
    this.prepared.clear();
  }
}

/**
 * Writes import rows one after another inside one transaction: a failing row leaves nothing
 * behind, the rows before it are committed, and the rest are not tried. One commit per batch
 * instead of one per row keeps a large import within seconds on a phone's storage.
 */
function importBatch<T>(
  ctx: StoreContext,
  rows: readonly T[],
  writeRow: (row: T, statements: BatchStatements) => boolean,
): ImportBatchOutcome {
  let failure: ImportBatchOutcome['failure'];
  const outcomes = ctx.transaction(() => {
    const statements = new BatchStatements(ctx);
    const done: boolean[] = [];
    try {
      for (const [index, row] of rows.entries()) {
        try {
          done.push(writeRow(row, statements));
        } catch (error) {
          failure = {
            index,
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          };
          break;
        }
      }
    } finally {
      statements.finalize();
    }
    return done;
  });
  return failure ? { outcomes, failure } : { outcomes };
}

/**
 * Creates items from import rows with exactly what `createProduct` writes: the item, created
 * now, and an "OPENING" movement when its stock is not 0. Each row is one savepoint, so a row
 * that fails halfway leaves neither. A barcode that an archived item still holds is skipped.
 */
export function importProductRows(
  ctx: StoreContext,
  rows: readonly ProductFields[],
): ImportBatchOutcome {
  return importBatch(ctx, rows, (fields, st) => {
    if (fields.barcode && st.exists(barcodeHeldSql, [fields.barcode])) return false;
    st.run('SAVEPOINT import_row');
    try {
      const values = columnsOf(products, fields);
      values.created_at = ctx.now();
      const id = st.insert(products, values);
      const opening = fields.stockQuantity ?? 0;
      if (opening !== 0) {
        st.insert(stockMovements, {
          product_id: id,
          change_qty: opening,
          reason: StockReason.opening,
          balance_after: opening,
          created_at: ctx.now(),
        });
      }
      st.run('RELEASE import_row');
    } catch (error) {
      st.run('ROLLBACK TO import_row');
      st.run('RELEASE import_row');
      throw error;
    }
    return true;
  });
}

export function importInvoiceRows(
  ctx: StoreContext,
  rows: readonly ImportedInvoiceRow[],
): ImportBatchOutcome {
  return importBatch(ctx, rows, (row, st) => {
    if (st.exists(invoiceHeldSql, [row.invoiceNumber])) return false;
    st.insert(invoices, invoiceValues(row));
    return true;
  });
}

export function importCustomerRows(
  ctx: StoreContext,
  rows: readonly ImportedCustomerRow[],
): ImportBatchOutcome {
  return importBatch(ctx, rows, (row, st) => {
    st.insert(customers, customerValues(row));
    return true;
  });
}

/** Emptied in this order; the settings table is never touched. */
export const businessTables: readonly TableName[] = [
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
 * on in the kept journal (or the write-ahead log): the clear overwrites what it deletes, and the
 * journal is cut back to nothing once it commits.
 */
export function clearBusinessData(ctx: StoreContext): void {
  const secureDelete = Number(ctx.value('PRAGMA secure_delete'));
  const journalLimit = Number(ctx.value('PRAGMA journal_size_limit'));
  ctx.value('PRAGMA secure_delete = 1');
  ctx.value('PRAGMA journal_size_limit = 0');
  try {
    ctx.transaction(() => {
      for (const table of businessTables) {
        // The names come from the fixed list above, never from input. SQLite empties a table
        // without WHERE in one step that reports no rows, so the table is marked by hand.
        ctx.run(`DELETE FROM "${table}"`);
        ctx.markEmptied(table);
      }
    });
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

export const backupOperations = {
  importInvoiceRow: write(importInvoiceRow),
  importCustomerRow: write(importCustomerRow),
  importProductRows: write(importProductRows),
  importInvoiceRows: write(importInvoiceRows),
  importCustomerRows: write(importCustomerRows),
  clearBusinessData: write(clearBusinessData),
  listPicturePaths: read(['products', 'app_settings'], listPicturePaths),
};
