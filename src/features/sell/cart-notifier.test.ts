/*
 * Exercises the cart holder from building lines through checkout to holding a bill, plus the
 * on-screen wording of a failed checkout. The building tests run on a stub database and a fixed
 * clock, so they look only at the state published in memory. The checkout and holding tests mostly
 * use an in-memory shop, which lets them compare the cart's state with the invoices, stock and
 * held bills actually written. State is read again through the notifier after each call, because a
 * change publishes a new state object instead of altering the old one.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import { createMemoryAppDatabase, pinnedClock } from '../../core/database/testing/memory-database';
import { appStringsFor } from '../../core/localization/app-strings';
import { CartNotifier, checkoutFailureText } from './cart-notifier';
import { CartState } from './cart-state';

/**
 * The overrides are spread last, so a test names only the fields it cares about. The id stays 1
 * unless overridden, which is why repeated calls count as the same item when lines are merged.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    barcode: null,
    nameEn: 'Sugar',
    nameSi: null,
    nameTa: null,
    priceLkr: 240,
    costLkr: 200,
    stockQuantity: 10,
    category: null,
    isActive: true,
    unit: 'kg',
    colorValue: null,
    lowStockLevel: 0,
    imagePath: null,
    createdAt: null,
    ...overrides,
  };
}

/**
 * Satisfies the notifier's database type for tests that never check out or hold a bill; a call to
 * either method would reject.
 */
const noDatabase = {
  performAtomicCheckout: () => Promise.reject(new Error('not used')),
  saveHeldCart: () => Promise.reject(new Error('not used')),
};

/**
 * The clock returns one fixed value, so line keys are predictable and only the running count tells
 * them apart.
 */
function cart() {
  return new CartNotifier(noDatabase, () => 1_741_320_000_000_000);
}

describe('building a cart', () => {
  it('merges the same item into one line, rounding each sum to 3 decimals', () => {
    const c = cart();
    c.addProduct(product());
    c.addProduct(product());
    expect(c.state.items.map((l) => l.quantity)).toEqual([2]);
    // In floating point 0.1 + 0.1 + 0.1 gives 0.30000000000000004; rounding after each merge is
    // what makes the exact comparison with 0.3 hold.
    const kg = cart();
    for (let i = 0; i < 3; i++) kg.addProduct(product(), 0.1);
    expect(kg.state.items.map((l) => l.quantity)).toEqual([0.3]);
  });

  it('keeps the price and name the line was added with', () => {
    const c = cart();
    c.addProduct(product());
    // Merging looks only at the product id and a zero discount, then copies the existing line with
    // a new quantity, so the changed price and name are ignored.
    c.addProduct(product({ priceLkr: 999, nameEn: 'Sugar (new)' }));
    expect(c.state.items[0]).toMatchObject({
      productName: 'Sugar',
      unitPriceLkr: 240,
      quantity: 2,
      costLkr: 200,
      unit: 'kg',
    });
  });

  it('starts a second, undiscounted line once the first has a discount', () => {
    const c = cart();
    c.addProduct(product(), 2);
    const first = c.state.items[0]?.key ?? '';
    c.updateLine(first, 2, 30);
    // The only line for this product now carries a discount of 30, so the search for an
    // undiscounted line finds none and a new one is pushed.
    c.addProduct(product());
    expect(c.state.items.map((l) => [l.quantity, l.discountLkr])).toEqual([
      [2, 30],
      [1, 0],
    ]);
    expect(c.state.qtyOf(1)).toBe(3);
  });

  it('gives every line its own key: the time in microseconds and a count', () => {
    const c = cart();
    c.addCustomItem('  Gift wrap ', 50, 1);
    // A label that is blank after trimming becomes 'Item'. The first and third labels are equal
    // once trimmed, yet custom lines are never merged, so three keys result.
    c.addCustomItem('   ', 20, 2);
    c.addCustomItem('Gift wrap', 50, 1);
    expect(
      c.state.items.map((l) => [l.key, l.productName, l.productId, l.unit, l.costLkr]),
    ).toEqual([
      ['1741320000000000-0', 'Gift wrap', null, null, 0],
      ['1741320000000000-1', 'Item', null, null, 0],
      ['1741320000000000-2', 'Gift wrap', null, null, 0],
    ]);
  });

  // Each action gets the key of the second line, so the surviving product 2 shows that the other
  // line was left alone.
  it.each([
    ['updateLine to 0', (c: CartNotifier, key: string) => c.updateLine(key, 0)],
    ['incrementLine by -1 on 1', (c: CartNotifier, key: string) => c.incrementLine(key, -1)],
    ['removeLine', (c: CartNotifier, key: string) => c.removeLine(key)],
  ])('%s removes the line', (_, act) => {
    const c = cart();
    c.addProduct(product({ id: 2 }));
    c.addProduct(product());
    act(c, c.state.items[1]?.key ?? '');
    expect(c.state.items.map((l) => l.productId)).toEqual([2]);
  });

  it.each([
    [
      'a new line keeps its quantity as given',
      (c: CartNotifier) => c.addProduct(product(), 0.12345),
      0.12345,
    ],
    [
      'a custom line keeps its quantity as given',
      (c: CartNotifier) => c.addCustomItem('Bag', 5, 1.23456),
      1.23456,
    ],
    [
      'a merged line is rounded',
      (c: CartNotifier) => {
        // The first add is stored as 0.1234 because new lines are not rounded; the merge then
        // computes 1.1234 and rounds it to 1.123.
        c.addProduct(product(), 0.1234);
        c.addProduct(product(), 1);
      },
      1.123,
    ],
    [
      'an edited line is rounded',
      (c: CartNotifier) => {
        c.addProduct(product());
        c.updateLine(c.state.items[0]?.key ?? '', 1.23456);
      },
      1.235,
    ],
    // The drop test uses the quantity passed in, before rounding.
    [
      'an edit to 0.0004 keeps the line at 0',
      (c: CartNotifier) => {
        c.addProduct(product());
        c.updateLine(c.state.items[0]?.key ?? '', 0.0004);
      },
      0,
    ],
    [
      'an increment is rounded',
      (c: CartNotifier) => {
        c.addProduct(product(), 0.1);
        c.incrementLine(c.state.items[0]?.key ?? '', 0.2);
      },
      0.3,
    ],
  ])('%s', (_, act, quantity) => {
    const c = cart();
    act(c);
    expect(c.state.items.map((l) => l.quantity)).toEqual([quantity]);
  });

  it('a decrement of 0.5 removes a 0.5 kg line and otherwise keeps the discount', () => {
    const c = cart();
    c.addProduct(product(), 1.5);
    const key = c.state.items[0]?.key ?? '';
    c.updateLine(key, 1.5, 10);
    // incrementLine hands updateLine no discount, so the line keeps its 10 while the quantity goes
    // from 1.5 to 1.
    c.incrementLine(key, -0.5);
    expect(c.state.items[0]).toMatchObject({ quantity: 1, discountLkr: 10 });
    c.incrementLine(key, -0.5);
    c.incrementLine(key, -0.5);
    expect(c.state.isEmpty).toBe(true);
    // The line left the cart when its quantity reached 0, so its key is unknown. incrementLine
    // throws for that, while updateLine and removeLine would just publish the same lines again.
    expect(() => c.incrementLine(key, 1)).toThrow(/No cart line/);
  });

  // Columns are the value given, whether it is a percentage, the value stored and the total of a
  // 1000 bill. For example, 150 percent is capped at 100 and leaves 0 to pay, while -20 counts as
  // 0 and leaves 1000.
  it.each([
    [150, true, 100, 0],
    [-20, false, 0, 1000],
    [-5, true, 0, 1000],
    [10, true, 10, 900],
  ])(
    'a bill discount of %d (percent %s) is stored as %d; total %d',
    (value, percent, stored, total) => {
      const c = cart();
      c.addCustomItem('Basket', 1000, 1);
      c.setBillDiscount(value, percent);
      expect(c.state).toMatchObject({
        billDiscountValue: stored,
        billDiscountIsPercent: percent,
        totalLkr: total,
      });
    },
  );

  it('sets and clears the customer, and tells listeners about each change', () => {
    const c = cart();
    const seen: (number | null)[] = [];
    const stop = c.subscribe((s) => seen.push(s.customerId));
    c.setCustomer(5);
    c.setCustomer(null);
    stop();
    c.setCustomer(6);
    expect(seen).toEqual([5, null]);
    c.clearCart();
    // Compared by identity: clearing publishes the shared initial state itself, not an equal copy.
    expect(c.state).toBe(CartState.initial);
  });
});

/**
 * Builds a shop holding 10 units of rice at 200 each. The store is returned for checking what was
 * written and the raw db for running SQL, next to a notifier working on the same data.
 */
async function cartOnShop() {
  const { database, store, db } = await createMemoryAppDatabase(
    pinnedClock(new Date(2025, 2, 7, 9, 7)),
  );
  store.open();
  const id = store.createProduct({
    nameEn: 'Rice',
    priceLkr: 200,
    costLkr: 150,
    stockQuantity: 10,
  });
  const rice = store.getProduct(id) as Product;
  return { database, store, db, rice, notifier: new CartNotifier(database) };
}

describe('checking out', () => {
  it('goes from processing straight to the empty cart and returns the invoice', async () => {
    const { notifier, rice, store } = await cartOnShop();
    notifier.addProduct(rice, 2);
    notifier.addCustomItem('Bag', 20, 1);
    notifier.setBillDiscount(10, true);
    const seen: CartState[] = [];
    // Subscribed only after the cart is built, so the list holds just the two states that checkout
    // publishes.
    notifier.subscribe((s) => seen.push(s));
    // The subtotal is 2 × 200 + 20 = 420, 10 percent off is 42, and 378 is due. Receiving 500
    // gives 122 in change, while the amount settled stays at 378.
    const written = await notifier.checkout('CASH', 378, 500);
    expect(seen.map((s) => [s.isProcessing, s.lineCount])).toEqual([
      [true, 2],
      [false, 0],
    ]);
    expect(written?.invoice).toMatchObject({
      subtotalLkr: 420,
      discountLkr: 42,
      totalLkr: 378,
      paidAmountLkr: 500,
      changeLkr: 122,
      amountPaidLkr: 378,
      status: 'PAID',
    });
    expect(written?.items.map((i) => i.productName)).toEqual(['Rice', 'Bag']);
    expect(store.getProduct(rice.id)?.stockQuantity).toBe(8);
  });

  it('limits the amount settled to the total and keeps the due date of a credit sale', async () => {
    const { notifier, rice, store } = await cartOnShop();
    const customer = store.createCustomer({ name: 'Mala' });
    notifier.addProduct(rice);
    notifier.setCustomer(customer);
    const due = new Date(2025, 2, 14);
    const partly = await notifier.checkout('CREDIT', 50, 50, due);
    expect(partly?.invoice).toMatchObject({
      amountPaidLkr: 50,
      balanceDueLkr: 150,
      status: 'PARTIAL',
      dueDate: due,
      customerId: customer,
    });
    notifier.addProduct(rice);
    // The first sale emptied the cart, customer included, so this bill is one rice at 200. The 900
    // settled is cut to 200 and the remaining 700 is change; with nothing owed, the invoice has no
    // due date although one was passed.
    const over = await notifier.checkout('CREDIT', 900, 900, due);
    expect(over?.invoice).toMatchObject({
      amountPaidLkr: 200,
      status: 'PAID',
      dueDate: null,
      changeLkr: 700,
    });
  });

  it('a line added while the sale is being written does not survive its success', async () => {
    const { notifier, rice } = await cartOnShop();
    notifier.addProduct(rice);
    // Not awaited on purpose: checkout runs up to its first await, so the sale's lines are already
    // taken when the next statement adds another. Success then publishes the empty state over
    // whatever the cart holds.
    const pending = notifier.checkout('CARD', 200, 200);
    notifier.addCustomItem('Late', 10, 1);
    const written = await pending;
    expect(written?.items).toHaveLength(1);
    expect(notifier.state).toBe(CartState.initial);
  });

  it('returns none for an empty cart and publishes nothing', async () => {
    const { notifier } = await cartOnShop();
    let published = 0;
    notifier.subscribe(() => published++);
    expect(await notifier.checkout('CASH', 0, 0)).toBeNull();
    expect(published).toBe(0);
  });

  it('keeps the cart and carries the message when the checkout fails', async () => {
    const { notifier, rice, store, db } = await cartOnShop();
    // Refuses only the Bag line, which comes after the rice in the cart. The unchanged stock and
    // empty invoice list below therefore show that a failure partway leaves nothing behind.
    db.exec(`CREATE TRIGGER refuse_bag BEFORE INSERT ON invoice_items WHEN NEW.product_name = 'Bag'
             BEGIN SELECT RAISE(ABORT, 'line refused'); END`);
    notifier.addProduct(rice, 3);
    notifier.addCustomItem('Bag', 20, 1);
    notifier.setCustomer(9);
    const seen: boolean[] = [];
    notifier.subscribe((s) => seen.push(s.isProcessing));
    expect(await notifier.checkout('CASH', 620, 620)).toBeNull();
    expect(seen).toEqual([true, false]);
    expect(notifier.state).toMatchObject({ isProcessing: false, lineCount: 2, customerId: 9 });
    expect(notifier.state.errorMessage).toMatch(/^Checkout failed: .*line refused/);
    expect(store.getProduct(rice.id)?.stockQuantity).toBe(10);
    expect(store.listInvoices()).toEqual([]);
    // The discount was already 0, so this changes nothing in the bill; publishing any such change
    // is enough to drop the old failure message.
    notifier.setBillDiscount(0, false);
    expect(notifier.state.errorMessage).toBeNull();
  });
});

describe('holding a bill', () => {
  it('stores the cart with its customer, discounted total and payload, then empties it', async () => {
    const { notifier, rice, database, store } = await cartOnShop();
    const customer = store.createCustomer({ name: 'Mala' });
    notifier.addProduct(rice, 2);
    notifier.setCustomer(customer);
    notifier.setBillDiscount(10, true);
    // Taken before holding, because holdCart empties the cart once the save succeeds.
    const payload = notifier.state.toJson();
    await notifier.holdCart('Bill 09:07');
    await notifier.holdCart('empty cart: nothing stored');
    expect(notifier.state.isEmpty).toBe(true);
    const held = await database.watch('listHeldCarts').first();
    expect(held).toMatchObject([
      { label: 'Bill 09:07', customerId: customer, totalLkr: 360, payloadJson: payload },
    ]);
    const back = CartState.fromJson(held[0]?.payloadJson ?? '');
    expect(back).toMatchObject({
      billDiscountValue: 10,
      billDiscountIsPercent: true,
      customerId: customer,
      totalLkr: 360,
    });
    // The discount is written as a double, so a whole 10 appears as 10.0; a plain number would be
    // written as 10.
    expect(payload).toContain('"billDiscountValue":10.0,"billDiscountIsPercent":true');
  });

  it('keeps the cart when storing fails', async () => {
    const failing = {
      performAtomicCheckout: () => Promise.reject(new Error('unused')),
      saveHeldCart: () => Promise.reject(new Error('disk full')),
    };
    const c = new CartNotifier(failing);
    c.addCustomItem('Bag', 20, 1);
    // Unlike checkout, which turns a failure into a message and returns null, holdCart lets the
    // error reach its caller. The cart is cleared only after the save resolves, so the line is
    // still there.
    await expect(c.holdCart('x')).rejects.toThrow('disk full');
    expect(c.state.lineCount).toBe(1);
  });

  it('lists held bills newest first', async () => {
    const { database } = await cartOnShop();
    await database.saveHeldCart(null, 'first', '{}', 1);
    await database.saveHeldCart(3, 'second', '{}', 2);
    expect((await database.watch('listHeldCarts').first()).map((h) => h.label)).toEqual([
      'second',
      'first',
    ]);
  });
});

describe('a failed checkout’s message on screen', () => {
  // Columns are the language, the flag passed to appStringsFor, the stored message and the text
  // shown. With the flag off, Sinhala still gives the English wording.
  it.each([
    [
      'english',
      false,
      'Checkout failed: Database is closed',
      'Checkout failed: Database is closed',
    ],
    [
      'sinhala',
      false,
      'Checkout failed: Database is closed',
      'Checkout failed: Database is closed',
    ],
    [
      'sinhala',
      true,
      'Checkout failed: Database is closed',
      'බිල සටහන් කළ නොහැකි විය: Database is closed',
    ],
    ['tamil', true, 'Checkout failed: x', 'பில்லைப் பதிவு செய்ய முடியவில்லை: x'],
    // Another message is shown as it was given.
    ['tamil', true, 'Something else', 'Something else'],
  ] as const)('in %s (every screen %s): %s', (language, on, message, text) => {
    // Only the known prefix is replaced by the translated wording; the reason after it is carried
    // over untranslated.
    expect(checkoutFailureText(appStringsFor(language, on), message)).toBe(text);
  });
});
