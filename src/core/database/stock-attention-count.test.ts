/*
 * Compares the live count of items needing stock attention with a fresh count after writes on an
 * in-memory database. The first test runs random steps from a seeded source and records the names
 * of the transport calls, so it can tell a patched answer from a full reading. The second starts
 * two writes without waiting in between. Both read the latest value their subscription pushed, and
 * only after giving pending callbacks a turn.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from './testing/memory-database';
import { randomSource } from './testing/seeded-random';
import { line, sale } from './testing/store-fixtures';

/**
 * A zero timeout fires after the promise callbacks already queued, so the subscriber can receive
 * its value before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the stock attention count after a write', () => {
  it.each([11, 12, 13])(
    'patched by the items each write changed, equals a fresh count (seed %i)',
    async (seed) => {
      const r = randomSource(seed);
      const { database, store } = await createMemoryAppDatabase();
      // Small stocks and warning levels, so that sales and adjustments keep crossing them.
      const ids = Array.from({ length: 12 }, (_, i) =>
        store.createProduct({
          nameEn: `Item ${i}`,
          priceLkr: 50,
          stockQuantity: r.int(6),
          lowStockLevel: r.int(4),
        }),
      );
      const calls: string[] = [];
      // The bind keeps `this`, since the wrapper below calls the saved function on its own.
      const call = database.transport.call.bind(database.transport);
      database.transport.call = (method, args) => {
        calls.push(method);
        return call(method, args);
      };
      const seen: number[] = [];
      const stop = database.watchStockAttentionCount().subscribe((v) => seen.push(v));
      await settle();
      // Forgets the calls behind the first answer; only later ones may not list every item.
      calls.length = 0;
      const invoices: number[] = [];

      // Archived items stay in `ids`, so later steps also write to items that are no longer
      // active.
      const steps: (() => Promise<unknown>)[] = [
        async () => {
          // Items repeated on lines and lines without an item, as at the counter.
          const lines = Array.from({ length: 1 + r.int(4) }, () =>
            r.next() < 0.15
              ? line({ productName: 'Loose', quantity: 1 })
              : line({ productId: r.pick(ids), quantity: 0.5 + r.int(3) }),
          );
          const written = await database.performAtomicCheckout(sale(lines));
          invoices.push(written.invoice.id);
        },
        () => database.adjustStock(r.pick(ids), r.int(7) - 3, 'ADJUST'),
        () => database.setStockCount(r.pick(ids), r.int(5)),
        () => database.updateProduct(r.pick(ids), { lowStockLevel: r.int(5) }),
        async () => {
          // Taking the id out of the list keeps an invoice from being voided twice. With no
          // invoice left, splice yields an empty array and the step does nothing.
          const id = invoices.splice(r.int(invoices.length), 1)[0];
          if (id !== undefined) await database.voidInvoice(id);
        },
        async () => {
          if (r.next() < 0.3) await database.archiveProduct(r.pick(ids));
        },
        async () => {
          if (r.next() < 0.3) {
            ids.push(
              await database.createProduct({
                nameEn: `New ${ids.length}`,
                priceLkr: 20,
                stockQuantity: r.int(3),
                lowStockLevel: r.int(3),
              }),
            );
          }
        },
      ];
      for (let i = 0; i < 150; i++) {
        await r.pick(steps)();
        await settle();
        // A write that leaves the count alone need not push a value; the last one seen must still
        // be right.
        expect(seen.at(-1), `after step ${i}`).toBe(await database.countStockAttention());
      }
      // Every answer after the first came from the patch, never from reading every item.
      expect(calls).toContain('stockAttentionAmong');
      expect(calls).not.toContain('listStockAttentionIds');

      // Bulk work counts again from the start.
      await database.clearBusinessData();
      await settle();
      // The check before the clearing found no such call, so this one must have come after it.
      expect(calls).toContain('listStockAttentionIds');
      expect(seen.at(-1)).toBe(await database.countStockAttention());
      stop();
    },
  );

  it('counts again when a write comes while a patch is still on its way', async () => {
    const { database, store } = await createMemoryAppDatabase();
    const tea = store.createProduct({ nameEn: 'Tea', priceLkr: 50, stockQuantity: 2 });
    const sugar = store.createProduct({ nameEn: 'Sugar', priceLkr: 50, stockQuantity: 2 });
    const seen: number[] = [];
    const stop = database.watchStockAttentionCount().subscribe((v) => seen.push(v));
    await settle();
    // Both items hold 2 with no warning level given, so neither needs attention.
    expect(seen).toEqual([0]);
    // Two writes back to back: the second arrives before the first one's patch is answered.
    const first = database.adjustStock(tea, -2, 'ADJUST');
    const second = database.adjustStock(sugar, -2, 'ADJUST');
    await Promise.all([first, second]);
    // The second wait leaves another turn for a recount that starts only once the first patch is
    // answered.
    await settle();
    await settle();
    expect(seen.at(-1)).toBe(2);
    await database.adjustStock(tea, 5, 'PURCHASE');
    await settle();
    // Tea is back at 5 while sugar stays at 0, so one item is left.
    expect(seen.at(-1)).toBe(1);
    stop();
  });
});
