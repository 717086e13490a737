import { InvoiceStatus, isOwing, moneyTolerance, openBillSql } from '../../domain/invoice-status';
import { PaymentMethod } from '../../domain/payment-methods';
import { settleWithReturns } from '../../domain/returns';
import { StockReason } from '../../domain/stock-state';
import { invoicesDeclared } from '../operation-list';
import {
  type Customer,
  type Invoice,
  type InvoiceItem,
  type InvoiceWithItems,
  mapRow,
} from '../rows';
import { customers, invoiceItems, invoices, payments, stockMovements } from '../tables';
import { validateValues } from '../validation';
import { insertRows } from './batch-sql';
import { RowNotFoundError } from './fields';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import { VoidAfterReturnError } from './returns-errors';
import { moveStockForLines } from './stock-update';
import type { SqlParam, StoreContext } from './store-context';

export interface InvoiceListOptions {
  /** Only invoices created at or after this moment. */
  readonly from?: Date | null;
  /** At most this many, newest first; 300 unless given. */
  readonly limit?: number;
  /** Only invoices with a balance above 0 that are not void. */
  readonly unpaidOnly?: boolean;
}

export const defaultInvoiceListLimit = 300;

// The open-balance test is written with literal constants so the planner can use the partial
// index on open invoices; the constants are the status vocabulary, never outside input.

export function listInvoices(ctx: StoreContext, options: InvoiceListOptions = {}): Invoice[] {
  const where: string[] = [];
  const params: SqlParam[] = [];
  if (options.from) {
    where.push('"created_at" >= ?');
    params.push(options.from);
  }
  if (options.unpaidOnly) where.push(openBillSql);
  return selectRows(ctx, invoices, {
    where: where.length > 0 ? where.join(' AND ') : undefined,
    params,
    orderBy: '"id" DESC',
    limit: options.limit ?? defaultInvoiceListLimit,
  });
}

/** The invoices with these ids, in no particular order; ids with no row are left out. */
export function listInvoicesByIds(ctx: StoreContext, ids: readonly number[]): Invoice[] {
  if (ids.length === 0) return [];
  return selectRows(ctx, invoices, {
    where: `"id" IN (${ids.map(() => '?').join(', ')})`,
    params: ids,
  });
}

/** The customer's invoices that are not void, newest first. */
export function listCustomerInvoices(ctx: StoreContext, customerId: number): Invoice[] {
  return selectRows(ctx, invoices, {
    where: `"customer_id" = ? AND "status" <> 'VOID'`,
    params: [customerId],
    orderBy: '"id" DESC',
  });
}

export function getInvoice(ctx: StoreContext, id: number): Invoice | null {
  const row = ctx.get('SELECT * FROM "invoices" WHERE "id" = ?', [id]);
  return row ? mapRow<Invoice>(invoices, row) : null;
}

function requireInvoice(ctx: StoreContext, id: number): Invoice {
  const invoice = getInvoice(ctx, id);
  if (!invoice) throw new RowNotFoundError('invoices', id);
  return invoice;
}

/** The invoice's lines in the order they were written. */
export function getInvoiceItems(ctx: StoreContext, invoiceId: number): InvoiceItem[] {
  return selectRows(ctx, invoiceItems, {
    where: '"invoice_id" = ?',
    params: [invoiceId],
    orderBy: '"id"',
  });
}

export function getInvoiceWithItems(ctx: StoreContext, id: number): InvoiceWithItems | null {
  const invoice = getInvoice(ctx, id);
  if (!invoice) return null;
  const items = getInvoiceItems(ctx, id);
  let customer: Customer | null = null;
  if (invoice.customerId !== null) {
    const row = ctx.get('SELECT * FROM "customers" WHERE "id" = ?', [invoice.customerId]);
    customer = row ? mapRow<Customer>(customers, row) : null;
  }
  return { invoice, items, customer };
}

const movementColumns = [
  'product_id',
  'change_qty',
  'reason',
  'note',
  'invoice_id',
  'balance_after',
  'created_at',
] as const;

/**
 * Cancels a sale for good: its catalogue lines go back into stock. Voiding twice does nothing. A
 * bill with a return is refused: part of its goods are back already, and voiding would give the
 * stock back twice.
 */
export function voidInvoice(ctx: StoreContext, id: number): void {
  ctx.transaction(() => {
    const invoice = requireInvoice(ctx, id);
    if (invoice.status === InvoiceStatus.void) return;
    // An imported bill carries its returns as figures, perhaps without rows of its own.
    if (
      invoice.returnedLkr > moneyTolerance ||
      ctx.value('SELECT 1 FROM "returns" WHERE "invoice_id" = ? LIMIT 1', [id]) !== undefined
    ) {
      throw new VoidAfterReturnError();
    }
    const lines = getInvoiceItems(ctx, id).filter((item) => item.productId !== null);
    // The stock of every item on the bill is written once; each movement carries the stock just
    // after its line, line by line in the order of the bill.
    const balances = moveStockForLines(ctx, lines, 'give');
    const movements: SqlParam[][] = [];
    lines.forEach((item, at) => {
      const movement = {
        product_id: item.productId as number,
        change_qty: item.quantity,
        reason: StockReason.void,
        note: `Void ${invoice.invoiceNumber}`,
        invoice_id: id,
        balance_after: balances[at] ?? null,
        created_at: ctx.now(),
      };
      validateValues(stockMovements, movement, 'insert');
      movements.push(movementColumns.map((c) => movement[c]));
    });
    insertRows(ctx, stockMovements, movementColumns, movements);
    // When it was voided is set here, by the store's clock like every other time it writes; the
    // file's trigger, which only fills a missing one, would take the engine's own clock instead.
    ctx.run(
      `UPDATE "invoices" SET "balance_due_lkr" = 0, "status" = ?, "voided_at" = COALESCE("voided_at", ?)
       WHERE "id" = ?`,
      [InvoiceStatus.void, ctx.nowSeconds(), id],
    );
  });
}

/** Takes money against one invoice, at most its balance, always as cash at the counter. */
export function receivePaymentForInvoice(ctx: StoreContext, id: number, amount: number): void {
  ctx.transaction(() => {
    const invoice = requireInvoice(ctx, id);
    if (invoice.status === InvoiceStatus.void) return;
    if (!isOwing(invoice.balanceDueLkr)) return;
    const taken = Math.min(Math.max(amount, 0), invoice.balanceDueLkr);
    // NaN fails every comparison; it must not reach the books.
    if (!(taken > moneyTolerance)) return;
    const paid = invoice.amountPaidLkr + taken;
    const { balanceDueLkr, status } = settleWithReturns({ ...invoice, amountPaidLkr: paid });
    ctx.update(
      invoices,
      { amount_paid_lkr: paid, balance_due_lkr: balanceDueLkr, status },
      '"id" = ?',
      [id],
    );
    ctx.insert(payments, {
      invoice_id: id,
      customer_id: invoice.customerId,
      amount_lkr: taken,
      method: PaymentMethod.cash,
      note: 'Settled from Sales',
      created_at: ctx.now(),
    });
  });
}

/** How many invoices still owe something and are not void. */
export function countOpenInvoices(ctx: StoreContext): number {
  return Number(ctx.value(`SELECT COUNT(*) FROM "invoices" WHERE ${openBillSql}`));
}

export const invoicesOperations = operationsOf(invoicesDeclared, {
  listInvoices,
  listInvoicesByIds,
  listCustomerInvoices,
  getInvoiceWithItems,
  countOpenInvoices,
  voidInvoice,
  receivePaymentForInvoice,
});
