/*
 * Pins the arithmetic of the cart value and the exact text of the held-bill payload. Carts are
 * built directly from lines, without a holder or database, so a failure here points at the value
 * itself or the helpers it calls. The payload cases go both ways: a cart is written to text, and
 * text is read back or refused.
 */
import { describe, expect, it } from 'vitest';
import { double, writeJson } from './cart-json';
import { CartLineItem, CartState, roundQuantity } from './cart-state';

/**
 * Overrides are spread last, so they win over the defaults. Tests with several lines pass their
 * own `key`, because the default is the same for each line.
 */
function item(overrides: Partial<ConstructorParameters<typeof CartLineItem>[0]> = {}) {
  return new CartLineItem({
    key: 'k',
    productId: 1,
    productName: 'Rice',
    unitPriceLkr: 100,
    quantity: 1,
    discountLkr: 0,
    costLkr: 80,
    unit: 'kg',
    ...overrides,
  });
}

describe('derived values of the cart', () => {
  it('a line discount larger than the line gives 0, not a negative total', () => {
    expect(item({ unitPriceLkr: 50, quantity: 2, discountLkr: 150 }).totalPriceLkr).toBe(0);
  });

  // The discount is capped at the subtotal: a fixed 2000 on lines of 1000 and 500 counts as 1500,
  // which leaves 0. Ten percent of the same 1500 is 150, which leaves 1350.
  it.each([
    [10, true, [1000, 500], 150, 1350],
    [10, true, [1000], 100, 900],
    [100, true, [1000, 500], 1500, 0],
    [2000, false, [1000, 500], 1500, 0],
    [200, false, [1000, 500], 200, 1300],
  ])(
    'a bill discount of %d (percent %s) on lines %j is %d, total %d',
    (value, percent, lines, discount, total) => {
      const cart = new CartState({
        items: lines.map((p, i) => item({ key: String(i), unitPriceLkr: p })),
        billDiscountValue: value,
        billDiscountIsPercent: percent,
      });
      expect(cart.billDiscountLkr).toBe(discount);
      expect(cart.totalLkr).toBe(total);
    },
  );

  it('counts lines, not quantities, and sums an item over all its lines', () => {
    const cart = new CartState({
      items: [
        item({ key: 'a', quantity: 2 }),
        item({ key: 'b', quantity: 0.5, discountLkr: 5 }),
        item({ key: 'c', productId: null }),
      ],
    });
    expect(cart.lineCount).toBe(3);
    // Lines a and b share product 1, so 2 + 0.5 = 2.5. Line c has no product and adds nothing, and
    // the discount on b does not touch the quantity.
    expect(cart.qtyOf(1)).toBe(2.5);
    expect(cart.qtyOf(9)).toBe(0);
    expect(CartState.initial.isEmpty).toBe(true);
  });
});

describe('copying a cart', () => {
  const full = new CartState({
    items: [item()],
    customerId: 4,
    errorMessage: 'Checkout failed: x',
  });

  it('never carries the error message over', () => {
    expect(full.copyWith().errorMessage).toBeNull();
    expect(full.copyWith({ errorMessage: 'new' }).errorMessage).toBe('new');
  });

  it('keeps the customer unless it is cleared', () => {
    expect(full.copyWith({ isProcessing: true })).toMatchObject({
      customerId: 4,
      isProcessing: true,
    });
    // The clear flag wins over the 9. It is needed because a null `customerId` falls through `??`
    // and keeps the old customer.
    expect(full.copyWith({ customerId: 9, clearCustomer: true }).customerId).toBeNull();
  });
});

describe('rounding cart quantities', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [1.0005, 1.001],
    [2.0004, 2],
    [-1.0005, -1.001],
    [-0.0004, 0],
    [0.0004, 0],
  ])('%d becomes %d', (q, rounded) => {
    // `toBe` tells 0 from -0, so the -0.0004 case fails if the sign survives rounding. The -1.0005
    // case guards halves on the negative side, which a bare `Math.round` would move towards zero.
    expect(roundQuantity(q)).toBe(rounded);
  });
});

describe('the held-bill payload', () => {
  it('writes the members in order, whole doubles with ".0" and ids as integers', () => {
    const cart = new CartState({
      items: [item({ key: '1741320000000000-0', quantity: 2, unitPriceLkr: 120.5 })],
      billDiscountValue: 10,
      billDiscountIsPercent: true,
      customerId: 7,
      isProcessing: true,
      errorMessage: 'left out',
    });
    // The whole text is compared, so member order counts too. `isProcessing` and `errorMessage`
    // are set above, yet must not appear.
    expect(cart.toJson()).toBe(
      '{"items":[{"key":"1741320000000000-0","productId":1,"productName":"Rice","unitPriceLkr":120.5,"quantity":2.0,"discountLkr":0.0,"costLkr":80.0,"unit":"kg"}],"billDiscountValue":10.0,"billDiscountIsPercent":true,"customerId":7}',
    );
  });

  it('a custom line of 250 times 2 without a customer reads back with nulls and 2.0', () => {
    const cart = new CartState({
      items: [
        item({
          key: 'c',
          productId: null,
          productName: 'Repair "A"',
          unitPriceLkr: 250,
          quantity: 2,
          costLkr: 0,
          unit: null,
        }),
      ],
    });
    const text = cart.toJson();
    expect(text).toContain('"productId":null');
    expect(text).toContain('"unit":null');
    expect(text).toContain('"quantity":2.0');
    expect(text).toContain('"customerId":null');
    const back = CartState.fromJson(text);
    expect(back.items).toEqual(cart.items);
    expect(back.totalLkr).toBe(500);
    // Parsing turns 2.0 into a plain 2; writing marks it as a double again, so the text survives
    // the round trip unchanged.
    expect(back.toJson()).toBe(text);
  });

  it.each([
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [123456789.125, '123456789.125'],
  ])('writes the double %d as %s', (value, text) => {
    expect(writeJson(double(value))).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => writeJson(double(Number.NaN))).toThrow();
    // A bare number has to be an integer; fractions are written only when wrapped in `double`.
    expect(() => writeJson(1.5)).toThrow(/integer/);
  });

  it('refuses a text that is not a payload', () => {
    expect(() => CartState.fromJson('{"items":[{"key":1}]}')).toThrow(/Not a held-bill payload/);
    // An array passes the object check, so it is the missing `items` that gets it refused.
    expect(() => CartState.fromJson('[]')).toThrow(/Not a held-bill payload/);
  });
});
