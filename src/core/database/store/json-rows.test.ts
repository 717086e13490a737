/*
 * Checks bulk reads through a real test shop from openTestShop, not through hand-made rows. The
 * first group writes with the store's own calls and reads back through its lists, so values, order
 * and empty results are compared after a full round trip. The second group asks SQLite for its
 * query plan and fails when a frequent query stops using its index.
 */
import { describe, expect, it } from 'vitest';
import { openBillSql } from '../../domain/invoice-status';
import { openTestShop } from '../testing/store-fixtures';

describe('reading many rows at once', () => {
  it('reads every value back exactly: awkward doubles, texts, nulls, booleans and times', async () => {
    const { store, clock } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Tea "Ceylon" \\ 50% \u{1F375}',
      nameSi: 'තේ',
      nameTa: 'தேநீர்',
      priceLkr: 0.1 + 0.2,
      costLkr: 1 / 3,
      stockQuantity: 1e-7,
      lowStockLevel: 123456789.125,
      colorValue: 0xff4caf50,
      barcode: null,
    });
    const [listed] = store.listActiveProducts();
    expect(listed).toEqual(store.getProduct(id));
    // 0.1 + 0.2 is 0.30000000000000004 as a double, so a read that rounded to 15 digits would give
    // 0.3 and fail here.
    expect(listed).toMatchObject({
      priceLkr: 0.1 + 0.2,
      costLkr: 1 / 3,
      stockQuantity: 1e-7,
      colorValue: 0xff4caf50,
      isActive: true,
      createdAt: clock(),
      imagePath: null,
    });
  });

  it('keeps the order and the limit of the query', async () => {
    const { store } = await openTestShop();
    for (const name of ['b', 'a', 'c']) store.createProduct({ nameEn: name, priceLkr: 1 });
    expect(store.listActiveProducts().map((p) => p.nameEn)).toEqual(['a', 'b', 'c']);
    // Relies on the first product created in a fresh shop, 'b', getting id 1.
    const id = 1;
    for (let i = 0; i < 5; i++) store.adjustStock(id, i + 1, 'PURCHASE');
    expect(store.listStockMovements(id).map((m) => m.changeQty)).toEqual([5, 4, 3, 2, 1]);
    expect(store.listHeldCarts()).toEqual([]);
  });
});

describe('the indexes the everyday reads rely on', () => {
  // These queries are written out here, not taken from the store, so a changed store query must be
  // changed here too.
  it.each([
    [
      'the unpaid list',
      `SELECT * FROM "invoices" WHERE ${openBillSql} ORDER BY "id" DESC LIMIT 300`,
      'idx_invoices_owing',
    ],
    [
      'an invoice’s lines',
      'SELECT * FROM "invoice_items" WHERE "invoice_id" = 1',
      'idx_invoice_items_invoice_id',
    ],
    [
      'an item’s history',
      'SELECT * FROM "stock_movements" WHERE "product_id" = 1 ORDER BY "id" DESC LIMIT 200',
      'idx_stock_movements_product_id',
    ],
    [
      'a customer’s open bills',
      `SELECT "id" FROM "invoices" WHERE "customer_id" = 1 AND ${openBillSql} ORDER BY "id"`,
      'idx_invoices_customer_id',
    ],
    [
      'the day’s payments',
      `SELECT TOTAL("amount_lkr") FROM "payments" WHERE "created_at" >= 1 AND "created_at" < 2 AND "method" = 'CASH'`,
      'idx_payments_period',
    ],
  ])('%s is read through its index', async (_, sql, index) => {
    const { db } = await openTestShop();
    const plan = db.selectObjects(`EXPLAIN QUERY PLAN ${sql}`).map((r) => String(r.detail));
    expect(plan.join('\n')).toContain(index);
    // SQLite reports a separate sorting step as a temp B-tree; the index must therefore supply the
    // order as well as find the rows.
    expect(plan.join('\n')).not.toContain('TEMP B-TREE');
  });
});
