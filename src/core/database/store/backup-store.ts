import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import { moneyTolerance } from '../../domain/invoice-status';
import { isRefundMethod, isReturnReason, RefundMethod } from '../../domain/returns';
import { StockReason } from '../../domain/stock-state';
import { formatQty } from '../../theme/format-qty';
import { backupDeclared } from '../operation-list';
import { fromDbSeconds, toDbSeconds } from '../rows';
import { SettingsKeys } from '../settings-keys';
import type { TableDef, TableName } from '../tables';
import { customers, invoices, products, returns, stockMovements } from '../tables';
import { validateValues } from '../validation';
import type { ProductFields } from './catalogue-store';
import { columnsOf } from './fields';
import { operationsOf } from './operation';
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
  /** What came back of the bill, and what of that was handed back; 0 in an older file. */
  readonly returnedLkr?: number;
  readonly refundedLkr?: number;
}

/** One row of the Returns sheet, as read; its bill is named by its invoice number. */
export interface ImportedReturnRow {
  readonly returnNumber: string;
  readonly createdAt: Date;
  readonly invoiceNumber: string;
  readonly totalLkr: number;
  readonly creditedLkr: number;
  readonly refundLkr: number;
  readonly refundMethod: string;
  readonly reason: string;
}

/** A return as the Returns sheet shows it: its bill's number and its lines as one text. */
export interface ExportedReturn {
  readonly returnNumber: string;
  readonly createdAt: Date;
  readonly invoiceNumber: string;
  readonly totalLkr: number;
  readonly creditedLkr: number;
  readonly refundLkr: number;
  readonly refundMethod: string;
  readonly reason: string;
  readonly items: string;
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
  /** Rows counted as skipped that were not duplicates: why each was passed over. */
  readonly passedOver?: readonly { readonly index: number; readonly reason: string }[];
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
    returned_lkr: row.returnedLkr ?? 0,
    refunded_lkr: row.refundedLkr ?? 0,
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
  writeRow: (row: T, statements: BatchStatements) => boolean | PassedOver,
): ImportBatchOutcome {
  let failure: ImportBatchOutcome['failure'];
  const passedOver: { index: number; reason: string }[] = [];
  const outcomes = ctx.transaction(() => {
    const statements = new BatchStatements(ctx);
    const done: boolean[] = [];
    try {
      for (const [index, row] of rows.entries()) {
        try {
          const outcome = writeRow(row, statements);
          if (typeof outcome === 'boolean') {
            done.push(outcome);
          } else {
            done.push(false);
            passedOver.push({ index, reason: outcome.passedOver });
          }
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
  const outcome: ImportBatchOutcome =
    passedOver.length > 0 ? { outcomes, passedOver } : { outcomes };
  return failure ? { ...outcome, failure } : outcome;
}

/** A row skipped for what it says rather than for being there already. */
interface PassedOver {
  readonly passedOver: string;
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

const returnHeldSql = 'SELECT 1 FROM "returns" WHERE "return_number" = ?';
const returnBillSql = `SELECT i."id", i."status", i."returned_lkr", i."refunded_lkr",
    EXISTS (SELECT 1 FROM "invoice_items" l WHERE l."invoice_id" = i."id") AS "has_lines",
    (SELECT TOTAL(r."total_lkr") FROM "returns" r WHERE r."invoice_id" = i."id") AS "back",
    (SELECT TOTAL(r."refund_lkr") FROM "returns" r WHERE r."invoice_id" = i."id") AS "refunds"
  FROM "invoices" i WHERE i."invoice_number" = ?`;

interface ReturnBill {
  id: number;
  status: string;
  returned_lkr: number;
  refunded_lkr: number;
  has_lines: number;
  back: number;
  refunds: number;
}

function passedOver(reason: string): PassedOver {
  return { passedOver: reason };
}

/**
 * Why a return row cannot be restored, or null when it can. A restored return is a record of
 * money only: its bill is a bare imported bill (no lines, so nothing can be put back in stock)
 * whose own Returned and Refunded figures, read from the Sales sheet, already hold it. A row
 * that would make the bill's returns add up to more than those figures, or that belongs to a
 * bill sold in this shop, is passed over: the bill's settlement is never changed by it.
 */
function returnRowRefusal(row: ImportedReturnRow, bill: ReturnBill | null): string | null {
  if (!bill) return `no bill ${row.invoiceNumber} in the shop`;
  if (bill.status === 'VOID') return `bill ${row.invoiceNumber} is void`;
  if (Number(bill.has_lines)) return `bill ${row.invoiceNumber} was sold in this shop`;
  if (!isReturnReason(row.reason)) return `"${row.reason}" is not a reason for a return`;
  const figures = [row.totalLkr, row.creditedLkr, row.refundLkr];
  if (!figures.every((n) => Number.isFinite(n) && n >= 0)) return 'an amount below 0';
  if (Math.abs(row.creditedLkr + row.refundLkr - row.totalLkr) > moneyTolerance) {
    return 'credited and refunded do not add up to the total';
  }
  const refunded = row.refundLkr > moneyTolerance;
  if (refunded ? !isRefundMethod(row.refundMethod) : row.refundMethod !== RefundMethod.none) {
    return `"${row.refundMethod}" does not fit a refund of ${row.refundLkr}`;
  }
  if (Number(bill.back) + row.totalLkr > Number(bill.returned_lkr) + moneyTolerance) {
    return `more than bill ${row.invoiceNumber} shows as returned`;
  }
  if (Number(bill.refunds) + row.refundLkr > Number(bill.refunded_lkr) + moneyTolerance) {
    return `more than bill ${row.invoiceNumber} shows as refunded`;
  }
  return null;
}

/**
 * Restores the Returns sheet's rows onto the bills the same import brought in, so the day
 * figures of the day each was made read back as they were. A return number already stored is
 * skipped as present; a row that does not fit its bill is passed over with the reason.
 */
export function importReturnRows(
  ctx: StoreContext,
  rows: readonly ImportedReturnRow[],
): ImportBatchOutcome {
  return importBatch(ctx, rows, (row, st) => {
    if (st.exists(returnHeldSql, [row.returnNumber])) return false;
    const bill = ctx.get<ReturnBill>(returnBillSql, [row.invoiceNumber]) ?? null;
    const refusal = returnRowRefusal(row, bill);
    if (refusal !== null || !bill) return passedOver(refusal ?? 'no bill');
    st.insert(returns, {
      return_number: row.returnNumber,
      invoice_id: bill.id,
      customer_id: null,
      total_lkr: row.totalLkr,
      credited_lkr: row.creditedLkr,
      refund_lkr: row.refundLkr,
      refund_method: row.refundMethod,
      reason: row.reason,
      note: null,
      created_at: row.createdAt,
    });
    return true;
  });
}

function returnLineText(line: { name: string; unit: string | null; quantity: number }): string {
  const unit = line.unit && line.unit !== 'pcs' ? ` ${line.unit}` : '';
  return `${line.name} × ${formatQty(Number(line.quantity))}${unit}`;
}

/**
 * The returns made against the newest `invoiceLimit` bills (the ones a backup's Sales sheet
 * holds), newest first, each with its lines as one text.
 */
export function listReturnsForExport(ctx: StoreContext, invoiceLimit: number): ExportedReturn[] {
  const exported = `SELECT "id" FROM "invoices" ORDER BY "id" DESC LIMIT ?`;
  const heads = ctx.all<{
    id: number;
    return_number: string;
    created_at: number;
    invoice_number: string;
    total_lkr: number;
    credited_lkr: number;
    refund_lkr: number;
    refund_method: string;
    reason: string;
  }>(
    `SELECT r."id", r."return_number", r."created_at", i."invoice_number", r."total_lkr",
       r."credited_lkr", r."refund_lkr", r."refund_method", r."reason"
     FROM "returns" r JOIN "invoices" i ON i."id" = r."invoice_id"
     WHERE r."invoice_id" IN (${exported})
     ORDER BY r."id" DESC`,
    [invoiceLimit],
  );
  const lines = new Map<number, string[]>();
  for (const l of ctx.all<{
    return_id: number;
    name: string;
    unit: string | null;
    quantity: number;
  }>(
    `SELECT ri."return_id", ri."product_name" AS "name", ri."unit", ri."quantity"
     FROM "return_items" ri JOIN "returns" r ON r."id" = ri."return_id"
     WHERE r."invoice_id" IN (${exported})
     ORDER BY ri."id"`,
    [invoiceLimit],
  )) {
    const id = Number(l.return_id);
    const list = lines.get(id) ?? [];
    list.push(returnLineText(l));
    lines.set(id, list);
  }
  return heads.map((h) => ({
    returnNumber: h.return_number,
    createdAt: fromDbSeconds(Number(h.created_at)),
    invoiceNumber: h.invoice_number,
    totalLkr: Number(h.total_lkr),
    creditedLkr: Number(h.credited_lkr),
    refundLkr: Number(h.refund_lkr),
    refundMethod: h.refund_method,
    reason: h.reason,
    items: (lines.get(Number(h.id)) ?? []).join('; '),
  }));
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

export const backupOperations = operationsOf(backupDeclared, {
  importInvoiceRow,
  importCustomerRow,
  importProductRows,
  importInvoiceRows,
  importCustomerRows,
  importReturnRows,
  listReturnsForExport,
  clearBusinessData,
  listPicturePaths,
});
