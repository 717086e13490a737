import { billTotalLkr, lineTotalLkr, sameMoney } from '../../domain/bill-totals';
import { isOwing, moneyTolerance, settle } from '../../domain/invoice-status';
import { type PaymentMethodValue, paymentRowMethod } from '../../domain/payment-methods';
import { StockReason } from '../../domain/stock-state';
import { checkoutDeclared } from '../operation-list';
import {
  type Customer,
  type Invoice,
  type InvoiceItem,
  type InvoiceWithItems,
  mapRow,
} from '../rows';
import { customers, invoiceItems, invoices, payments, stockMovements } from '../tables';
import { validateValues } from '../validation';
import { insertRows, readsBackAsGiven } from './batch-sql';
import { CheckoutTotalsError } from './checkout-totals-error';
import { formatInvoiceNumber, nextTillNumber } from './invoice-number';
import { getInvoiceItems } from './invoices-store';
import { forgetOpenCart } from './open-cart-store';
import { operationsOf } from './operation';
import { moveStockForLines } from './stock-update';
import type { SqlParam, StoreContext } from './store-context';

export { CheckoutTotalsError };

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
  readonly paymentMethod: PaymentMethodValue;
  readonly customerId: number | null;
  readonly dueDate: Date | null;
}

/**
 * The next free invoice number. The sequence is the number of invoices so far plus one; an
 * imported invoice may already hold that number, and a shop that collided on it could never sell
 * again, so the sequence moves on until the number is free.
 */
export function nextInvoiceNumber(ctx: StoreContext, date: Date): string {
  const letter = ctx.tillLetter;
  if (letter !== null) {
    return nextTillNumber(ctx, 'invoices', 'invoice_number', 'INV', date, letter);
  }
  let sequence = Number(ctx.value('SELECT COUNT(*) FROM "invoices"') ?? 0) + 1;
  for (;;) {
    const number = formatInvoiceNumber(date, sequence);
    if (ctx.value('SELECT 1 FROM "invoices" WHERE "invoice_number" = ?', [number]) === undefined) {
      return number;
    }
    sequence++;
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
 * multi-row insert each, and the stock of every item on the bill is written once. Each line's
 * movement carries the stock just after it, in the order of the bill. The sale as stored comes
 * back without reading it again: the invoice row from its insert, the lines from the values
 * written when each reads back as given (else they are read).
 */
export function performAtomicCheckout(ctx: StoreContext, input: CheckoutInput): InvoiceWithItems {
  const totals = checkedTotals(input);
  return ctx.transaction(() => {
    const now = ctx.now();
    const invoiceNumber = nextInvoiceNumber(ctx, now);
    const total = totals.totalLkr;
    const settled = Math.min(Math.max(input.amountSettledLkr, 0), total);
    const { balanceDueLkr, status } = settle(total, settled);
    const invoice = mapRow<Invoice>(
      invoices,
      ctx.insertReturningRow(invoices, {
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
        due_date: isOwing(balanceDueLkr) ? input.dueDate : null,
        note: null,
      }),
    );
    const invoiceId = invoice.id;

    const lineRows: SqlParam[][] = [];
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
    }
    insertRows(ctx, invoiceItems, lineColumns, lineRows);
    const lastLineId = ctx.lastInsertRowid();
    const balances = moveStockForLines(ctx, input.items, 'take');
    const movementRows: SqlParam[][] = [];
    let sold = 0;
    for (const item of input.items) {
      if (item.productId === null) continue;
      movementRows.push(
        checkedRow(stockMovements, movementColumns, {
          product_id: item.productId,
          change_qty: -item.quantity,
          reason: StockReason.sale,
          note: invoiceNumber,
          invoice_id: invoiceId,
          balance_after: balances[sold++] ?? null,
          created_at: now,
        }),
      );
    }
    insertRows(ctx, stockMovements, movementColumns, movementRows);
    if (settled > moneyTolerance) {
      ctx.insert(payments, {
        invoice_id: invoiceId,
        customer_id: input.customerId,
        amount_lkr: settled,
        method: paymentRowMethod(input.paymentMethod),
        note: 'At sale',
        created_at: now,
      });
    }
    forgetOpenCart(ctx);
    const items = linesAsStored(lineRows, lastLineId) ?? getInvoiceItems(ctx, invoiceId);
    let customer: Customer | null = null;
    if (invoice.customerId !== null) {
      const row = ctx.get('SELECT * FROM "customers" WHERE "id" = ?', [invoice.customerId]);
      customer = row ? mapRow<Customer>(customers, row) : null;
    }
    return { invoice, items, customer };
  });
}

/** Items the rehearsed sale sells: enough to reach the pages a sale's lines touch. */
const rehearsalLines = 10;

/**
 * A sale of the newest active items, rehearsed and rolled back once the shop is open: the first
 * real sale after opening then finds its statements compiled and the pages of the tables and
 * indexes it touches read, as every later sale does. Nothing is kept: no row, no invoice
 * number, no change reported. False when there is nothing to rehearse with.
 */
export function warmCheckout(ctx: StoreContext): boolean {
  const products = ctx.all<{ id: number; name_en: string; price_lkr: number }>(
    'SELECT "id", "name_en", "price_lkr" FROM "products" WHERE "is_active" = 1 ORDER BY "id" DESC LIMIT ?',
    [rehearsalLines],
  );
  if (products.length === 0) return false;
  const items: CartCheckoutItem[] = products.map((p) => ({
    productId: p.id,
    productName: p.name_en,
    unitPriceLkr: p.price_lkr,
    quantity: 1,
    discountLkr: 0,
    costLkr: 0,
    unit: 'pcs',
  }));
  let total = 0;
  for (const item of items) total += lineTotalLkr(item);
  return ctx.rehearse(() => {
    performAtomicCheckout(ctx, {
      items,
      subtotalLkr: total,
      billDiscountLkr: 0,
      totalLkr: total,
      amountSettledLkr: total,
      amountReceivedLkr: total,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: null,
      dueDate: null,
    });
  });
}

const lineKinds = lineColumns.map(
  (name) => invoiceItems.columns.find((c) => c.name === name)?.kind ?? 'text',
);

/**
 * The lines as the table now holds them, from the values just written: one insert gives its
 * rows consecutive ids ending at `lastId`. Undefined when some value may read back otherwise.
 */
function linesAsStored(rows: readonly SqlParam[][], lastId: number): InvoiceItem[] | undefined {
  const out: InvoiceItem[] = [];
  let id = lastId - rows.length + 1;
  for (const values of rows) {
    const row: Record<string, SqlParam> = { id: id++ };
    for (let c = 0; c < lineColumns.length; c++) {
      const v = values[c];
      if (!readsBackAsGiven(lineKinds[c]!, v)) return undefined;
      row[lineColumns[c]!] = v ?? null;
    }
    out.push(mapRow<InvoiceItem>(invoiceItems, row));
  }
  return out;
}

export const checkoutOperations = operationsOf(checkoutDeclared, {
  performAtomicCheckout,
  warmCheckout,
});
