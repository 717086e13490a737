/*
 * Runs the seeding and the removal of sample data against an in-memory shop. The functions under
 * test are given the asynchronous database, while the tests prepare rows and check results through
 * the store beside it. The seeding tests cover an empty shop, a repeated run and a shop that is
 * half filled. The removal tests settle which rows count as samples, by remembered id or by name,
 * and show that removed rows are archived and not deleted.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { removeSampleData, sampleItems, seedSampleData } from './sample-data';

/**
 * Gives each test its own empty shop, opened before any row is written.
 */
async function shop() {
  const { database, store } = await createMemoryAppDatabase();
  store.open();
  return { database, store };
}

/**
 * Sorted so that the comparisons do not depend on the order in which the shop lists its items. The
 * sort works on the new array made by map, so the list passed in keeps its order.
 */
const names = (list: readonly { nameEn: string }[]) => list.map((p) => p.nameEn).sort();

describe('seeding the sample data', () => {
  it('fills an empty shop once, with opening stock, and a second run adds nothing', async () => {
    const { database, store } = await shop();
    await seedSampleData(database);
    // Had this second run added rows, each sample name would turn up twice and the comparison of
    // names below would fail.
    await seedSampleData(database);
    const items = store.getAllActiveProducts();
    expect(names(items)).toEqual(names(sampleItems as { nameEn: string }[]));
    expect(items.find((p) => p.nameEn === 'Samba Rice 1kg')).toMatchObject({
      priceLkr: 240,
      costLkr: 205,
      stockQuantity: 25,
      lowStockLevel: 5,
      category: 'Grocery',
      unit: 'kg',
    });
    const rice = items.find((p) => p.nameEn === 'Samba Rice 1kg');
    // Exactly one movement is expected, so the 25 in stock must have been booked as opening stock
    // and not just written into the item.
    expect(store.listStockMovements(rice?.id ?? 0).map((m) => m.reason)).toEqual(['OPENING']);
    // Matching against an array also checks its length, so a second sample customer would fail
    // here.
    expect(store.listActiveCustomers()).toMatchObject([
      { name: 'Sample Customer', phone: '0700000001', creditLimitLkr: 5000, address: null },
    ]);
  });

  // Items and customers are judged separately: a shop that already has Own Item gets no sample
  // items but does get the sample customer, and the other way round. The first value of each row
  // only completes the test's title.
  it.each([
    ['items but no customers', 'items', ['Own Item'], ['Sample Customer']],
    ['customers but no items', 'customers', names(sampleItems as { nameEn: string }[]), ['Nimal']],
  ])('a shop with %s gets only the other half', async (_, has, items, customers) => {
    const { database, store } = await shop();
    if (has === 'items') store.createProduct({ nameEn: 'Own Item', priceLkr: 10 });
    else store.createCustomer({ name: 'Nimal' });
    await seedSampleData(database);
    expect(names(store.getAllActiveProducts())).toEqual(items);
    expect(store.listActiveCustomers().map((c) => c.name)).toEqual(customers);
  });
});

describe('removing the sample data', () => {
  // The shopkeeper's rows are made after seeding and share a sample's name, one of them its phone
  // number as well. They survive only if removal goes by the ids kept when seeding, not by what
  // the rows contain.
  it('archives only the rows the samples made, not a "Bread" or a namesake the shopkeeper made', async () => {
    const { database, store } = await shop();
    await seedSampleData(database);
    const ownBread = store.createProduct({ nameEn: 'Bread', priceLkr: 120 });
    const ownCustomer = store.createCustomer({ name: 'Sample Customer', phone: '0700000001' });
    const otherPhone = store.createCustomer({ name: 'Sample Customer', phone: '0771234567' });
    await removeSampleData(database);
    expect(store.getAllActiveProducts().map((p) => p.id)).toEqual([ownBread]);
    // Both sides are sorted the same way, so only the set of ids matters and not the order of the
    // list.
    expect(
      store
        .listActiveCustomers()
        .map((c) => c.id)
        .sort(),
    ).toEqual([ownCustomer, otherPhone].sort());
  });

  // The renamed item still has the id that seeding created, so the id alone is not enough for
  // removal: the name must still match too. The other three samples go.
  it('keeps a sample the shopkeeper renamed into an item of their own', async () => {
    const { database, store } = await shop();
    await seedSampleData(database);
    const sugar = store.getAllActiveProducts().find((p) => p.nameEn === 'White Sugar');
    store.updateProduct(sugar?.id ?? 0, { nameEn: 'Brown Sugar' });
    await removeSampleData(database);
    expect(store.getAllActiveProducts().map((p) => p.nameEn)).toEqual(['Brown Sugar']);
  });

  // The rows are created directly, so no ids were remembered. By name, Bread is taken for a sample
  // and Kottu is not; for a customer the phone number must match as well, so the second namesake
  // stays.
  it('on a shop seeded before the ids were kept, falls back to matching names', async () => {
    const { database, store } = await shop();
    store.createProduct({ nameEn: 'Bread', priceLkr: 150 });
    store.createProduct({ nameEn: 'Kottu', priceLkr: 600 });
    store.createCustomer({ name: 'Sample Customer', phone: '0700000001' });
    store.createCustomer({ name: 'Sample Customer', phone: '0771234567' });
    await removeSampleData(database);
    expect(store.getAllActiveProducts().map((p) => p.nameEn)).toEqual(['Kottu']);
    expect(store.listActiveCustomers().map((c) => c.phone)).toEqual(['0771234567']);
  });

  it('changes nothing when there is no sample data, and a sale of a sample keeps its line', async () => {
    const { database, store } = await shop();
    // Removal on a shop that was never seeded must finish without an error and leave it as it was.
    await removeSampleData(database);
    expect(store.getAllActiveProducts()).toEqual([]);
    await seedSampleData(database);
    const bread = store.getAllActiveProducts().find((p) => p.nameEn === 'Bread');
    // One loaf at 150 with no discount, paid exactly, so the subtotal, total and settled amount
    // are all 150 and the change is 0. The line points at the sample's id, which ties the invoice
    // to the item about to be removed.
    const sale = store.performAtomicCheckout({
      items: [
        {
          productId: bread?.id ?? null,
          productName: 'Bread',
          unitPriceLkr: 150,
          quantity: 1,
          discountLkr: 0,
          costLkr: 120,
          unit: 'pcs',
        },
      ],
      subtotalLkr: 150,
      billDiscountLkr: 0,
      totalLkr: 150,
      amountSettledLkr: 150,
      amountReceivedLkr: 150,
      changeLkr: 0,
      paymentMethod: 'CASH',
      customerId: null,
      dueDate: null,
    });
    await removeSampleData(database);
    expect(store.getInvoiceWithItems(sale.invoice.id)?.items).toHaveLength(1);
    // The item can still be read after the removal and is merely inactive, so past invoices keep a
    // valid product to refer to.
    expect(store.getProduct(bread?.id ?? 0)?.isActive).toBe(false);
  });
});
