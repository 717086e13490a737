/*
 * Runs the chart queries against a test shop whose clock is set before each sale or expense,
 * because the recorded time decides the hour or day it counts in. The expected figures cover the
 * edges of the day, empty days and void bills, and the trend is also compared with the daily
 * report.
 */
import { describe, expect, it } from 'vitest';
import { line, openTestShop, sale } from '../testing/store-fixtures';

const day = new Date(2025, 2, 7, 15, 30);

describe('revenue by hour', () => {
  it('sums the bills of each local hour of the day and leaves out void bills and other days', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 7, 0, 0, 0));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 100 })]));
    clock.set(new Date(2025, 2, 7, 9, 5));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 250 })]));
    // 9:05 is 32,700 seconds after midnight and 9:59:59 is 35,999; whole division by 3,600 gives 9
    // for both, so 250 and 50 make one row of 300.
    clock.set(new Date(2025, 2, 7, 9, 59, 59));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 50 })]));
    clock.set(new Date(2025, 2, 7, 13, 0));
    const voided = store.performAtomicCheckout(sale([line({ unitPriceLkr: 999 })]));
    store.voidInvoice(voided.invoice.id);
    clock.set(new Date(2025, 2, 7, 23, 59, 59));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 10 })]));
    // This is exactly the excluded upper bound of the day before, so the 7 must not appear.
    clock.set(new Date(2025, 2, 8, 0, 0, 0));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 7 })]));

    expect(store.getHourlyRevenue(day)).toEqual([
      { hour: 0, revenue: 100, invoiceCount: 1 },
      { hour: 9, revenue: 300, invoiceCount: 2 },
      { hour: 23, revenue: 10, invoiceCount: 1 },
    ]);
    expect(store.getHourlyRevenue(new Date(2025, 2, 6))).toEqual([]);
  });
});

describe('the seven-day trend', () => {
  it('gives revenue and net profit per day as the daily report does, oldest first', async () => {
    const { store, clock } = await openTestShop(new Date(2025, 2, 1, 10));
    // Outside the window: the 28th of February is the eighth day back.
    clock.set(new Date(2025, 1, 28, 12));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 5000, costLkr: 1 })]));
    clock.set(new Date(2025, 2, 3, 12));
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 1000, costLkr: 700 })]));
    store.addExpense({ title: 'Ice', amountLkr: 50 });
    clock.set(day);
    store.performAtomicCheckout(sale([line({ unitPriceLkr: 400, quantity: 2, costLkr: 150 })]));
    store.addExpense({ title: 'Electricity', amountLkr: 600, paidFromDrawer: false });

    const trend = store.getDailyTrend(day);
    expect(trend.map((d) => d.day)).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((date) => new Date(2025, 2, date)),
    );
    // The 3rd gives 1000 - 700 - 50 = 250. The 7th sells two at 400 that cost 150 each: 800 - 300
    // - 600 = -100, as an expense paid outside the drawer still lowers profit.
    expect(trend.map((d) => [d.revenue, d.netProfit])).toEqual([
      [0, 0],
      [0, 0],
      [1000, 250],
      [0, 0],
      [0, 0],
      [0, 0],
      [800, -100],
    ]);
    for (const d of trend) {
      expect(d.netProfit).toBe(store.getDailyProfitAndDrawer(d.day).netProfit);
    }
  });
});

describe('whether the shop has sales', () => {
  it('is false for a new shop and true after the first bill, even a void one', async () => {
    const { store } = await openTestShop(day);
    expect(store.hasInvoices()).toBe(false);
    const { invoice } = store.performAtomicCheckout(sale([line({ unitPriceLkr: 10 })]));
    store.voidInvoice(invoice.id);
    // The query asks only whether an invoice row exists, and voiding keeps the row.
    expect(store.hasInvoices()).toBe(true);
  });
});
