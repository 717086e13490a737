/*
 * Runs the batch imports against in-memory shops and checks both the outcomes they return and the
 * rows they leave. Item batches are held against what `createProduct` writes and against a failure
 * forced by a trigger, and invoice batches against numbers already stored. The last test goes
 * through the database layer instead of the store, to see a live list follow an import.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase, pinnedClock } from '../testing/memory-database';
import { openTestShop, rows } from '../testing/store-fixtures';
import type { ProductFields } from './catalogue-store';

const fields: ProductFields = {
  nameEn: 'Samba Rice',
  nameSi: 'සම්බා',
  nameTa: null,
  barcode: 'R-1',
  category: 'Grocery',
  unit: 'kg',
  priceLkr: 320.5,
  costLkr: 280,
  stockQuantity: 12.5,
  lowStockLevel: 5,
};

/**
 * Leaves out the ids, which belong to each database. The creation times stay in, so both shops
 * must stamp the same time for the comparison to hold.
 */
function withoutIds(list: Record<string, unknown>[]) {
  return list.map(({ id: _id, product_id: _p, ...rest }) => rest);
}

describe('import batches', () => {
  it('write an item exactly as createProduct does', async () => {
    const a = await openTestShop();
    const b = await openTestShop();
    a.store.createProduct(fields);
    // A stock of 0 takes the path without an opening movement, and a null barcode skips the search
    // for a holder.
    a.store.createProduct({ ...fields, nameEn: 'Tea', barcode: null, stockQuantity: 0 });
    expect(
      b.store.importProductRows([
        fields,
        { ...fields, nameEn: 'Tea', barcode: null, stockQuantity: 0 },
      ]),
    ).toEqual({ outcomes: [true, true] });
    for (const table of ['products', 'stock_movements']) {
      expect(withoutIds(rows(b.db, `SELECT * FROM ${table} ORDER BY id`))).toEqual(
        withoutIds(rows(a.db, `SELECT * FROM ${table} ORDER BY id`)),
      );
    }
  });

  it('stop at a failing row, keeping the rows before it and nothing of the failing one', async () => {
    const { store, db } = await openTestShop();
    // The movement of the third row fails after its item was written.
    db.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON stock_movements WHEN NEW.change_qty = 13
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Only the third row has an opening stock of 13, so only its movement sets off the trigger;
    // the others open with 12.5.
    const outcome = store.importProductRows([
      { ...fields, nameEn: 'A', barcode: 'A' },
      { ...fields, nameEn: 'B', barcode: 'B' },
      { ...fields, nameEn: 'C', barcode: 'C', stockQuantity: 13 },
      { ...fields, nameEn: 'D', barcode: 'D' },
    ]);
    // The outcomes end before the failing row. Row D gets none, as the batch does not go on to it.
    expect(outcome.outcomes).toEqual([true, true]);
    expect(outcome.failure).toMatchObject({
      index: 2,
      message: expect.stringContaining('disk full'),
    });
    // C was inserted before its movement failed; rolling back to the row's savepoint took it out
    // again.
    expect(rows(db, 'SELECT name_en FROM products ORDER BY id')).toEqual([
      { name_en: 'A' },
      { name_en: 'B' },
    ]);
    expect(rows(db, 'SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 2 }]);
    // The batch left no transaction open behind it.
    store.createProduct({ nameEn: 'After', priceLkr: 1 });
  });

  it('skip an invoice number that is already stored', async () => {
    const { store } = await openTestShop();
    const sale = {
      invoiceNumber: 'INV-1',
      createdAt: new Date(2025, 2, 7),
      paymentMethod: 'CASH',
      subtotalLkr: 10,
      discountLkr: 0,
      totalLkr: 10,
      paidLkr: 10,
      balanceDueLkr: 0,
      status: 'PAID',
    };
    expect(store.importInvoiceRow(sale)).toBe(true);
    expect(store.importInvoiceRow(sale)).toBe(false);
    // A number already held gives false and is no failure, so the batch reports no `failure` for
    // it.
    expect(store.importInvoiceRows([{ ...sale, invoiceNumber: 'INV-2' }, sale])).toEqual({
      outcomes: [true, false],
    });
    // Both sales carry the same creation time, yet the one written later is listed first.
    expect(store.listInvoices().map((i) => i.invoiceNumber)).toEqual(['INV-2', 'INV-1']);
  });

  it('announce the tables they wrote, so live lists refresh', async () => {
    const { database, store } = await createMemoryAppDatabase(pinnedClock('2025-03-07T10:00'));
    store.open();
    const seen: number[] = [];
    const live = database.watch('listActiveCustomers');
    live.subscribe((list) => seen.push(list.length));
    // Waits for the first answer, so that the import comes as a change to a list already being
    // watched.
    await live.first();
    await database.importCustomerRows([
      { name: 'Nimal', phone: null, address: null, notes: null, creditLimitLkr: null },
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toBe(1);
  });
});
