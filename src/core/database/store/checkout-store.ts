import { billTotalLkr, lineTotalLkr, sameMoney } from '../../domain/bill-totals';
import { moneyTolerance, settle } from '../../domain/invoice-status';
import { StockReason } from '../../domain/stock-state';
import type { InvoiceWithItems } from '../rows';
import { invoiceItems, invoices, payments, products, stockMovements } from '../tables';
import { InvalidDataError, validateValues } from '../validation';
import { columnById, insertRows, updateColumnById } from './batch-sql';
import { formatInvoiceNumber } from './invoice-number';
import { getInvoiceWithItems } from './invoices-store';
import { write } from './operation';
import { PaymentMethod } from './payment-method';
import type { SqlParam, StoreContext } from './store-context';

/** One cart line as the checkout writes it. */
export interface CartCheckoutItem {
  readonly productId: number | null;
  readonly productName: string;
  readonly unitPriceLkr: number;
  readonly quantity: number;
  readonly discountLkr: number;
  readonly costLkr: number;
  readonly unit: string | null;
}

export interface CheckoutInput {
  readonly items: readonly CartCheckoutItem[];
  readonly subtotalLkr: number;
  /** The bill discount in rupees; line discounts are already inside the subtotal. */
  readonly billDiscountLkr: number;
  readonly totalLkr: number;
  /** The part of the total settled now. */
  readonly amountSettledLkr: number;
  /** What was handed over at the counter. */
  readonly amountReceivedLkr: number;
  readonly changeLkr: number;
  readonly paymentMethod: string;
  readonly customerId: number | null;
  readonly dueDate: Date | null;
}

/**
 * The next free invoice number. The sequence is the number of invoices so far plus one; an
 * imported invoice may already hold that number, and a shop that collided on it could never sell
 * again, so the sequence moves on until the number is free.
 */
export function nextInvoiceNumber(ctx: StoreContext, date: Date): string {
  let sequence = Number(ctx.value('SELECT COUNT(*) FROM "invoices"') ?? 0) + 1;
  for (;;) {
    const number = formatInvoiceNumber(date, sequence);
    if (ctx.value('SELECT 1 FROM "invoices" WHERE "invoice_number" = ?', [number]) === undefined) {
      return number;
    }
    sequence++;
  }
}

/** A sale whose totals do not follow from its lines: nothing of it is written. */
export class CheckoutTotalsError extends InvalidDataError {
  constructor(failures: readonly { field: string; reason: string }[]) {
    super('invoices', failures);
    this.name = 'CheckoutTotalsError';
  }
}

/**
 * The sale's subtotal and total worked out again from its lines. The books must never depend on
 * the screen having added up right, so a sale whose own figures disagree is refused.
 */
export function checkedTotals(input: CheckoutInput): { subtotalLkr: number; totalLkr: number } {
  let subtotal = 0;
  for (const item of input.items) subtotal += lineTotalLkr(item);
  const total = billTotalLkr(subtotal, input.billDiscountLkr);
  const failures: { field: string; reason: string }[] = [];
  if (!sameMoney(subtotal, input.subtotalLkr)) {
    failures.push({
      field: 'subtotalLkr',
      reason: `${input.subtotalLkr} is not the sum of the lines (${subtotal})`,
    });
  }
  if (
    input.billDiscountLkr < -moneyTolerance ||
    input.billDiscountLkr > subtotal + moneyTolerance
  ) {
    failures.push({
      field: 'billDiscountLkr',
      reason: `${input.billDiscountLkr} is outside 0 to the subtotal (${subtotal})`,
    });
  }
  if (!sameMoney(total, input.totalLkr)) {
    failures.push({
      field: 'totalLkr',
      reason: `${input.totalLkr} is not the subtotal less the bill discount (${total})`,
    });
  }
  if (failures.length > 0) throw new CheckoutTotalsError(failures);
  return { subtotalLkr: subtotal, totalLkr: total };
}

const lineColumns = [
  'invoice_id',
  'product_id',
  'product_name',
  'unit_price_lkr',
  'quantity',
  'total_price_lkr',
  'discount_lkr',
  'cost_lkr',
  'unit',
] as const;

const movementColumns = [
  'product_id',
  'change_qty',
  'reason',
  'note',
  'invoice_id',
  'balance_after',
  'created_at',
] as const;

/** The values of a row in the given column order, checked as a single insert would check them. */
function checkedRow(
  table: Parameters<typeof validateValues>[0],
  columns: readonly string[],
  values: Readonly<Record<string, SqlParam>>,
): SqlParam[] {
  validateValues(table, values, 'insert');
  return columns.map((c) => values[c]);
}

/**
 * Records a sale: the invoice, its lines, the stock taken out and the money received. A
 * handful of statements whatever the number of lines: the lines and the movements go in one
 * multi-row insert each, and the stock of every item on the bill is read once and written once.
 * Each line's movement carries the stock just after it, worked out line by line in the order of
 * the bill (an item on two lines shows both steps), with the same arithmetic SQLite does.
 */
export function performAtomicCheckout(ctx: StoreContext, input: CheckoutInput): InvoiceWithItems {
  const totals = checkedTotals(input);
  return ctx.transaction(() => {
    const now = ctx.now();
    const invoiceNumber = nextInvoiceNumber(ctx, now);
    const total = totals.totalLkr;
    const settled = Math.min(Math.max(input.amountSettledLkr, 0), total);
    const { balanceDueLkr, status } = settle(total, settled);
    const invoiceId = ctx.insert(invoices, {
      invoice_number: invoiceNumber,
      subtotal_lkr: totals.subtotalLkr,
      discount_lkr: input.billDiscountLkr,
      total_lkr: total,
      paid_amount_lkr: input.amountReceivedLkr,
      change_lkr: input.changeLkr,
      payment_method: input.paymentMethod,
      created_at: now,
      synced_to_drive: false,
      customer_id: input.customerId,
      amount_paid_lkr: settled,
      balance_due_lkr: balanceDueLkr,
      status,
      due_date: balanceDueLkr > moneyTolerance ? input.dueDate : null,
      note: null,
    });

    const productIds = [
      ...new Set(input.items.flatMap((i) => (i.productId === null ? [] : [i.productId]))),
    ];
    const stock = new Map<number, number>();
    for (const [id, value] of columnById(ctx, products, 'stock_quantity', productIds)) {
      stock.set(id, Number(value));
    }
    const lineRows: SqlParam[][] = [];
    const movementRows: SqlParam[][] = [];
    for (const item of input.items) {
      lineRows.push(
        checkedRow(invoiceItems, lineColumns, {
          invoice_id: invoiceId,
          product_id: item.productId,
          product_name: item.productName,
          unit_price_lkr: item.unitPriceLkr,
          quantity: item.quantity,
          total_price_lkr: lineTotalLkr(item),
          discount_lkr: item.discountLkr,
          cost_lkr: item.costLkr,
          unit: item.unit,
        }),
      );
      if (item.productId === null) continue;
      // An item that is no longer stored takes nothing out; its movement has no balance.
      const before = stock.get(item.productId);
      const balance = before === undefined ? null : before - item.quantity;
      if (balance !== null) stock.set(item.productId, balance);
      movementRows.push(
        checkedRow(stockMovements, movementColumns, {
          product_id: item.productId,
          change_qty: -item.quantity,
          reason: StockReason.sale,
          note: invoiceNumber,
          invoice_id: invoiceId,
          balance_after: balance,
          created_at: now,
        }),
      );
    }
    insertRows(ctx, invoiceItems, lineColumns, lineRows);
    updateColumnById(ctx, products, 'stock_quantity', [...stock]);
    insertRows(ctx, stockMovements, movementColumns, movementRows);
    if (settled > moneyTolerance) {
      ctx.insert(payments, {
        invoice_id: invoiceId,
        customer_id: input.customerId,
        amount_lkr: settled,
        method:
          input.paymentMethod === PaymentMethod.credit ? PaymentMethod.cash : input.paymentMethod,
        note: 'At sale',
        created_at: now,
      });
    }
    const written = getInvoiceWithItems(ctx, invoiceId);
    if (!written) throw new Error(`Invoice ${invoiceNumber} was not found after it was written`);
    return written;
  });
}

export const checkoutOperations = {
  performAtomicCheckout: write(performAtomicCheckout),
};
