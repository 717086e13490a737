/*
 * Exercises held bills in two ways: directly on a store, whose calls return their result at once,
 * and through the asynchronous database, whose watched list has to run again after a write. The
 * list is sorted by descending id, so the bill saved last comes first even if both were saved at
 * the same moment.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../testing/memory-database';
import { openTestShop } from '../testing/store-fixtures';

describe('held bills', () => {
  it('lists newest first, and taking one returns it exactly and deletes it in the same step', async () => {
    const { store } = await openTestShop();
    store.saveHeldCart(null, 'Bill 09:07', '{"items":[]}', 0);
    store.saveHeldCart(7, 'Kamala', '{"items":[1]}', 1250.5);
    const [newer, older] = store.listHeldCarts();
    expect(newer).toMatchObject({ label: 'Kamala', customerId: 7, totalLkr: 1250.5 });
    expect(older?.label).toBe('Bill 09:07');

    // The row is read before its delete in one transaction, so it must match the listed one field
    // for field.
    expect(store.takeHeldCart(newer!.id)).toEqual(newer);
    expect(store.listHeldCarts().map((h) => h.id)).toEqual([older!.id]);
    // A second tap on the same bill finds nothing to bring back.
    expect(store.takeHeldCart(newer!.id)).toBeNull();
    expect(store.getHeldCart(older!.id)).toEqual(older);
  });

  it('deletes one held bill and tells whether there was one', async () => {
    const { store } = await openTestShop();
    store.saveHeldCart(null, 'A', '{}', 10);
    store.saveHeldCart(null, 'B', '{}', 20);
    const [b, a] = store.listHeldCarts();
    expect(store.deleteHeldCart(b!.id)).toBe(true);
    expect(store.deleteHeldCart(b!.id)).toBe(false);
    expect(store.listHeldCarts()).toEqual([a]);
  });

  it('announces the change so the live list and the badge follow', async () => {
    const { database } = await createMemoryAppDatabase();
    await database.saveHeldCart(null, 'A', '{}', 10);
    const seen: number[] = [];
    const stop = database.watch('listHeldCarts').subscribe((rows) => seen.push(rows.length));
    // Waiting for [1] matters: if the bill were taken before the first list arrived, the length 1
    // might never be seen.
    await expect.poll(() => seen).toEqual([1]);
    const [row] = await database.listHeldCarts();
    await database.takeHeldCart(row!.id);
    await expect.poll(() => seen).toEqual([1, 0]);
    stop();
  });
});
