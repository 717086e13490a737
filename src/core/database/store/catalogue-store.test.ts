/*
 * Covers the life of an item in the store: creating, editing, archiving, counting and receiving
 * stock, and looking up barcodes. Most tests open a fresh shop, act through the store and then
 * read back both the item and its movements, because a stock change has to show in the two alike.
 * Refused writes are checked by counting rows, which shows that nothing was left half done. The
 * stock states are tested as plain functions, and the live view through the database layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { isLowStock, isOutOfStock, needsStockAttention } from '../../domain/stock-state';
import { createMemoryAppDatabase } from '../testing/memory-database';
import { count, openTestShop } from '../testing/store-fixtures';
import { InvalidDataError } from '../validation';
import type { BarcodeTakenError } from './catalogue-store';

describe('creating items', () => {
  // An opening stock of 0 must act like none at all: a movement with a change of 0 would only
  // clutter the history.
  it.each([
    ['no stock given', {}],
    ['opening stock 0', { stockQuantity: 0 }],
  ])('writes the item and no movement with %s', async (_, extra) => {
    const { store, db } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Sugar 1kg', priceLkr: 240, ...extra });
    // Only a name and a price were given; the other values are the defaults.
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
    // The date given above, in 2001, is ignored in favour of the shop's clock.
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

  // Archiving keeps the row and its barcode, so the code stays taken although the item is gone
  // from the active lists.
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
    ).toThrow(
      expect.objectContaining({
        name: 'BarcodeTakenError',
        message: 'The barcode 4790001 already belongs to "Old soap", an archived item.',
        holder: { id: old, nameEn: 'Old soap', isActive: false },
      }),
    );
    expect(count(db, 'products')).toBe(1);
    // The refused item asked for an opening stock of 5, so a movement written ahead of the refusal
    // would be counted here.
    expect(count(db, 'stock_movements')).toBe(0);
  });

  // The limit is inclusive: 150 characters pass and 151 do not.
  it.each([
    ['empty', '', false],
    ['151 characters', 'x'.repeat(151), false],
    ['150 characters', 'x'.repeat(150), true],
  ])('an English name that is %s is accepted: %s', async (_, name, ok) => {
    const { store, db } = await openTestShop();
    const create = () => store.createProduct({ nameEn: name, priceLkr: 1, stockQuantity: 3 });
    if (ok) create();
    else expect(create).toThrow(InvalidDataError);
    // The opening stock of 3 makes an accepted item leave exactly one movement, so the count also
    // tells whether a refused one wrote anything.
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
    // The 99 is dropped without an error. Were it stored, the stock would no longer match the
    // balance of the item's last movement.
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
    // The two methods list active items separately, so both must leave out the archived one.
    expect(store.getAllActiveProducts().map((p) => p.id)).toEqual([kept]);
    expect(store.getProduct(gone)).toMatchObject({ isActive: false, stockQuantity: 2 });
    expect(store.listStockMovements(gone)).toHaveLength(1);
    // An unknown id reads as null, whereas changing the stock of one throws.
    expect(store.getProduct(12345)).toBeNull();
  });

  it('lists active items by English name', async () => {
    const { store } = await openTestShop();
    // Created out of order, so that neither the order of creation nor that of the ids could pass
    // for the order by name.
    for (const name of ['Milk', 'Apple', 'Dhal'])
      store.createProduct({ nameEn: name, priceLkr: 1 });
    expect(store.listActiveProducts().map((p) => p.nameEn)).toEqual(['Apple', 'Dhal', 'Milk']);
  });
});

describe('changing stock', () => {
  it('lets stock go negative and records the resulting balance', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Eggs', priceLkr: 55, stockQuantity: 2 });
    // 2 - 3 = -1: the stock is not held at 0, so goods can be written off before the figure has
    // caught up.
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
    // 1.5 + 2.25 + 0.25 = 4. These fractions are exact in binary, so the sum can be compared
    // without a tolerance.
    expect(store.getProduct(id)?.stockQuantity).toBe(4);
    // Newest first, and each balance is the one below it plus the row's own change: 1.5, then
    // 3.75, then 4.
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
    // The error has to come before the movement is kept, or the history would hold a row for an
    // item that is not there.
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
    // The count is the new stock, not a change: 10 - 7.5 gives the movement of 2.5.
    store.setStockCount(id, 10);
    expect(store.listStockMovements(id)[0]).toMatchObject({
      changeQty: 2.5,
      reason: 'ADJUST',
      note: 'Stock count',
      balanceAfter: 10,
    });
    // The second count is measured from the first one's result, 9 - 10 = -1.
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
    // The difference is 0.00001, under the tolerance, so the stock keeps its old figure and is not
    // moved to the counted one.
    store.setStockCount(id, 7.50001);
    expect(store.getProduct(id)?.stockQuantity).toBe(7.5);
    // The one movement is the opening stock.
    expect(count(db, 'stock_movements')).toBe(1);
  });

  it('shows the newest 200 of 250 movements, newest first', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({ nameEn: 'Salt', priceLkr: 60 });
    // The item starts without stock and so without an opening movement. The changes 1 to 250 are
    // its whole history, and each change tells its place in it.
    for (let i = 1; i <= 250; i++) store.adjustStock(id, i, 'PURCHASE');
    const history = store.listStockMovements(id);
    expect(history).toHaveLength(200);
    expect(history[0]?.changeQty).toBe(250);
    // The last of the 200 is 250 - 199 = 51; the changes 1 to 50 are cut off.
    expect(history[199]?.changeQty).toBe(51);
  });
});

describe('stock states', () => {
  // The columns are stock, warning level, out and low. Out means 0 or less and rules out low, so
  // -2 with level 5 is out only. Low includes the level itself: 5 with level 5 is low, 5.5 is not.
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
    // Attention is either state, the same rule that the live count of such items follows.
    expect(needsStockAttention(p)).toBe(out || low);
  });
});

describe('live views of the catalogue', () => {
  it('re-emits the product after it is archived', async () => {
    const { database } = await createMemoryAppDatabase();
    const id = await database.createProduct({ nameEn: 'Jam', priceLkr: 400 });
    const seen: (boolean | undefined)[] = [];
    const stop = database.watch('getProduct', id).subscribe((p) => seen.push(p?.isActive));
    // The first value has to arrive before the archiving, or the view might show only the archived
    // state and the list would lack its `true`.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    await database.archiveProduct(id);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    stop();
    // The item was the only one, so the active list is now empty.
    expect(await database.watchActiveProducts().first()).toEqual([]);
  });
});

describe('barcodes held by other items', () => {
  it('names the active item that holds a code, and the message says which it is', async () => {
    const { store } = await openTestShop();
    const rice = store.createProduct({ nameEn: 'Samba Rice 1kg', priceLkr: 300, barcode: '479' });
    // Catches the error by hand so that its holder can be read. If nothing is thrown the result is
    // null, and the checks below fail.
    const caught = (() => {
      try {
        store.createProduct({ nameEn: 'Red Rice', priceLkr: 280, barcode: '479' });
      } catch (e) {
        return e as BarcodeTakenError;
      }
      return null;
    })();
    expect(caught?.name).toBe('BarcodeTakenError');
    // An active holder is named without the words "an archived item", which the message adds for
    // an archived one.
    expect(caught?.message).toBe('The barcode 479 already belongs to "Samba Rice 1kg".');
    expect(caught?.holder.id).toBe(rice);
  });

  it("refuses an edit that takes another item's code, and lets an item keep its own", async () => {
    const { store } = await openTestShop();
    const soap = store.createProduct({ nameEn: 'Soap', priceLkr: 90, barcode: 'S-1' });
    const tea = store.createProduct({ nameEn: 'Tea', priceLkr: 60, barcode: 'T-1' });
    // The price in the same edit must be refused along with the barcode; the next check finds both
    // unchanged.
    expect(() => store.updateProduct(tea, { barcode: 'S-1', priceLkr: 70 })).toThrow(
      /already belongs to "Soap"/,
    );
    expect(store.getProduct(tea)).toMatchObject({ barcode: 'T-1', priceLkr: 60 });
    // The search for another holder has to pass over the item itself, or saving an edit form with
    // the barcode unchanged would fail.
    store.updateProduct(soap, { barcode: 'S-1', priceLkr: 95 });
    store.updateProduct(tea, { barcode: null });
    // Now both items have no barcode: null is not a code that one item can hold against another.
    store.updateProduct(soap, { barcode: null });
    expect(store.getProduct(soap)).toMatchObject({ barcode: null, priceLkr: 95 });
  });

  it.each([
    { name: 'finds an archived holder', code: 'A-1', except: undefined, found: 'Old jam' },
    { name: 'is exact about capitals', code: 'a-1', except: undefined, found: null },
    { name: 'passes over the item being edited', code: 'A-1', except: 'self', found: null },
    { name: 'answers none for a free code', code: 'Z-9', except: undefined, found: null },
  ])('findProductByBarcode $name', async ({ code, except, found }) => {
    const { store } = await openTestShop();
    const jam = store.createProduct({ nameEn: 'Old jam', priceLkr: 400, barcode: 'A-1' });
    store.archiveProduct(jam);
    // `except` is the word 'self' in the table because the item's id is known only once it has
    // been created here.
    const holder = store.findProductByBarcode(code, except === 'self' ? jam : undefined);
    expect(holder?.nameEn ?? null).toBe(found);
  });
});

describe('receiving stock at a new cost', () => {
  it('averages the cost over stock on hand and received, with one PURCHASE movement', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Dhal',
      priceLkr: 400,
      costLkr: 300,
      stockQuantity: 10,
    });
    store.receiveStockAtCost(id, 30, 340, ' Lanka Traders ');
    // The cost is weighted by quantity: (10 × 300 + 30 × 340) / 40 = 330.
    expect(store.getProduct(id)).toMatchObject({ stockQuantity: 40, costLkr: 330 });
    expect(store.listStockMovements(id)[0]).toMatchObject({
      reason: 'PURCHASE',
      changeQty: 30,
      balanceAfter: 40,
      note: ' Lanka Traders ',
    });
  });

  it('counts negative stock as none: the new cost is the received cost', async () => {
    const { store } = await openTestShop();
    const id = store.createProduct({
      nameEn: 'Eggs',
      priceLkr: 55,
      costLkr: 40,
      stockQuantity: -6,
    });
    store.receiveStockAtCost(id, 30, 45);
    // The stock still adds up from the negative figure, -6 + 30 = 24, but the average takes the
    // stock on hand as 0. Weighing -6 at 40 would give (1350 - 240) / 24 = 46.25, more than was
    // ever paid.
    expect(store.getProduct(id)).toMatchObject({ stockQuantity: 24, costLkr: 45 });
  });

  it.each([
    { name: 'a missing item', id: 999, quantity: 5, cost: 10 },
    { name: 'a quantity of 0', id: null, quantity: 0, cost: 10 },
    { name: 'a cost that is not a number', id: null, quantity: 5, cost: Number.NaN },
  ])('writes nothing for $name', async ({ id, quantity, cost }) => {
    const { store, db } = await openTestShop();
    const own = store.createProduct({
      nameEn: 'Salt',
      priceLkr: 80,
      costLkr: 50,
      stockQuantity: 2,
    });
    // A null id stands for the item created above, so the last two cases fail on their figures and
    // not on a missing item.
    expect(() => store.receiveStockAtCost(id ?? own, quantity, cost)).toThrow();
    expect(store.getProduct(own)).toMatchObject({ stockQuantity: 2, costLkr: 50 });
    // Only the opening movement of 2 is there.
    expect(count(db, 'stock_movements')).toBe(1);
  });
});
