import { describe, expect, it, vi } from 'vitest';
import { isLowStock, isOutOfStock, needsStockAttention } from '../../domain/stock-state';
import { createMemoryAppDatabase } from '../testing/memory-database';
import { count, openTestShop } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';

describe('creating items', () => {
  it.each([
    ['no stock given', {}],
    ['opening stock 0', { stockQuantity: 0 }],
  ])('writes the item and no movement with %s', async (_, extra) => {
    const { store, db } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Sugar 1kg', priceLkr: 240, ...extra });
    expect(store.getProduct(id)).toMatchObject({
      nameEn: 'Sugar 1kg',
      stockQuantity: 0,
      unit: 'pcs',
      isActive: true,
      costLkr: 0,
      lowStockLevel: 0,
    });
    expect(count(db, 'stock_movements')).toBe(0);
  });

  it('records an opening stock of 12 as one OPENING movement and stamps the creation time', async () => {
    const { store, clock } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Rice',
      priceLkr: 220,
      stockQuantity: 12,
      createdAt: new Date(2001, 0, 1),
    });
    expect(store.getProduct(id)?.createdAt).toEqual(clock());
    expect(store.listStockMovements(id)).toMatchObject([
      {
        productId: id,
        changeQty: 12,
        reason: 'OPENING',
        balanceAfter: 12,
        note: null,
        invoiceId: null,
      },
    ]);
  });

  it('refuses a barcode still held by an archived item, writing neither item nor movement', async () => {
    const { store, db } = await openTestShop();
    const old = store.createProduct({ nameEn: 'Old soap', priceLkr: 90, barcode: '4790001' });
    store.archiveProduct(old);
    expect(() =>
      store.createProduct({
        nameEn: 'New soap',
        priceLkr: 95,
        barcode: '4790001',
        stockQuantity: 5,
      }),
    ).toThrow(/UNIQUE/);
    expect(count(db, 'products')).toBe(1);
    expect(count(db, 'stock_movements')).toBe(0);
  });

  it.each([
    ['empty', '', false],
    ['151 characters', 'x'.repeat(151), false],
    ['150 characters', 'x'.repeat(150), true],
  ])('an English name that is %s is accepted: %s', async (_, name, ok) => {
    const { store, db } = await openTestShop();
    const create = () => store.createProduct({ nameEn: name, priceLkr: 1, stockQuantity: 3 });
    if (ok) create();
    else expect(create).toThrow(InvalidDataError);
    expect(count(db, 'stock_movements')).toBe(ok ? 1 : 0);
  });
});

describe('editing and archiving items', () => {
  it('an edit changes the given columns but never the stock', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Tea',
      priceLkr: 100,
      stockQuantity: 4,
      category: 'Drinks',
    });
    store.updateProduct(id, { priceLkr: 120, stockQuantity: 99, nameSi: 'තේ' });
    expect(store.getProduct(id)).toMatchObject({
      priceLkr: 120,
      stockQuantity: 4,
      nameSi: 'තේ',
      category: 'Drinks',
    });
  });

  it('archiving hides the item from the active lists but keeps it and its history', async () => {
    const { store } = await openTestShop();
    const kept = store.createProduct({ nameEn: 'Bread', priceLkr: 150 });
    const gone = store.createProduct({ nameEn: 'Biscuits', priceLkr: 200, stockQuantity: 2 });
    store.archiveProduct(gone);
    expect(store.listActiveProducts().map((p) => p.id)).toEqual([kept]);
    expect(store.getAllActiveProducts().map((p) => p.id)).toEqual([kept]);
    expect(store.getProduct(gone)).toMatchObject({ isActive: false, stockQuantity: 2 });
    expect(store.listStockMovements(gone)).toHaveLength(1);
    expect(store.getProduct(12345)).toBeNull();
  });

  it('lists active items by English name', async () => {
    const { store } = await openTestShop();
    for (const name of ['Milk', 'Apple', 'Dhal'])
      store.createProduct({ nameEn: name, priceLkr: 1 });
    expect(store.listActiveProducts().map((p) => p.nameEn)).toEqual(['Apple', 'Dhal', 'Milk']);
  });
});

describe('changing stock', () => {
  it('lets stock go negative and records the resulting balance', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Eggs', priceLkr: 55, stockQuantity: 2 });
    store.adjustStock(id, -3, 'DAMAGE', 'Broken');
    expect(store.getProduct(id)?.stockQuantity).toBe(-1);
    expect(store.listStockMovements(id)[0]).toMatchObject({
      changeQty: -3,
      reason: 'DAMAGE',
      note: 'Broken',
      balanceAfter: -1,
    });
  });

  it('adds to the stored figure, so changes made one after another all count', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Flour',
      priceLkr: 180,
      unit: 'kg',
      stockQuantity: 1.5,
    });
    store.adjustStock(id, 2.25, 'PURCHASE');
    store.adjustStock(id, 0.25, 'PURCHASE', null);
    expect(store.getProduct(id)?.stockQuantity).toBe(4);
    expect(store.listStockMovements(id).map((m) => [m.changeQty, m.balanceAfter, m.note])).toEqual([
      [0.25, 4, null],
      [2.25, 3.75, null],
      [1.5, 1.5, null],
    ]);
  });

  it.each([
    [
      'adjustStock',
      (s: Awaited<ReturnType<typeof openTestShop>>['store']) => s.adjustStock(99, 5, 'PURCHASE'),
    ],
    [
      'setStockCount',
      (s: Awaited<ReturnType<typeof openTestShop>>['store']) => s.setStockCount(99, 5),
    ],
  ])('%s of an item that does not exist fails and writes nothing', async (_, act) => {
    const { store, db } = await openTestShop();
    expect(() => act(store)).toThrow(/No row in products with id 99/);
    expect(count(db, 'stock_movements')).toBe(0);
  });

  it('a count records the difference, with the note "Stock count" unless one is given', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Sugar',
      priceLkr: 240,
      unit: 'kg',
      stockQuantity: 7.5,
    });
    store.setStockCount(id, 10);
    expect(store.listStockMovements(id)[0]).toMatchObject({
      changeQty: 2.5,
      reason: 'ADJUST',
      note: 'Stock count',
      balanceAfter: 10,
    });
    store.setStockCount(id, 9, 'Shelf recount');
    expect(store.listStockMovements(id)[0]).toMatchObject({
      changeQty: -1,
      note: 'Shelf recount',
      balanceAfter: 9,
    });
  });

  it('a count within 0.0001 of the stock writes nothing', async () => {
    const { store, db } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Sugar', priceLkr: 240, stockQuantity: 7.5 });
    store.setStockCount(id, 7.50001);
    expect(store.getProduct(id)?.stockQuantity).toBe(7.5);
    expect(count(db, 'stock_movements')).toBe(1);
  });

  it('shows the newest 200 of 250 movements, newest first', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Salt', priceLkr: 60 });
    for (let i = 1; i <= 250; i++) store.adjustStock(id, i, 'PURCHASE');
    const history = store.listStockMovements(id);
    expect(history).toHaveLength(200);
    expect(history[0]?.changeQty).toBe(250);
    expect(history[199]?.changeQty).toBe(51);
  });
});

describe('stock states', () => {
  it.each([
    [0, 0, true, false],
    [-2, 5, true, false],
    [3, 0, false, false],
    [3, 5, false, true],
    [5, 5, false, true],
    [5.5, 5, false, false],
  ])('stock %d with level %d: out %s, low %s', (stockQuantity, lowStockLevel, out, low) => {
    const p = { stockQuantity, lowStockLevel };
    expect(isOutOfStock(p)).toBe(out);
    expect(isLowStock(p)).toBe(low);
    expect(needsStockAttention(p)).toBe(out || low);
  });
});

describe('live views of the catalogue', () => {
  it('re-emits the product after it is archived', async () => {
    const { database } = await createMemoryAppDatabase();
    const id = await database.createProduct({ nameEn: 'Jam', priceLkr: 400 });
    const seen: (boolean | undefined)[] = [];
    const stop = database.watchProduct(id).subscribe((p) => seen.push(p?.isActive));
    await vi.waitFor(() => expect(seen).toEqual([true]));
    await database.archiveProduct(id);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    stop();
    expect(await database.watchActiveProducts().first()).toEqual([]);
  });
});
