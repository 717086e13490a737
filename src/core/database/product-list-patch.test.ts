/*
 * Runs a live query of the active items through single writes and then a bulk clear on an
 * in-memory database, comparing each pushed list with a fresh read. The transport's call is
 * wrapped to record method names, which is how the test tells a patched list from one loaded again
 * in full.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from './rows';
import { createMemoryAppDatabase } from './testing/memory-database';
import { line, sale } from './testing/store-fixtures';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the live query
 * time to push its answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the active items list after a write', () => {
  it('patches the items a write changed and ends where a full reload would', async () => {
    const { database, store } = await createMemoryAppDatabase();
    // Two items share the name Tea, so the patched order must also agree with a reload where names
    // are equal.
    const names = ['Tea', 'Sugar', 'Rice', 'Dhal', 'Soap', 'Salt', 'Tea', 'Milk'];
    const ids = names.map((nameEn) =>
      store.createProduct({ nameEn, priceLkr: 100, stockQuantity: 9 }),
    );
    const calls: string[] = [];
    const call = database.transport.call.bind(database.transport);
    database.transport.call = (method, args) => {
      calls.push(method);
      return call(method, args);
    };
    const seen: Product[][] = [];
    const stop = database.watchActiveProducts().subscribe((v) => seen.push(v));
    await settle();

    const steps: (() => Promise<unknown>)[] = [
      () =>
        database.performAtomicCheckout(
          sale([
            line({ productId: ids[0]!, quantity: 2 }),
            line({ productId: ids[2]!, quantity: 1 }),
            line({ productId: ids[0]!, quantity: 1 }),
          ]),
        ),
      () => database.updateProduct(ids[1]!, { nameEn: 'Apples' }),
      () => database.archiveProduct(ids[3]!),
      () => database.createProduct({ nameEn: 'Biscuits', priceLkr: 80 }),
      () => database.updateProduct(ids[6]!, { nameEn: 'Zebra tea' }),
      () => database.adjustStock(ids[7]!, 5, 'PURCHASE'),
    ];
    for (const step of steps) {
      calls.length = 0;
      await step();
      await settle();
      // Checked before the comparison read below, which asks for the same list and could be
      // recorded as well.
      expect(calls).not.toContain('listActiveProducts');
      expect(seen.at(-1)).toEqual(await database.listActiveProducts());
    }
    expect(seen.at(-1)?.map((p) => p.nameEn)).toEqual([
      'Apples',
      'Biscuits',
      'Milk',
      'Rice',
      'Salt',
      'Soap',
      'Tea',
      'Zebra tea',
    ]);
    // The checkout sells this item on two lines, 2 and 1, so its stock goes from 9 to 6.
    expect(seen.at(-1)?.find((p) => p.id === ids[0])?.stockQuantity).toBe(6);

    // Bulk work reloads the whole list.
    calls.length = 0;
    await database.clearBusinessData();
    await settle();
    expect(calls).toContain('listActiveProducts');
    expect(seen.at(-1)).toEqual([]);
    stop();
  });
});
