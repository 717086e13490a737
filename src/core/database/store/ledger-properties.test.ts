/*
 * Drives a test shop through 150 pseudo-random operations, then checks that its stored totals
 * agree with the rows behind them. One seeded source decides the products, the kind of every step
 * and its amounts, so a draw added or removed changes everything after it for that seed. The first
 * property ties stock to the movement rows; the second ties invoices to payment rows and to the
 * domain's settle rule. Both build their own day, so neither depends on the other.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../domain/invoice-status';
import { randomSource } from '../testing/seeded-random';
import { line, openTestShop, rows, sale } from '../testing/store-fixtures';

/** A seeded source, so a failing sequence can be replayed from its seed. */
function random(seed: number) {
  const r = randomSource(seed);
  return {
    ...r,
    // About three in ten quantities are fractions in thousandths, the rest whole: a second draw of
    // 0.5 gives 1.5 in the first case and 3 in the second.
    qty: () => (r.next() < 0.3 ? Math.round(r.next() * 3000) / 1000 : 1 + Math.floor(r.next() * 4)),
  };
}

async function runDay(seed: number) {
  const shop = await openTestShop();
  const { store, clock } = shop;
  const r = random(seed);
  const products: number[] = [];
  const customers: number[] = [];
  const invoiceIds: number[] = [];
  for (let i = 0; i < 6; i++) {
    products.push(
      store.createProduct({
        nameEn: `Item ${i}`,
        priceLkr: 50 + r.int(500),
        costLkr: 20 + r.int(200),
        stockQuantity: r.pick([0, 0, 5, 12.5, -2]),
      }),
    );
  }
  for (let i = 0; i < 3; i++) customers.push(store.createCustomer({ name: `Customer ${i}` }));

  for (let step = 0; step < 150; step++) {
    clock.advance(60_000);
    // One draw picks the operation. Until a bill exists, the two invoice branches fall through:
    // 0.45 adjusts stock and 0.9 archives a product.
    const roll = r.next();
    if (roll < 0.4) {
      const items = Array.from({ length: 1 + r.int(4) }, () =>
        r.next() < 0.2
          ? line({ productName: 'Custom', unitPriceLkr: 10 + r.int(90), quantity: r.qty() })
          : line({
              productId: r.pick(products),
              unitPriceLkr: 10 + r.int(300),
              quantity: r.qty(),
              discountLkr: r.pick([0, 0, 5]),
            }),
      );
      const input = sale(items);
      const credit = r.next() < 0.5;
      // A third of the total rarely has an exact decimal or binary form, which brings rounding
      // into the balances.
      const paid = credit ? r.pick([0, input.totalLkr / 3, input.totalLkr]) : input.totalLkr;
      const { invoice } = store.performAtomicCheckout({
        ...input,
        paymentMethod: credit ? 'CREDIT' : r.pick(['CASH', 'CARD', 'LANKAQR']),
        amountSettledLkr: paid,
        amountReceivedLkr: paid,
        customerId: credit || r.next() < 0.2 ? r.pick(customers) : null,
        dueDate: credit ? new Date(2025, 3, 1) : null,
      });
      invoiceIds.push(invoice.id);
    } else if (roll < 0.5 && invoiceIds.length > 0) {
      // Voided ids stay in the list, so a bill may be voided twice or offered a payment later;
      // nothing here catches an error, so those calls must return normally.
      store.voidInvoice(r.pick(invoiceIds));
    } else if (roll < 0.6) {
      store.adjustStock(
        r.pick(products),
        r.pick([3, -2, 0.75, -0.125]),
        r.pick(['PURCHASE', 'DAMAGE']),
      );
    } else if (roll < 0.7) {
      store.setStockCount(r.pick(products), r.pick([0, 4, 10.5, 7]));
    } else if (roll < 0.85) {
      store.receiveCustomerPayment(r.pick([0.003, 25, 150.5, 1000]), r.pick(customers), 'CASH');
    } else if (roll < 0.95 && invoiceIds.length > 0) {
      store.receivePaymentForInvoice(r.pick(invoiceIds), r.pick([-5, 0.004, 30, 5000]));
    } else {
      // Archived products also stay in the pool, and the stock check below still has to find them
      // by id.
      store.archiveProduct(r.pick(products));
    }
  }
  return { ...shop, products, customers };
}

describe.each([1, 2, 3, 20250307])('after a day of mixed work (seed %i)', (seed) => {
  it("every item's stock is its opening figure plus its movements, and the last balance matches", async () => {
    const { store, db, products } = await runDay(seed);
    for (const id of products) {
      const stock = store.getProduct(id)?.stockQuantity ?? Number.NaN;
      // No opening figure is added to this sum, so the property holds only if opening stock is
      // itself recorded as a movement.
      const [sum] = rows(
        db,
        'SELECT COALESCE(SUM(change_qty), 0) AS s FROM stock_movements WHERE product_id = ?',
        [id],
      );
      expect(stock).toBeCloseTo(Number(sum?.s), 9);
      const [latest] = store.listStockMovements(id);
      // A product that opened at 0 and was never touched may have no movement to compare.
      if (latest) expect(latest.balanceAfter).toBeCloseTo(stock, 9);
    }
  });

  it('each invoice has been paid exactly its payment rows, and a customer owes the rest of their open bills', async () => {
    const { db, customers } = await runDay(seed);
    const invoices = rows(
      db,
      `SELECT i.id, i.customer_id, i.total_lkr, i.amount_paid_lkr, i.balance_due_lkr, i.status,
              COALESCE((SELECT SUM(amount_lkr) FROM payments p WHERE p.invoice_id = i.id), 0) AS received
       FROM invoices i`,
    );
    for (const inv of invoices) {
      // Checked before the void branch, so a void bill must still match its payment rows.
      expect(Number(inv.amount_paid_lkr)).toBeCloseTo(Number(inv.received), 9);
      if (inv.status === 'VOID') {
        expect(inv.balance_due_lkr).toBe(0);
        continue;
      }
      const expected = settle(Number(inv.total_lkr), Number(inv.amount_paid_lkr));
      expect(Number(inv.balance_due_lkr)).toBeCloseTo(expected.balanceDueLkr, 9);
      expect(inv.status).toBe(expected.status);
    }
    for (const c of customers) {
      const mine = invoices.filter((i) => i.customer_id === c && i.status !== 'VOID');
      const owed = mine.reduce((s, i) => s + Number(i.balance_due_lkr), 0);
      // Works from totals and payment rows instead of stored balances; the tolerance is wider
      // because rounding adds up over many bills.
      const unpaidTotals = mine.reduce((s, i) => s + Number(i.total_lkr) - Number(i.received), 0);
      expect(owed).toBeCloseTo(unpaidTotals, 6);
    }
  });
});
