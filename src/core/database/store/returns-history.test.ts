/*
 * Plays random but repeatable histories against a test shop, then checks that the stored totals
 * agree with one another. `runHistory` takes 160 steps, each a sale, a return, a void or a
 * payment, and hands back the shop. The test then recomputes stock, settlements and day figures
 * from the raw tables and compares them with what the store reports. All random choices come from
 * one seeded source, so adding or reordering a draw changes the rest of the history.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyMethodValue } from '../../domain/payment-methods';
import { defaultRestock, returnReasons, settleWithReturns } from '../../domain/returns';
import { randomSource } from '../testing/seeded-random';
import { line, openTestShop, rows, sale } from '../testing/store-fixtures';

/** A seeded source, so a failing history can be replayed from its seed. */
function random(seed: number) {
  const r = randomSource(seed);
  return {
    ...r,
    // About three in ten quantities are weights from 0.001 to 3.001, the others whole numbers from
    // 1 to 4. The added 0.001 keeps a weight from being zero.
    qty: () =>
      r.next() < 0.3 ? Math.round(r.next() * 3000) / 1000 + 0.001 : 1 + Math.floor(r.next() * 4),
  };
}

async function runHistory(seed: number) {
  const shop = await openTestShop();
  const { store, clock } = shop;
  const r = random(seed);
  const products: number[] = [];
  const customers: number[] = [];
  const invoiceIds: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Some products start with no stock, yet the sales below are expected to go through.
    products.push(
      store.createProduct({
        nameEn: `Item ${i}`,
        priceLkr: 100,
        costLkr: 10 + r.int(90),
        stockQuantity: r.pick([0, 5, 12.5]),
      }),
    );
  }
  for (let i = 0; i < 3; i++) customers.push(store.createCustomer({ name: `Customer ${i}` }));
  let refusedVoids = 0;

  for (let step = 0; step < 160; step++) {
    // All steps together move the clock 2 hours 40 minutes, and the history has to stay within the
    // one day whose figures are read at the end.
    clock.advance(60_000);
    const roll = r.next();
    // Until there is a bill the step is a sale whatever the roll, because the other branches pick
    // from `invoiceIds`.
    if (roll < 0.35 || invoiceIds.length === 0) {
      const items = Array.from({ length: 1 + r.int(3) }, () =>
        r.next() < 0.2
          ? line({ productName: 'Custom', unitPriceLkr: 10 + r.int(90), quantity: r.qty() })
          : line({
              productId: r.pick(products),
              unitPriceLkr: 10 + r.int(300) + r.pick([0, 0.33, 0.5]),
              quantity: r.qty(),
              costLkr: 20,
              discountLkr: r.pick([0, 0, 5]),
            }),
      );
      const plain = sale(items);
      // Capped at the subtotal, so 7.77 off a bill of 5 takes only 5 and the total stops at 0.
      const discount = Math.min(plain.subtotalLkr, r.pick([0, 0, plain.subtotalLkr * 0.1, 7.77]));
      const total = Math.max(0, plain.subtotalLkr - discount);
      const credit = r.next() < 0.5;
      // A credit bill starts unpaid, a third paid or fully paid; any other sale is settled in
      // full.
      const paid = credit ? r.pick([0, total / 3, total]) : total;
      const { invoice } = store.performAtomicCheckout({
        ...plain,
        billDiscountLkr: discount,
        totalLkr: total,
        paymentMethod: credit ? 'CREDIT' : r.pick(['CASH', 'CARD', 'LANKAQR']),
        amountSettledLkr: paid,
        amountReceivedLkr: paid,
        customerId: credit ? r.pick(customers) : null,
        dueDate: credit ? new Date(2025, 3, 1) : null,
      });
      invoiceIds.push(invoice.id);
    } else if (roll < 0.7) {
      const id = r.pick(invoiceIds);
      const lines = store.listReturnableLines(id);
      const reason = r.pick(returnReasons);
      // The quantity is either all that is left or a random part of it. Both can be 0, for
      // instance on a line that has already come back whole.
      const chosen = lines
        .filter(() => r.next() < 0.6)
        .map((l) => ({
          invoiceItemId: l.item.id,
          quantity:
            r.next() < 0.4
              ? l.returnableQuantity
              : Math.round(l.returnableQuantity * r.next() * 1000) / 1000,
          restock: r.next() < 0.8 ? defaultRestock(reason, l.item.productId !== null) : false,
        }));
      const invoice = store.getInvoiceWithItems(id)?.invoice;
      // Repeats the store's own conditions: a void bill is refused, and so is a choice that is
      // empty or holds only zeros.
      const possible = invoice?.status !== 'VOID' && chosen.some((c) => c.quantity > 0);
      const input = {
        invoiceId: id,
        lines: chosen,
        reason,
        refundMethod: r.pick<MoneyMethodValue | null>([null, 'CASH', 'CARD', 'LANKAQR']),
      };
      if (possible) store.returnItems(input);
      else expect(() => store.returnItems(input)).toThrow();
    } else if (roll < 0.8) {
      const id = r.pick(invoiceIds);
      const hasReturn = store.listReturnsForInvoice(id).length > 0;
      const status = store.getInvoiceWithItems(id)?.invoice.status;
      // The other branch can meet a bill that is already void, so voiding it again must pass
      // without an error.
      if (hasReturn && status !== 'VOID') {
        expect(() => store.voidInvoice(id)).toThrow('can no longer be voided');
        refusedVoids++;
      } else {
        store.voidInvoice(id);
      }
    } else if (roll < 0.9) {
      store.receiveCustomerPayment(r.pick([25, 150.5, 1000]), r.pick(customers), 'CASH');
    } else {
      // The bill may be paid or void and 5000 may be more than it owes; the call still must not
      // throw.
      store.receivePaymentForInvoice(r.pick(invoiceIds), r.pick([30, 5000]));
    }
  }
  return { ...shop, products, refusedVoids };
}

// The seed is part of the test's name, so a failure tells which history to run again.
describe.each([7, 11, 2025, 90210])(
  'a history of sales, payments, returns and voids (seed %i)',
  (seed) => {
    it('keeps stock, returned quantities, refunds, settlements and day figures consistent', async () => {
      const { store, db, products } = await runHistory(seed);
      for (const id of products) {
        const [sum] = rows(
          db,
          'SELECT TOTAL(change_qty) AS s FROM stock_movements WHERE product_id = ?',
          [id],
        );
        // Opening stock has to be a movement too: 5 at the start, 2 sold and 1 put back must give
        // 5 − 2 + 1 = 4.
        expect(store.getProduct(id)?.stockQuantity).toBeCloseTo(Number(sum?.s), 9);
      }
      // The left join keeps lines that never came back, for which TOTAL gives 0 rather than NULL.
      for (const l of rows(
        db,
        `SELECT ii.quantity AS sold, TOTAL(ri.quantity) AS back FROM invoice_items ii
       LEFT JOIN return_items ri ON ri.invoice_item_id = ii.id GROUP BY ii.id`,
      )) {
        expect(Number(l.back)).toBeLessThanOrEqual(Number(l.sold) + 1e-9);
      }
      const invoices = rows(
        db,
        `SELECT i.*, (SELECT TOTAL(amount_lkr) FROM payments p WHERE p.invoice_id = i.id) AS received,
         (SELECT TOTAL(total_lkr) FROM returns r WHERE r.invoice_id = i.id) AS back,
         (SELECT TOTAL(refund_lkr) FROM returns r WHERE r.invoice_id = i.id) AS refunds
       FROM invoices i`,
      );
      let returnsSeen = 0;
      for (const inv of invoices) {
        // The bill carries running sums of its returns, which must match the return rows they were
        // added up from.
        expect(Number(inv.returned_lkr)).toBeCloseTo(Number(inv.back), 9);
        expect(Number(inv.refunded_lkr)).toBeCloseTo(Number(inv.refunds), 9);
        expect(Number(inv.returned_lkr)).toBeLessThanOrEqual(Number(inv.total_lkr) + 1e-6);
        // Money handed back never exceeds the money taken for the bill.
        expect(Number(inv.refunded_lkr)).toBeLessThanOrEqual(Number(inv.received) + 1e-6);
        if (Number(inv.back) > 0) returnsSeen++;
        // The check below works out balance and status from amounts alone, which cannot tell that
        // a bill is void.
        if (inv.status === 'VOID') continue;
        const expected = settleWithReturns({
          totalLkr: Number(inv.total_lkr),
          returnedLkr: Number(inv.returned_lkr),
          amountPaidLkr: Number(inv.amount_paid_lkr),
          refundedLkr: Number(inv.refunded_lkr),
        });
        expect(Number(inv.balance_due_lkr)).toBeCloseTo(expected.balanceDueLkr, 6);
        expect(inv.status).toBe(expected.status);
      }
      // Without a single return the checks above would pass by comparing zeros.
      expect(returnsSeen).toBeGreaterThan(0);

      const day = new Date(2025, 2, 7);
      const summary = store.getDailySummary(day);
      const profit = store.getDailyProfitAndDrawer(day);
      const back = store.getDailyReturnFigures(day);
      // These sums have no date filter, which is right only because the whole history lies on
      // `day`.
      const [sums] = rows(
        db,
        `SELECT (SELECT TOTAL(total_lkr) FROM invoices WHERE status <> 'VOID') AS sold,
         (SELECT TOTAL(amount_lkr) FROM payments WHERE method = 'CASH') AS cash,
         (SELECT TOTAL(refund_lkr) FROM returns WHERE refund_method = 'CASH') AS cashBack`,
      );
      expect(back.grossRevenue).toBeCloseTo(Number(sums?.sold), 6);
      expect(summary.totalRevenue).toBeCloseTo(back.grossRevenue - back.returnsTotal, 6);
      expect(back.creditedTotal + back.refundedTotal).toBeCloseTo(back.returnsTotal, 6);
      // Each rupee of revenue belongs to exactly one method total, after returns are taken off.
      expect(
        summary.cashTotal + summary.cardTotal + summary.lankaQrTotal + summary.creditTotal,
      ).toBeCloseTo(summary.totalRevenue, 6);
      expect(profit.revenue).toBeCloseTo(summary.totalRevenue, 6);
      expect(profit.cashInDrawer).toBeCloseTo(Number(sums?.cash) - Number(sums?.cashBack), 6);
    });
  },
);
