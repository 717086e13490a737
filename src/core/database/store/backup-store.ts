import type { TableName } from '../tables';
import { customers, invoices } from '../tables';
import { createProduct, type ProductFields } from './catalogue-store';
import type { StoreContext } from './store-context';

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
 * Creates an item from an import row. A barcode is unique among all items, archived ones
 * included, so a row whose barcode an archived item still holds can never be created: it is
 * skipped (false) instead of stopping the import at the same row on every attempt.
 */
export function importProductRow(ctx: StoreContext, fields: ProductFields): boolean {
  if (fields.barcode) {
    const held = ctx.value('SELECT 1 FROM "products" WHERE "barcode" = ?', [fields.barcode]);
    if (held !== undefined) return false;
  }
  createProduct(ctx, fields);
  return true;
}

/**
 * Writes an imported sale as a bare invoice row: no lines, payments or stock movements. The
 * importer's duplicate test only sees the newest invoices, so an exact number that is already
 * stored further back is skipped (false) rather than failing on the unique number.
 */
export function importInvoiceRow(ctx: StoreContext, row: ImportedInvoiceRow): boolean {
  const held = ctx.value('SELECT 1 FROM "invoices" WHERE "invoice_number" = ?', [
    row.invoiceNumber,
  ]);
  if (held !== undefined) return false;
  ctx.insert(invoices, {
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
  });
  return true;
}

/** Writes an imported customer; the active flag and the creation time take their defaults. */
export function importCustomerRow(ctx: StoreContext, row: ImportedCustomerRow): number {
  return ctx.insert(customers, {
    name: row.name,
    phone: row.phone,
    address: row.address,
    notes: row.notes,
    credit_limit_lkr: row.creditLimitLkr,
  });
}

/**
 * Writes import rows one after another, each in a savepoint of its own inside one transaction:
 * a failing row leaves nothing behind, the rows before it are committed, and the rest are not
 * tried. One commit per batch instead of one per row keeps a large import within seconds on a
 * phone's storage.
 */
export function importBatch<T>(
  ctx: StoreContext,
  rows: readonly T[],
  writeRow: (row: T) => boolean,
): ImportBatchOutcome {
  let failure: ImportBatchOutcome['failure'];
  const outcomes = ctx.transaction(() => {
    const done: boolean[] = [];
    for (const [index, row] of rows.entries()) {
      try {
        done.push(ctx.transaction(() => writeRow(row)));
      } catch (error) {
        failure = {
          index,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        };
        break;
      }
    }
    return done;
  });
  return failure ? { outcomes, failure } : { outcomes };
}

/** Emptied in this order; the settings table is never touched. */
export const businessTables: readonly TableName[] = [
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
 */
export function clearBusinessData(ctx: StoreContext): void {
  ctx.transaction(() => {
    for (const table of businessTables) {
      // The names come from the fixed list above, never from input.
      ctx.run(`DELETE FROM "${table}"`);
      ctx.touch(table);
    }
  });
}
