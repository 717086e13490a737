/*
 * Checks that CartQuantities gives the right figure for an item and calls only the listeners whose
 * figure moved. A CartNotifier is driven through its own methods, so each case runs from a cart
 * change, through the notifier's subscription, to the per-item callbacks. The table starts from a
 * shared cart and counts calls per item; the later cases cover an item split over two lines and a
 * cart filled before its quantities are built.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import { CartNotifier } from './cart-notifier';
import { CartQuantities } from './cart-quantities';

function product(id: number): Product {
  return {
    id,
    barcode: null,
    nameEn: `Item ${id}`,
    nameSi: null,
    nameTa: null,
    priceLkr: 100,
    costLkr: 80,
    stockQuantity: 10,
    category: null,
    isActive: true,
    unit: 'pcs',
    colorValue: null,
    lowStockLevel: 0,
    imagePath: null,
    createdAt: null,
  };
}

/**
 * Both calls reject instead of quietly succeeding, as these cases need the cart alone and no
 * storage.
 */
const noDatabase = {
  performAtomicCheckout: () => Promise.reject(new Error('not used')),
  saveHeldCart: () => Promise.reject(new Error('not used')),
};

/** A cart holding 2 of item 1 and 1 of item 2, and the quantities following it from the start. */
function setUp() {
  const cart = new CartNotifier(noDatabase);
  cart.addProduct(product(1), 2);
  cart.addProduct(product(2));
  // Built after the two adds, so those adds call no listener and the counts start with the case's
  // own change.
  const quantities = new CartQuantities(cart);
  const calls = new Map<number, number>();
  // Item 3 is listened to while absent from the cart; the case that adds it depends on that.
  for (const id of [1, 2, 3]) {
    quantities.subscribe(id, () => calls.set(id, (calls.get(id) ?? 0) + 1));
  }
  return { cart, quantities, calls };
}

/**
 * The same item can have a discounted and a plain line, so the id alone does not pick one.
 */
const keyOf = (cart: CartNotifier, productId: number, discounted = false) =>
  cart.state.items.find((l) => l.productId === productId && l.discountLkr > 0 === discounted)!.key;

describe("the tiles' quantities", () => {
  it.each([
    {
      change: 'one more of an item in the cart',
      act: (c: CartNotifier) => c.addProduct(product(1)),
      after: { 1: 3, 2: 1, 3: 0 },
      called: [1],
    },
    {
      change: 'an item new to the cart',
      act: (c: CartNotifier) => c.addProduct(product(3), 0.5),
      after: { 1: 2, 2: 1, 3: 0.5 },
      called: [3],
    },
    {
      change: 'a line removed',
      act: (c: CartNotifier) => c.removeLine(keyOf(c, 2)),
      after: { 1: 2, 2: 0, 3: 0 },
      called: [2],
    },
    {
      change: 'a discount on a line, its quantity kept',
      // The quantity stays 2 and only the discount moves, so the old and new figures compare equal
      // and nobody is called.
      act: (c: CartNotifier) => c.updateLine(keyOf(c, 1), 2, 20),
      after: { 1: 2, 2: 1, 3: 0 },
      called: [],
    },
    {
      change: 'a custom line, which is no tile',
      act: (c: CartNotifier) => c.addCustomItem('Bag', 20, 1),
      after: { 1: 2, 2: 1, 3: 0 },
      called: [],
    },
    {
      change: 'the cart emptied',
      act: (c: CartNotifier) => c.clearCart(),
      after: { 1: 0, 2: 0, 3: 0 },
      called: [1, 2],
    },
  ])('$change calls only the tiles whose figure changed', ({ act, after, called }) => {
    const { cart, quantities, calls } = setUp();
    act(cart);
    expect({ 1: quantities.of(1), 2: quantities.of(2), 3: quantities.of(3) }).toEqual(after);
    // Only items that were called have an entry, so an empty list proves silence for all three.
    expect([...calls.keys()].sort()).toEqual(called);
    for (const id of called) expect(calls.get(id)).toBe(1);
  });

  it("adds an item's discounted and plain lines, as the badge counts them", () => {
    const { cart, quantities } = setUp();
    cart.updateLine(keyOf(cart, 1), 2, 20);
    // The discounted line is kept apart: one more starts a plain line of the same item.
    cart.addProduct(product(1));
    expect(cart.state.items.filter((l) => l.productId === 1)).toHaveLength(2);
    expect(quantities.of(1)).toBe(3);
    expect(quantities.of(1)).toBe(cart.state.qtyOf(1));
  });

  it('starts from a cart put back before any tile listened, and stops calling after the undo', () => {
    const held = new CartNotifier(noDatabase);
    held.addProduct(product(7), 4);
    const cart = new CartNotifier(noDatabase);
    // Restored before the quantities exist, so the 4 below must come from the constructor reading
    // the state, not from an update.
    cart.restoreCart(held.state);
    const quantities = new CartQuantities(cart);
    expect(quantities.of(7)).toBe(4);
    let called = 0;
    const stop = quantities.subscribe(7, () => called++);
    cart.addProduct(product(7));
    stop();
    cart.addProduct(product(7));
    expect(called).toBe(1);
    expect(quantities.of(7)).toBe(6);
  });
});
