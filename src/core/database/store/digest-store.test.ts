/*
 * Checks that the digest's figures, which are computed in SQL, agree with the full lists they
 * summarise. Each test fills a shop, reads the longer list through the store and compares the
 * short answer with it. Fixed numbers or names stand beside these comparisons, so that both sides
 * being wrong in the same way would still show.
 */
import { describe, expect, it } from 'vitest';
import { needsStockAttention } from '../../domain/stock-state';
import { creditSale, openTestShop } from '../testing/store-fixtures';

describe("the activity digest's counts", () => {
  it('count and sum the unpaid list as it shows: its newest 300 open bills, void and paid ones left out', async () => {
    const { store } = await openTestShop();
    const customer = store.createCustomer({ name: 'Nimal' });
    // Amounts and part payments vary, so the sum depends on which bills are counted; the three
    // oldest must fall outside the 300.
    for (let i = 0; i < 303; i++) store.performAtomicCheckout(creditSale(100 + i, i % 7, customer));
    // The paid and void bills are the newest of all, so applying the limit before the open-bill
    // filter would lose two places to them.
    const paid = store.performAtomicCheckout(creditSale(500, 500, customer));
    const voided = store.performAtomicCheckout(creditSale(900.5, 0, customer));
    store.voidInvoice(voided.invoice.id);
    expect(paid.invoice.balanceDueLkr).toBe(0);

    const list = store.listInvoices({ unpaidOnly: true });
    expect(list).toHaveLength(300);
    const listed = list.reduce((sum, i) => sum + i.balanceDueLkr, 0);
    const totals = store.getUnpaidTotals();
    expect(totals.count).toBe(300);
    expect(totals.dueLkr).toBeCloseTo(listed, 6);
  });

  it('list the first items needing stock attention in the item list order, archived ones left out', async () => {
    const { store } = await openTestShop();
    const make = (nameEn: string, stockQuantity: number, lowStockLevel: number) =>
      store.createProduct({ nameEn, priceLkr: 100, stockQuantity, lowStockLevel });
    // Created out of name order, with stock below, at and above the low level: Apples at 5 of 5
    // counts, Sugar at 6 of 5 does not.
    make('Tea', 0, 0);
    make('Bread', 2, 5);
    make('Apples', 5, 5);
    make('Sugar', 6, 5);
    make('Dhal', -1, 0);
    make('Milk', 3, 0);
    make('Eggs', 1, 2);
    const archived = make('Biscuits', 0, 5);
    store.archiveProduct(archived);
    make('Zest', 0, 0);

    // The TypeScript rule filters here while listStockAlerts uses its SQL counterpart, so the two
    // must be changed together.
    const expected = store.listActiveProducts().filter(needsStockAttention);
    expect(expected.map((p) => p.nameEn)).toEqual([
      'Apples',
      'Bread',
      'Dhal',
      'Eggs',
      'Tea',
      'Zest',
    ]);
    expect(store.listStockAlerts(5)).toEqual(expected.slice(0, 5));
    expect(store.listStockAlerts(50)).toEqual(expected);
  });

  it('count the active customers only', async () => {
    const { store } = await openTestShop();
    store.createCustomer({ name: 'Nimal' });
    const gone = store.createCustomer({ name: 'Sunil' });
    store.createCustomer({ name: 'Kamala' });
    store.deleteCustomer(gone);
    expect(store.countActiveCustomers()).toBe(store.listActiveCustomers().length);
    expect(store.countActiveCustomers()).toBe(2);
  });
});
