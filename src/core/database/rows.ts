import type { MoneyMethodValue, RefundMethodValue } from '../domain/payment-methods';
import type { ReturnReasonValue } from '../domain/returns';
import type { StockReasonValue } from '../domain/stock-state';
import type { TableDef } from './tables';

/** Row values: one field per column, camel case, absent (null) where the column is nullable. */
export interface Product {
  readonly id: number;
  readonly barcode: string | null;
  readonly nameEn: string;
  readonly nameSi: string | null;
  readonly nameTa: string | null;
  readonly priceLkr: number;
  readonly costLkr: number;
  readonly stockQuantity: number;
  readonly category: string | null;
  readonly isActive: boolean;
  readonly unit: string;
  readonly colorValue: number | null;
  readonly lowStockLevel: number;
  readonly imagePath: string | null;
  readonly createdAt: Date | null;
}

export interface Invoice {
  readonly id: number;
  readonly invoiceNumber: string;
  readonly subtotalLkr: number;
  readonly discountLkr: number;
  readonly totalLkr: number;
  readonly paidAmountLkr: number;
  readonly changeLkr: number;
  /**
   * A `PaymentMethodValue` for every bill this app writes; a bill imported from a workbook keeps
   * the method its file named, whatever the text, so a read narrows it with `isPaymentMethod`.
   */
  readonly paymentMethod: string;
  readonly createdAt: Date;
  readonly syncedToDrive: boolean;
  readonly customerId: number | null;
  readonly amountPaidLkr: number;
  readonly balanceDueLkr: number;
  readonly status: string;
  readonly dueDate: Date | null;
  readonly note: string | null;
  /** The value taken back by returns; 0 for a bill never returned. */
  readonly returnedLkr: number;
  /** The part of the returned value handed back as money. */
  readonly refundedLkr: number;
}

export interface InvoiceItem {
  readonly id: number;
  readonly invoiceId: number;
  readonly productId: number | null;
  readonly productName: string;
  readonly unitPriceLkr: number;
  readonly quantity: number;
  readonly totalPriceLkr: number;
  readonly discountLkr: number;
  readonly costLkr: number;
  readonly unit: string | null;
}

export interface AppSetting {
  readonly key: string;
  readonly value: string;
}

export interface Customer {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
  readonly notes: string | null;
  readonly creditLimitLkr: number | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
}

export interface Payment {
  readonly id: number;
  readonly invoiceId: number | null;
  readonly customerId: number | null;
  readonly amountLkr: number;
  readonly method: MoneyMethodValue;
  readonly note: string | null;
  readonly createdAt: Date;
}

export interface StockMovement {
  readonly id: number;
  readonly productId: number;
  readonly changeQty: number;
  readonly reason: StockReasonValue;
  readonly note: string | null;
  readonly invoiceId: number | null;
  readonly balanceAfter: number | null;
  readonly createdAt: Date;
}

export interface Expense {
  readonly id: number;
  readonly title: string;
  readonly amountLkr: number;
  readonly category: string;
  readonly paidFromDrawer: boolean;
  readonly createdAt: Date;
}

export interface HeldCart {
  readonly id: number;
  readonly label: string;
  readonly customerId: number | null;
  readonly payloadJson: string;
  readonly totalLkr: number;
  readonly createdAt: Date;
}

/** A return against one bill: what was taken back, credited to the bill and handed back. */
export interface SaleReturn {
  readonly id: number;
  readonly returnNumber: string;
  readonly invoiceId: number;
  readonly customerId: number | null;
  readonly totalLkr: number;
  readonly creditedLkr: number;
  readonly refundLkr: number;
  readonly refundMethod: RefundMethodValue;
  readonly reason: ReturnReasonValue;
  readonly note: string | null;
  readonly createdAt: Date;
}

export interface ReturnItem {
  readonly id: number;
  readonly returnId: number;
  readonly invoiceItemId: number;
  readonly productId: number | null;
  readonly productName: string;
  readonly unit: string | null;
  readonly unitPriceLkr: number;
  readonly costLkr: number;
  readonly quantity: number;
  readonly totalLkr: number;
  readonly restocked: boolean;
}

/** Seconds since the epoch as stored; sub-second precision is dropped on write. */
export function toDbSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function fromDbSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

type SqlRow = Record<string, unknown>;

/**
 * Maps a row read with `SELECT *` (or any subset named by column) to its row value. Columns the
 * query did not return are left out, so partial selects stay honest.
 */
export function mapRow<T>(table: TableDef, row: SqlRow, prefix = ''): T {
  const out: Record<string, unknown> = {};
  for (const c of table.columns) {
    const key = prefix + c.name;
    if (!(key in row)) continue;
    const v = row[key];
    if (v === null || v === undefined) {
      out[c.field] = null;
      continue;
    }
    switch (c.kind) {
      case 'boolean':
        out[c.field] = Number(v) !== 0;
        break;
      case 'datetime':
        out[c.field] = fromDbSeconds(Number(v));
        break;
      case 'integer':
      case 'real':
        out[c.field] = Number(v);
        break;
      default:
        out[c.field] = v;
    }
  }
  return out as T;
}

/** An invoice with its lines and its customer (or none): what every receipt is built from. */
export interface InvoiceWithItems {
  readonly invoice: Invoice;
  readonly items: readonly InvoiceItem[];
  readonly customer: Customer | null;
}
