/*
 * Checks that the shared cart belongs to the active shop session. Switching the session puts a new
 * holder with an empty cart in place, and an observer of the cart moves over to it without
 * subscribing again.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { setActiveShopSession } from '../../core/providers/session';
import {
  defaultFile,
  sessionWithShops,
  shopFile,
} from '../../core/providers/testing/provider-fixtures';
import { cartNotifierProvider, cartProvider } from './cart-provider';

describe('the shared cart', () => {
  it('follows its holder and starts empty for every shop', async () => {
    await sessionWithShops(defaultFile, shopFile('5'));
    const cells = createStore();
    const seen: number[] = [];
    const stop = cells.sub(cartProvider, () => seen.push(cells.get(cartProvider).lineCount));
    const first = cells.get(cartNotifierProvider);
    first.addCustomItem('Bag', 20, 1);
    first.addCustomItem('Box', 30, 1);
    expect(cells.get(cartProvider).totalLkr).toBe(50);
    expect(cells.get(cartNotifierProvider)).toBe(first);

    await setActiveShopSession(cells, '5');
    const second = cells.get(cartNotifierProvider);
    expect(second).not.toBe(first);
    expect(cells.get(cartProvider).isEmpty).toBe(true);
    // The old holder no longer reaches the shared cart.
    first.addCustomItem('Late', 1, 1);
    expect(cells.get(cartProvider).isEmpty).toBe(true);
    second.addCustomItem('Tea', 100, 1);
    expect(cells.get(cartProvider).lineCount).toBe(1);
    // Bag and Box give 1 and 2, the switch gives 0 and Tea gives 1. The late add to the old holder
    // must not cause a fifth entry.
    expect(seen).toEqual([1, 2, 0, 1]);
    stop();
  });
});
