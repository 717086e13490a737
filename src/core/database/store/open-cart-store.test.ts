/*
 * Follows the open cart through the store: saved, replaced, emptied, then dropped or kept
 * depending on how a checkout or hold ends. Each test opens its own shop, so no cart carries over.
 */
import { describe, expect, it } from 'vitest';
import { SettingsKeys } from '../settings-keys';
import { line, openTestShop, sale } from '../testing/store-fixtures';
import { CheckoutTotalsError } from './checkout-store';

const payload = '{"items":[{"key":"1-0"}],"billDiscountValue":0.0}';

describe("the phone's open cart", () => {
  it('is kept, replaced, and forgotten by an empty payload', async () => {
    const { store } = await openTestShop();
    expect(store.getOpenCart()).toBeNull();
    store.saveOpenCart(payload);
    // The trailing space makes the second payload differ from the first, so the read below proves
    // it was replaced.
    store.saveOpenCart(`${payload} `);
    expect(store.getOpenCart()).toBe(`${payload} `);
    store.saveOpenCart('');
    expect(store.getOpenCart()).toBeNull();
    // getOpenCart also answers null for a stored empty text; reading the setting directly shows
    // that its row is gone.
    expect(store.getSetting(SettingsKeys.openCartOfThisPhone)).toBeNull();
  });

  it.each([
    [
      'a sale',
      (s: Awaited<ReturnType<typeof openTestShop>>['store']) =>
        void s.performAtomicCheckout(sale([line()])),
    ],
    [
      'a hold',
      (s: Awaited<ReturnType<typeof openTestShop>>['store']) =>
        s.saveHeldCart(null, 'A', payload, 100),
    ],
  ])('is forgotten by %s in the same transaction, so it cannot be sold twice', async (_, act) => {
    const { store } = await openTestShop();
    store.saveOpenCart(payload);
    act(store);
    expect(store.getOpenCart()).toBeNull();
  });

  it('stays when the sale is refused', async () => {
    const { store } = await openTestShop();
    store.saveOpenCart(payload);
    // The stated total of 99 makes the checkout throw, and the cart must still be there
    // afterwards.
    expect(() => store.performAtomicCheckout(sale([line()], { totalLkr: 99 }))).toThrow(
      CheckoutTotalsError,
    );
    expect(store.getOpenCart()).toBe(payload);
  });
});
