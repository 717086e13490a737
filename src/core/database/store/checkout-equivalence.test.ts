/*
 * Runs one random history of sales, voids and payments through two in-memory shops and expects
 * them to stay equal. One shop is written by the row-at-a-time reference functions below, the
 * other by the store's batched functions. Both share one clock, and each step goes to both before
 * the next is drawn, since ids, invoice numbers and balances all follow from the rows already
 * there. Results and errors are compared step by step, and the tables are compared row for row at
 * the end. A second group sends a few awkward bills through both checkouts.
 */
import { describe, expect, it } from 'vitest';
import { lineTotalLkr } from '../../domain/bill-totals';
import { InvoiceStatus, moneyTolerance, openBillSql, settle } from '../../domain/invoice-status';
import { PaymentMethod } from '../../domain/payment-methods';
import { StockReason } from '../../domain/stock-state';
import type { InvoiceWithItems } from '../rows';
import { ensureSchema } from '../schema';
import { invoiceItems, invoices, payments, stockMovements, type TableName } from '../tables';
import { openMemoryDb, pinnedClock } from '../testing/memory-database';
import { randomSource } from '../testing/seeded-random';
import { catalogueOperations } from './catalogue-store';
import {
  type CheckoutInput,
  checkedTotals,
  nextInvoiceNumber,
  performAtomicCheckout,
} from './checkout-store';
import { customersOperations } from './customers-store';
import { RowNotFoundError } from './fields';
import {
  getInvoice,
  getInvoiceItems,
  getInvoiceWithItems,
  invoicesOperations,
} from './invoices-store';
import { addToStock, takeFromStock } from './stock-update';
import { StoreContext } from './store-context';

// The batched checkout, customer payment and void must write exactly what the forms one row at a
// time wrote: the same
// rows, the same balances, the same movement order, the same invoice numbers. The old form is
// kept here only as the reference; a long random history runs through both, side by side.

/** The checkout as it was written before it was batched: one statement per row. */
function legacyCheckout(ctx: StoreContext, input: CheckoutInput): InvoiceWithItems {
  // Worked out before the transaction opens, so a bill refused here has written nothing. From here
  // on the totals come from this result, not from the input.
  const totals = checkedTotals(input);
  return ctx.transaction(() => {
    // One instant serves the whole bill: the date in the invoice number and the created_at of the
    // invoice, movements and payment all come from it.
    const now = ctx.now();
    const invoiceNumber = nextInvoiceNumber(ctx, now);
    const total = totals.totalLkr;
    // Settled money is held between 0 and the total. With 5,000 given on a bill of 1,250, 1,250 is
    // settled, while paid_amount_lkr still stores the amount received.
    const settled = Math.min(Math.max(input.amountSettledLkr, 0), total);
    const { balanceDueLkr, status } = settle(total, settled);
    // Goes first because the lines, movements and payment all need its id. A due date is kept only
    // while more than the tolerance is still owing.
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
    // The line, the stock change and the movement are written in turn for each item, so an item on
    // two lines gets two movements with a running balance. This order is what the batched form has
    // to reproduce.
    for (const item of input.items) {
      ctx.insert(invoiceItems, {
        invoice_id: invoiceId,
        product_id: item.productId,
        product_name: item.productName,
        unit_price_lkr: item.unitPriceLkr,
        quantity: item.quantity,
        total_price_lkr: lineTotalLkr(item),
        discount_lkr: item.discountLkr,
        cost_lkr: item.costLkr,
        unit: item.unit,
      });
      // A custom line has no catalogue item behind it, so there is no stock to take and no
      // movement to record.
      if (item.productId === null) continue;
      // The balance is not checked here: a sale of an item with no stored row still goes through
      // and still records its movement.
      const balance = takeFromStock(ctx, item.productId, item.quantity);
      ctx.insert(stockMovements, {
        product_id: item.productId,
        change_qty: -item.quantity,
        reason: StockReason.sale,
        note: invoiceNumber,
        invoice_id: invoiceId,
        balance_after: balance,
        created_at: now,
      });
    }
    // A bill with nothing settled gets no payment row. Money paid at once on a credit bill is
    // recorded as cash, as CREDIT is not a way money came in.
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
    // Read back inside the transaction, so the answer is what the tables hold, and a missing row
    // undoes the whole sale.
    const written = getInvoiceWithItems(ctx, invoiceId);
    if (!written) throw new Error(`Invoice ${invoiceNumber} was not found after it was written`);
    return written;
  });
}

/**
 * A raw row under its column names, not mapped to the Invoice type; the loop passes its money
 * fields through Number before using them.
 */
interface OpenInvoice {
  id: number;
  total_lkr: number;
  amount_paid_lkr: number;
  balance_due_lkr: number;
}

/** The customer payment as it was written before it was batched: one statement per row. */
function legacyCustomerPayment(
  ctx: StoreContext,
  amount: number,
  customerId: number,
  method: string,
  note?: string | null,
): number {
  return ctx.transaction(() => {
    const open = ctx.all<OpenInvoice>(
      `SELECT "id", "total_lkr", "amount_paid_lkr", "balance_due_lkr" FROM "invoices"
       WHERE "customer_id" = ? AND ${openBillSql} ORDER BY "id"`,
      [customerId],
    );
    // Spent on the open bills by rising id. With 333.33 against balances of 100 and 500, the first
    // bill takes 100 and the second 233.33, leaving 266.67 owing.
    let remaining = amount;
    let touched = false;
    for (const invoice of open) {
      // Written as a negated test so that an amount that is not a number applies nothing.
      if (!(remaining > moneyTolerance)) break;
      const balance = Number(invoice.balance_due_lkr);
      // Capped at the bill's balance, so no bill takes more than it owes and the rest passes on to
      // the next one.
      const applied = Math.min(remaining, balance);
      const paid = Number(invoice.amount_paid_lkr) + applied;
      const { balanceDueLkr, status } = settle(Number(invoice.total_lkr), paid);
      ctx.update(
        invoices,
        { amount_paid_lkr: paid, balance_due_lkr: balanceDueLkr, status },
        '"id" = ?',
        [invoice.id],
      );
      ctx.insert(payments, {
        invoice_id: invoice.id,
        customer_id: customerId,
        amount_lkr: applied,
        method,
        note: note ?? 'Customer payment',
        created_at: ctx.now(),
      });
      remaining -= applied;
      touched = true;
    }
    // Answers the amount applied, not the amount offered: money beyond what the bills owe is left
    // out. The flag matters for NaN, where no bill is touched but the subtraction would give NaN
    // instead of 0.
    return touched ? amount - remaining : 0;
  });
}

/**
 * Throws for a missing invoice, and the name and message of that error are part of what the two
 * shops are compared on.
 */
function requireInvoiceOf(ctx: StoreContext, id: number) {
  const invoice = getInvoice(ctx, id);
  if (!invoice) throw new RowNotFoundError('invoices', id);
  return invoice;
}

/** The void as it was written before it was batched: one statement per row. */
function legacyVoid(ctx: StoreContext, id: number): void {
  ctx.transaction(() => {
    const invoice = requireInvoiceOf(ctx, id);
    // A second void stops here; without this the quantities would go back into stock twice.
    if (invoice.status === InvoiceStatus.void) return;
    // Stock goes back line by line, not summed per item, so an item sold on two lines gets two
    // VOID movements, each with its own balance.
    for (const item of getInvoiceItems(ctx, id)) {
      if (item.productId === null) continue;
      const balance = addToStock(ctx, item.productId, item.quantity);
      ctx.insert(stockMovements, {
        product_id: item.productId,
        change_qty: item.quantity,
        reason: StockReason.void,
        note: `Void ${invoice.invoiceNumber}`,
        invoice_id: id,
        balance_after: balance,
        created_at: ctx.now(),
      });
    }
    // Only the balance and status change. The amount paid and the payment rows stay as they were.
    ctx.update(invoices, { balance_due_lkr: 0, status: InvoiceStatus.void }, '"id" = ?', [id]);
    // The file keeps when a bill was voided; the reference stamps it by the same clock.
    ctx.run('UPDATE "invoices" SET "voided_at" = ? WHERE "id" = ?', [ctx.nowSeconds(), id]);
  });
}

const random = randomSource;

const tables: readonly TableName[] = [
  'products',
  'invoices',
  'invoice_items',
  'payments',
  'stock_movements',
  'customers',
];

type Outcome = { value: unknown } | { error: { name: string; message: string } };

/**
 * Turns a thrown error into a value, so a refusal can be compared like any result. Only name and
 * message are kept, as stack traces would differ between the two code paths.
 */
function outcomeOf(fn: () => unknown): Outcome {
  try {
    return { value: fn() };
  } catch (e) {
    const error = e as Error;
    return { error: { name: error.name, message: error.message } };
  }
}

/**
 * Both contexts hold the same clock object, so a timestamp can't differ between the shops. Months
 * count from 0: this is 7 March 2025.
 */
async function shopPair() {
  const clock = pinnedClock(new Date(2025, 2, 7, 9, 0, 0));
  const make = async () => {
    const db = await openMemoryDb();
    ensureSchema(db);
    return { db, ctx: new StoreContext(db, clock) };
  };
  return { clock, old: await make(), batched: await make() };
}

describe('the batched checkout, customer payment and void', () => {
  it.each([1, 2, 3, 4])(
    'writes what the checkout one row at a time wrote (seed %i)',
    async (seed) => {
      // Values are drawn outside the callbacks given to both shops. A draw inside one would run
      // twice, giving the shops different input and shifting every later draw.
      const r = random(seed);
      const { clock, old, batched } = await shopPair();
      const both = (fn: (ctx: StoreContext) => unknown) => {
        const a = outcomeOf(() => fn(old.ctx));
        const b = outcomeOf(() => fn(batched.ctx));
        expect(b).toEqual(a);
        return a;
      };
      // Fractions and a near-zero stock let differences in rounding show up in the stored
      // balances.
      const stocks = [0, 3, 2.5, 10, 0.3, 1e-9, 7.1];
      const productIds: number[] = [];
      for (let p = 0; p < 12; p++) {
        const fields = {
          nameEn: `Item ${p}`,
          priceLkr: 10 + r.int(500),
          stockQuantity: r.pick(stocks),
          lowStockLevel: r.int(4),
        };
        both((ctx) => catalogueOperations.createProduct.run(ctx, fields));
        // The database starts empty, so ids run from 1 and item p gets id p + 1. The customer ids
        // below rely on the same.
        productIds.push(p + 1);
      }
      const customerIds = [1, 2, 3];
      for (const id of customerIds) {
        both((ctx) => customersOperations.createCustomer.run(ctx, { name: `Customer ${id}` }));
      }
      // 9999 names an item that was never stored.
      const itemChoices = [...productIds, productIds[0]!, productIds[1]!, 9999];
      // 0.1 and 0.2 have no exact binary form, so the order of subtraction shows. A stock of 0.3
      // less 0.1 and then 0.2 ends near -2.8e-17, but less their sum it ends near -5.6e-17.
      const quantities = [1, 2, 3, 0.1, 0.2, 0.25, 1.5, 0.333];
      for (let step = 0; step < 120; step++) {
        clock.advance(r.int(3) * 60_000 + 1000);
        // Each branch tests only its upper bound, so their order sets the shares: 60% sales, 12%
        // voids, 12% customer payments, 8% stock changes and 8% payments on one invoice.
        const roll = r.next();
        if (roll < 0.6) {
          const items = Array.from({ length: 1 + r.int(8) }, () => {
            const custom = r.next() < 0.15;
            // The first two items stand twice among the 15 choices, so the same item turns up on
            // several lines of a bill more often.
            const productId = custom ? null : r.pick(itemChoices);
            return {
              productId,
              productName: custom ? 'Loose goods' : `Item ${productId}`,
              unitPriceLkr: r.pick([50, 99.99, 120, 0.1]),
              quantity: r.pick(quantities),
              discountLkr: r.next() < 0.2 ? r.pick([1, 5, 0.5]) : 0,
              costLkr: r.pick([0, 40, 80.5]),
              unit: r.next() < 0.5 ? 'pcs' : null,
            };
          });
          const subtotal = items.reduce((s, i) => s + lineTotalLkr(i), 0);
          // Capped at the subtotal, so a discount of 10 on a bill of 5 becomes 5 and the total is
          // 0.
          const discount = r.next() < 0.3 ? Math.min(subtotal, r.pick([5, 10, 0.5])) : 0;
          const total = Math.max(0, subtotal - discount);
          const credit = r.next() < 0.4;
          // A credit bill settles nothing, half or all of its total, to reach the unpaid, partial
          // and paid states.
          const settledNow = credit ? r.pick([0, total / 2, total]) : total;
          const input: CheckoutInput = {
            items,
            subtotalLkr: subtotal,
            billDiscountLkr: discount,
            // Now and then a bill that does not add up, refused by both.
            totalLkr: r.next() < 0.05 ? total + 1 : total,
            amountSettledLkr: settledNow,
            amountReceivedLkr: credit ? settledNow : total + 20,
            changeLkr: credit ? 0 : 20,
            paymentMethod: credit ? 'CREDIT' : r.pick(['CASH', 'CARD', 'LANKAQR']),
            customerId: credit || r.next() < 0.2 ? r.pick(customerIds) : null,
            dueDate: credit ? new Date(2025, 3, 1) : null,
          };
          const a = outcomeOf(() => legacyCheckout(old.ctx, input));
          const b = outcomeOf(() => performAtomicCheckout(batched.ctx, input));
          if ('error' in a && a.error.name === 'Error') {
            // The old form had no totals check of its own; the store refuses such a bill.
            expect(b).toMatchObject({ error: { name: 'CheckoutTotalsError' } });
            continue;
          }
          expect(b).toEqual(a);
        } else if (roll < 0.72) {
          const invoiceCount = Number(old.db.selectValue('SELECT COUNT(*) FROM invoices'));
          // The range reaches past the last invoice, so a void of a missing bill is tried too, and
          // a bill already voided can be drawn again.
          const id = 1 + r.int(invoiceCount + 1);
          const a = outcomeOf(() => legacyVoid(old.ctx, id));
          const b = outcomeOf(() => invoicesOperations.voidInvoice.run(batched.ctx, id));
          expect(b).toEqual(a);
        } else if (roll < 0.84) {
          const amount = r.pick([10, 100, 333.33, 5000]);
          const customer = r.pick(customerIds);
          const a = outcomeOf(() => legacyCustomerPayment(old.ctx, amount, customer, 'CASH'));
          const b = outcomeOf(() =>
            customersOperations.receiveCustomerPayment.run(batched.ctx, amount, customer, 'CASH'),
          );
          expect(b).toEqual(a);
        } else if (roll < 0.92) {
          // Both shops run the same function here. The step changes the balances from which later
          // sales and voids start.
          const id = r.pick(productIds);
          const change = r.pick([-1, 2, 0.5, -0.1]);
          both((ctx) => catalogueOperations.adjustStock.run(ctx, id, change, StockReason.purchase));
        } else {
          const invoiceCount = Number(old.db.selectValue('SELECT COUNT(*) FROM invoices'));
          // With no invoices yet, the range still holds id 1, which then names a missing bill and
          // must fail alike in both shops.
          const id = 1 + r.int(Math.max(invoiceCount, 1));
          const amount = r.pick([1, 50]);
          both((ctx) => invoicesOperations.receivePaymentForInvoice.run(ctx, id, amount));
        }
      }
      for (const table of tables) {
        // Sorting by rowid compares rows in the order they were written, so the same movements in
        // another order fail. The table name is in the compared value so that a failure shows
        // where it happened.
        const sql = `SELECT * FROM "${table}" ORDER BY rowid`;
        expect({ table, rows: batched.db.selectArrays(sql) }).toEqual({
          table,
          rows: old.db.selectArrays(sql),
        });
      }
      // Keeps the comparison from passing on a nearly empty history; 120 steps at 60% give about
      // 72 sales.
      expect(Number(old.db.selectValue('SELECT COUNT(*) FROM invoices'))).toBeGreaterThan(40);
    },
  );
});

describe('the batched checkout with values that do not travel as JSON', () => {
  const base = {
    productId: 1,
    productName: 'Tea',
    unitPriceLkr: 120,
    quantity: 1,
    discountLkr: 0,
    costLkr: 80,
    unit: 'pcs',
  };
  // JSON.stringify writes −0 as 0, and a lone surrogate has no valid UTF-8 form. A quantity of 0
  // also gives −0 once negated for its movement. Several cases add an ordinary line, so that
  // special and plain lines meet on one bill.
  it.each([
    { case: 'a name with a lone surrogate', items: [{ ...base, productName: 'Te\uD800a' }] },
    {
      case: 'a discount of −0',
      items: [
        { ...base, discountLkr: -0 },
        { ...base, productId: 2 },
      ],
    },
    {
      case: 'a quantity of 0',
      items: [
        { ...base, quantity: 0 },
        { ...base, productId: 2 },
      ],
    },
    {
      case: 'an item on two lines, one not stored',
      items: [base, { ...base, productId: 9999 }, { ...base, quantity: 0.1 }],
    },
    { case: 'a custom line alone', items: [{ ...base, productId: null, unit: null }] },
  ])('writes and returns what the old form did: $case', async ({ items }) => {
    const { old, batched } = await shopPair();
    for (const { ctx } of [old, batched]) {
      for (const nameEn of ['Tea', 'Sugar']) {
        // Tea gets id 1 and Sugar id 2, the ids the lines use. With 0.3 in stock, selling 1 Tea
        // leaves −0.7, and the further 0.1 in the two-line case leaves about −0.8.
        catalogueOperations.createProduct.run(ctx, { nameEn, priceLkr: 120, stockQuantity: 0.3 });
      }
    }
    const subtotal = items.reduce((s, i) => s + lineTotalLkr(i), 0);
    const input: CheckoutInput = {
      items,
      subtotalLkr: subtotal,
      billDiscountLkr: 0,
      totalLkr: subtotal,
      amountSettledLkr: subtotal,
      amountReceivedLkr: subtotal,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: null,
      dueDate: null,
    };
    const written = performAtomicCheckout(batched.ctx, input);
    expect(written).toEqual(legacyCheckout(old.ctx, input));
    // The returned bill must also match a fresh read, so an answer put together in memory can't
    // drift from what was stored.
    expect(written).toEqual(getInvoiceWithItems(batched.ctx, written.invoice.id));
    for (const table of tables) {
      const sql = `SELECT * FROM "${table}" ORDER BY rowid`;
      expect(batched.db.selectArrays(sql)).toEqual(old.db.selectArrays(sql));
    }
  });
});
