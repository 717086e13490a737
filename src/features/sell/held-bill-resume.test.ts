/*
 * Runs resumeHeldBill against an in-memory database and a CartNotifier, from holding a cart to
 * getting it back by its row id. Together the cases cover the outcomes resumed, gone and damaged.
 * The rule they hold it to is that a bill leaves the list only when its cart was restored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { CartNotifier } from './cart-notifier';
import { resumeHeldBill } from './held-bill-resume';

/**
 * The cart uses fractions, an empty label, a line discount, a percentage and a customer, so a
 * field lost on the way would show.
 */
async function shopWithHeldBill() {
  const { database } = await createMemoryAppDatabase();
  const notifier = new CartNotifier(database);
  notifier.addCustomItem('Loose rice', 125.5, 2);
  notifier.addCustomItem('', 50, 1);
  // The first line becomes 2 × 125.5 - 12.5 = 238.5, which makes the subtotal 288.5 with the
  // second.
  notifier.updateLine(notifier.state.items[0]!.key, 2, 12.5);
  notifier.setBillDiscount(10, true);
  notifier.setCustomer(3);
  // Taken before holding, which empties the cart; states are immutable, so this one stays whole
  // for comparison.
  const held = notifier.state;
  await notifier.holdCart('Table 2');
  const [row] = await database.listHeldCarts();
  return { database, notifier, held, id: row!.id };
}

describe('resuming a held bill', () => {
  it('restores lines, discount and customer exactly, and the bill is gone', async () => {
    const { database, notifier, held, id } = await shopWithHeldBill();
    expect(notifier.state.isEmpty).toBe(true);
    expect(await resumeHeldBill(database, notifier, id)).toEqual({ kind: 'resumed' });
    expect(notifier.state.toJson()).toBe(held.toJson());
    expect(notifier.state.totalLkr).toBe(held.totalLkr);
    expect(await database.listHeldCarts()).toEqual([]);
    // A second tap finds nothing: the bill cannot come back twice.
    expect(await resumeHeldBill(database, notifier, id)).toEqual({ kind: 'gone' });
  });

  // The payloads break at different depths: text that does not parse, a line missing one field,
  // and an object without lines.
  it.each([
    ['not JSON', '{"items":[', /cannot be read/],
    [
      'a line without a price',
      '{"items":[{"key":"1-0","productName":"X","quantity":1.0}],"billDiscountValue":0.0,"billDiscountIsPercent":false,"customerId":null}',
      /line 0 unitPriceLkr/,
    ],
    ['no lines', '{"billDiscountValue":0.0}', /items/],
  ])('refuses a payload that is %s and keeps the bill', async (_name, payload, reason) => {
    const { database } = await createMemoryAppDatabase();
    const notifier = new CartNotifier(database);
    // Written straight to the database, since a payload made by the cart itself would be well
    // formed.
    await database.saveHeldCart(null, 'Broken', payload, 10);
    const [row] = await database.listHeldCarts();
    const outcome = await resumeHeldBill(database, notifier, row!.id);
    expect(outcome.kind).toBe('damaged');
    expect(outcome.kind === 'damaged' && outcome.message).toMatch(reason);
    expect(outcome.kind === 'damaged' && outcome.message).toMatch(/It was kept\.$/);
    // The reason alone, for the sheet to put into the message in the shop's language.
    expect(outcome.kind === 'damaged' && outcome.message).toContain(
      `(${outcome.kind === 'damaged' ? outcome.reason : ''})`,
    );
    expect(await database.listHeldCarts()).toHaveLength(1);
    expect(notifier.state.isEmpty).toBe(true);
  });
});
