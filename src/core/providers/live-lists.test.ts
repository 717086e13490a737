/*
 * Follows the shared live lists from the database to the cells a screen reads, with real writes in
 * between. The first test subscribes to four lists, changes rows and waits until each list shows
 * the result; the second keeps one subscription across a shop switch. Updates arrive
 * asynchronously, so expectations after a write or a switch are retried with vi.waitFor instead of
 * being read once.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app-database';
import {
  customersProvider,
  heldCartsProvider,
  productsProvider,
  unpaidInvoicesProvider,
} from './live-lists';
import { databaseProvider, setActiveShopSession } from './session';
import { defaultFile, sessionWithShops, shopFile } from './testing/provider-fixtures';

/**
 * Nothing is settled or received, so the whole total stays due: a total of 500 later shows up as a
 * balanceDueLkr of 500.
 */
function creditSaleFor(database: AppDatabase, customerId: number, total: number) {
  return database.performAtomicCheckout({
    items: [
      {
        productId: null,
        productName: 'Goods',
        unitPriceLkr: total,
        quantity: 1,
        discountLkr: 0,
        costLkr: 0,
        unit: null,
      },
    ],
    subtotalLkr: total,
    billDiscountLkr: 0,
    totalLkr: total,
    amountSettledLkr: 0,
    amountReceivedLkr: 0,
    changeLkr: 0,
    paymentMethod: 'CREDIT',
    customerId,
    dueDate: null,
  });
}

describe('the shared live lists', () => {
  it('start loading, follow every write, and drop archived and deleted rows', async () => {
    await sessionWithShops(defaultFile);
    const cells = createStore();
    // A live query runs only while its cell is observed, so the empty listeners are what start
    // these four lists.
    const stops = [
      productsProvider,
      customersProvider,
      unpaidInvoicesProvider,
      heldCartsProvider,
    ].map((p) => cells.sub(p, () => {}));
    // The query answers asynchronously, so right after subscribing the cell still holds its
    // starting value.
    expect(cells.get(productsProvider)).toEqual({ state: 'loading' });
    await vi.waitFor(() =>
      expect(cells.get(productsProvider)).toEqual({ state: 'data', value: [] }),
    );

    // This is the same handle the lists watch, so the writes below reach them without any refresh.
    const database = cells.get(databaseProvider);
    const bread = await database.createProduct({ nameEn: 'Bread', priceLkr: 150 });
    await database.createProduct({ nameEn: 'Apple', priceLkr: 60 });
    const customer = await database.createCustomer({ name: 'Sita' });
    await creditSaleFor(database, customer, 500);
    await database.saveHeldCart(null, 'Bill 10:00', '{}', 10);
    // Bread is archived after Apple was added, so a list that missed this write would show two
    // products.
    await database.archiveProduct(bread);
    await database.deleteCustomer(customer);

    await vi.waitFor(() => {
      expect(cells.get(productsProvider)).toMatchObject({
        state: 'data',
        value: [{ nameEn: 'Apple' }],
      });
      expect(cells.get(customersProvider)).toEqual({ state: 'data', value: [] });
      // A deleted customer's bill still owes.
      expect(cells.get(unpaidInvoicesProvider)).toMatchObject({
        state: 'data',
        value: [{ balanceDueLkr: 500 }],
      });
      expect(cells.get(heldCartsProvider)).toMatchObject({
        state: 'data',
        value: [{ label: 'Bill 10:00' }],
      });
    });
    for (const stop of stops) stop();
  });

  it("show only the new shop's rows after a shop switch", async () => {
    const files = await sessionWithShops(defaultFile, shopFile('1'), shopFile('2'));
    // The rows go straight into each shop's store, before the session turns to either shop.
    files.get(shopFile('1'))?.saveHeldCart(null, 'one', '{}', 1);
    files.get(shopFile('2'))?.saveHeldCart(null, 'two', '{}', 1);
    files.get(shopFile('2'))?.saveHeldCart(null, 'three', '{}', 1);
    const cells = createStore();
    // Shop 1 is chosen before the subscription, so the first rows to arrive are its own.
    await setActiveShopSession(cells, '1');
    // Gives the state's name until there is data, so a failed wait tells loading from error.
    const labels = () => {
      const v = cells.get(heldCartsProvider);
      return v.state === 'data' ? v.value.map((h) => h.label) : v.state;
    };
    const stop = cells.sub(heldCartsProvider, () => {});
    await vi.waitFor(() => expect(labels()).toEqual(['one']));
    await setActiveShopSession(cells, '2');
    // The subscription was not renewed: the same cell moved to shop 2's query. 'three' was saved
    // last and so comes first.
    await vi.waitFor(() => expect(labels()).toEqual(['three', 'two']));
    stop();
  });
});
