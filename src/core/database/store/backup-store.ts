import { StockReason } from '../../domain/stock-state';
import { backupDeclared } from '../operation-list';
import { customers, invoices, products, stockMovements } from '../tables';
import type { ProductFields } from './catalogue-store';
import { clearBusinessData, listPicturePaths } from './clear-business-data';
import { columnsOf } from './fields';
import { type ImportBatchOutcome, importBatch } from './import-batch';
import { operationsOf } from './operation';
import { importReturnRows } from './return-rows-import';
import { listReturnsForExport } from './returns-export';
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

/** One customers row of a backup workbook; absent texts are null. */
export interface ImportedCustomerRow {
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly creditLimitLkr: number | null;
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
