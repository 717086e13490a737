/*
 * Runs the daily summary, the profit and drawer figures and the expense calls against a test shop
 * whose clock the tests set themselves. A test opens the shop at a chosen moment, records sales,
 * payments or expenses through the store, then reads the report for a date and compares whole
 * numbers. The clock has to be moved before a record is made, because the record's day comes from
 * the time at which it is stored. Revenue is read from bills and drawer cash from payments, so
 * several cases check that the two part ways.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethodValue } from '../../domain/payment-methods';
import { creditSale, line, openTestShop, sale } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';
import { dayRange } from './reports-store';

/**
 * Mid-afternoon on 7 March (months count from 0), so a report that failed to cut the time back to
 * midnight would show up.
 */
const day = new Date(2025, 2, 7, 15, 30);
const zeroSummary = {
  invoiceCount: 0,
  totalRevenue: 0,
  cashTotal: 0,
  cardTotal: 0,
  lankaQrTotal: 0,
  creditTotal: 0,
};
const zeroProfit = {
  revenue: 0,
  cost: 0,
  grossProfit: 0,
  expenses: 0,
  netProfit: 0,
  cashInDrawer: 0,
};

/**
 * Builds a sale with the given total and cost, split over two lines so that cost must be summed
 * across lines and multiplied by quantity. For 1000 and 700, the first line brings 2 × 500 and the
 * second brings nothing, while each costs 2 × 175.
 */
function costedSale(total: number, cost: number, method: PaymentMethodValue = 'CASH') {
  return sale(
    [
      line({ unitPriceLkr: total / 2, quantity: 2, costLkr: cost / 4 }),
      line({ unitPriceLkr: 0, quantity: 2, costLkr: cost / 4 }),
    ],
    { paymentMethod: method },
  );
}

describe('the report day', () => {
  it('runs from local midnight for 86,400 seconds', () => {
    const { from, to } = dayRange(day);
    // Stored times are in seconds and `Date` takes milliseconds, hence the factor of 1000.
    expect(new Date(from * 1000)).toEqual(new Date(2025, 2, 7));
    expect(to - from).toBe(86_400);
  });

  it('counts an invoice at 23:59:59 on that day and one at 00:00:00 on the next', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 7, 23, 59, 59));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 100 })]));
    clock.set(new Date(2025, 2, 8, 0, 0, 0));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 40 })]));
    expect(store.getDailySummary(day)).toMatchObject({ invoiceCount: 1, totalRevenue: 100 });
    expect(store.getDailySummary(new Date(2025, 2, 8, 8))).toMatchObject({
      invoiceCount: 1,
      totalRevenue: 40,
    });
    // Payments follow the same half-open range as bills, so the 40 taken at midnight stays out of
    // this drawer.
    expect(store.getDailyProfitAndDrawer(day).cashInDrawer).toBe(100);
  });

  it('gives zeros and no expenses for a day without records', async () => {
    const { store } = await openTestShop();
    expect(store.getDailySummary(day)).toEqual(zeroSummary);
    expect(store.getDailyProfitAndDrawer(day)).toEqual(zeroProfit);
    const { from, to } = dayRange(day);
    expect(store.listExpenses(new Date(from * 1000), new Date(to * 1000))).toEqual([]);
  });
});

describe('the daily figures', () => {
  // The expense doesn't say where it was paid from and still lowers the drawer, 1000 − 50 = 950,
  // so the drawer is the default.
  it('a cash sale of 1,000 costing 700 and a drawer expense of 50', async () => {
    const { store } = await openTestShop(day);
    store.performAtomicCheckout(costedSale(1000, 700));
    store.addExpense({ title: 'Ice', amountLkr: 50 });
    expect(store.getDailyProfitAndDrawer(day)).toEqual({
      revenue: 1000,
      cost: 700,
      grossProfit: 300,
      expenses: 50,
      netProfit: 250,
      cashInDrawer: 950,
    });
  });

  it('sorts totals by payment method, and counts an unknown method only in the totals', async () => {
    const { store, db } = await openTestShop(day);
    store.performAtomicCheckout(costedSale(100, 0, 'CASH'));
    store.performAtomicCheckout(costedSale(200, 0, 'CARD'));
    store.performAtomicCheckout(costedSale(400, 0, 'LANKAQR'));
    store.performAtomicCheckout(creditSale(2000, 500, null));
    // Written straight into the table, with the time in whole seconds. No payment row goes with
    // it, so it can't reach the drawer.
    db.exec({
      sql: "INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, payment_method, created_at) VALUES ('IMP-1', 8, 8, 8, 'VOUCHER', ?)",
      bind: [Math.trunc(day.getTime() / 1000)],
    });
    // 100 + 200 + 400 + 2000 + 8 = 2708, while the four method totals reach only 2700. The credit
    // total takes the full bill of 2000, not just the 1500 still owed.
    expect(store.getDailySummary(day)).toEqual({
      invoiceCount: 5,
      totalRevenue: 2708,
      cashTotal: 100,
      cardTotal: 200,
      lankaQrTotal: 400,
      creditTotal: 2000,
    });
    // The credit sale's down payment is cash in the drawer; card and LankaQR money is not.
    expect(store.getDailyProfitAndDrawer(day).cashInDrawer).toBe(600);
  });

  // Drawer cash is summed from payments without looking at the bill's status, so 300 + 1000
  // remains after the void.
  it('a voided sale leaves revenue, cost and its method total but its cash stays in the drawer', async () => {
    const { store } = await openTestShop(day);
    store.performAtomicCheckout(costedSale(300, 100));
    const { invoice } = store.performAtomicCheckout(costedSale(1000, 700));
    store.voidInvoice(invoice.id);
    expect(store.getDailySummary(day)).toMatchObject({
      invoiceCount: 1,
      totalRevenue: 300,
      cashTotal: 300,
    });
    expect(store.getDailyProfitAndDrawer(day)).toMatchObject({
      revenue: 300,
      cost: 100,
      cashInDrawer: 1300,
    });
  });

  it("today's cash for last week's credit sale counts in today's drawer, not today's revenue", async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 1, 11));
    const customer = store.createCustomer({ name: 'Ruwan' });
    store.performAtomicCheckout(creditSale(2000, 0, customer));
    clock.set(day);
    store.receiveCustomerPayment(800, customer, 'CASH');
    store.receiveCustomerPayment(200, customer, 'CARD');
    // The bill belongs to 1 March, so no revenue falls on this day, and the 200 paid by card is
    // left out of the drawer.
    expect(store.getDailyProfitAndDrawer(day)).toMatchObject({ revenue: 0, cashInDrawer: 800 });
  });

  it('an expense outside the drawer lowers profit only, and profit can go below zero', async () => {
    const { store } = await openTestShop(day);
    store.performAtomicCheckout(costedSale(1000, 700));
    store.addExpense({
      title: 'Electricity',
      amountLkr: 450,
      category: 'Bills',
      paidFromDrawer: false,
    });
    // 1000 − 700 − 450 = −150; the result is not clamped at zero.
    expect(store.getDailyProfitAndDrawer(day)).toMatchObject({
      expenses: 450,
      netProfit: -150,
      cashInDrawer: 1000,
    });
  });
});

describe('counter expenses', () => {
  it('are kept by the day they were recorded on, newest first, and edits never move them', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 6, 18));
    const before = store.addExpense({ title: 'Tea', amountLkr: 100 });
    clock.set(day);
    const a = store.addExpense({ title: 'Ice', amountLkr: 50 });
    const b = store.addExpense({ title: 'Bags', amountLkr: 75, category: 'Supplies' });
    // The type of an edit leaves out `createdAt`, so the cast is needed to pass one anyway. Had it
    // been applied, 'Tea' would appear in the list below.
    store.updateExpense(before, { amountLkr: 120, createdAt: day } as never);
    const { from, to } = dayRange(day);
    const list = store.listExpenses(new Date(from * 1000), new Date(to * 1000));
    expect(list.map((e) => [e.id, e.title, e.category, e.paidFromDrawer])).toEqual([
      [b, 'Bags', 'Supplies', true],
      [a, 'Ice', 'General', true],
    ]);
    // Leaves 75 for the day: the 50 is deleted and the edited 120 still counts on 6 March.
    store.deleteExpense(a);
    expect(store.getDailyProfitAndDrawer(day).expenses).toBe(75);
  });

  it('refuses a title longer than 120 characters', async () => {
    const { store } = await openTestShop();
    expect(() => store.addExpense({ title: 'x'.repeat(121), amountLkr: 1 })).toThrow(
      InvalidDataError,
    );
  });
});
