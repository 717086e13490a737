/*
 * Runs the open-cart keeper against an in-memory shop database and checks what is stored after
 * taps, sales, failures and restarts. A restart is played by building a second CartNotifier on the
 * same database and waiting for its keeper's `restored`. Most timing is by hand: manualTimers
 * holds the keeper's callbacks until a test runs them, while flush writes without waiting for one.
 * Tests await `restored` before relying on a write, since the keeper writes nothing until its
 * first read is back.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { CartNotifier } from './cart-notifier';
import { keepOpenCart, type OpenCartKeeperOptions } from './open-cart-keeper';

/**
 * A template: its id of 0 is replaced in shop() by the id of the product really created, so a
 * checkout refers to a stored row.
 */
const tea: Product = {
  id: 0,
  barcode: null,
  nameEn: 'Tea',
  nameSi: null,
  nameTa: null,
  priceLkr: 120,
  costLkr: 90,
  stockQuantity: 50,
  category: null,
  isActive: true,
  unit: 'pcs',
  colorValue: null,
  lowStockLevel: 0,
  imagePath: null,
  createdAt: null,
};

/** Timers that run only when the test says so, to show what waits and what is written. */
function manualTimers() {
  // Callbacks still waiting, by timer id. Ids start at 1 and the requested delay is ignored.
  const due = new Map<number, () => void>();
  let next = 0;
  const options: OpenCartKeeperOptions = {
    setTimer: (run) => {
      due.set(++next, run);
      return next;
    },
    clearTimer: (id) => void due.delete(id as number),
  };
  // Walks a copy and removes each timer before running it, so a timer set by a callback waits for
  // the next runAll.
  const runAll = () => {
    for (const [id, run] of [...due]) {
      due.delete(id);
      run();
    }
  };
  return { options, runAll, pending: () => due.size };
}

async function shop() {
  const { database, store } = await createMemoryAppDatabase();
  const id = store.createProduct({ nameEn: 'Tea', priceLkr: 120, costLkr: 90, stockQuantity: 50 });
  const customer = store.createCustomer({ name: 'Kamala' });
  return { database, store, product: { ...tea, id }, customer };
}

describe('keeping the open cart', () => {
  it('writes after the taps pause, and a new start gets the same lines, discounts and customer', async () => {
    const { database, store, product, customer } = await shop();
    const timers = manualTimers();
    const first = new CartNotifier(database);
    const keeper = keepOpenCart(first, database, timers.options);
    await keeper.restored;
    first.addProduct(product, 3);
    first.addCustomItem('Bag', 25, 2);
    first.updateLine(first.state.items[0]!.key, 3, 30);
    first.setBillDiscount(10, true);
    first.setCustomer(customer);
    // Nothing reaches the database on the taps themselves.
    expect(store.getOpenCart()).toBeNull();
    // Five changes were made, but each one clears the timer before it, so a single write is
    // waiting.
    expect(timers.pending()).toBe(1);
    timers.runAll();
    // runAll starts the write without waiting for it. This flush queues behind it, finds the
    // payload already stored, and so serves as the wait.
    await keeper.flush();
    keeper.dispose();

    const again = new CartNotifier(database);
    await keepOpenCart(again, database, timers.options).restored;
    expect(again.state.toJson()).toBe(first.state.toJson());
    expect(again.state.totalLkr).toBeCloseTo(first.state.totalLkr, 9);
    expect(again.state.customerId).toBe(customer);
  });

  it('is gone after the sale, even when the phone is killed before the keeper writes again', async () => {
    const { database, store, product } = await shop();
    const timers = manualTimers();
    const cart = new CartNotifier(database);
    const keeper = keepOpenCart(cart, database, timers.options);
    await keeper.restored;
    cart.addProduct(product, 2);
    await keeper.flush();
    // Proves that there is a stored cart for the sale to remove; without it the last check could
    // pass on a row never written.
    expect(store.getOpenCart()).not.toBeNull();
    // Two teas at 120 make 240, paid with 500.
    await cart.checkout('CASH', 240, 500);
    // Killed here: no timer of the keeper ever runs.
    keeper.dispose();
    const next = new CartNotifier(database);
    await keepOpenCart(next, database, timers.options).restored;
    expect(next.state.isEmpty).toBe(true);
  });

  it('forgets the cart when it is cleared, and keeps it when the sale fails', async () => {
    const { database, store, product } = await shop();
    // Reads and saves reach the real database, and only the checkout is made to fail.
    const failing = {
      getOpenCart: () => database.getOpenCart(),
      saveOpenCart: (payload: string) => database.saveOpenCart(payload),
      saveHeldCart: database.saveHeldCart.bind(database),
      performAtomicCheckout: () => Promise.reject(new Error('disk I/O error')),
    };
    const cart = new CartNotifier(failing);
    const keeper = keepOpenCart(cart, failing, manualTimers().options);
    await keeper.restored;
    cart.addProduct(product);
    await keeper.flush();
    // The failed sale answers null instead of throwing. The row written before it must still be
    // there after the next flush.
    expect(await cart.checkout('CASH', 120, 120)).toBeNull();
    await keeper.flush();
    expect(store.getOpenCart()).not.toBeNull();
    cart.clearCart();
    await keeper.flush();
    expect(store.getOpenCart()).toBeNull();
  });

  it('drops a payload it cannot read, and keeps taps made before the read came back', async () => {
    const { database, store, product } = await shop();
    // JSON cut off in the middle, which no parser accepts.
    store.saveOpenCart('{"items":');
    const cart = new CartNotifier(database);
    const keeper = keepOpenCart(cart, database, manualTimers().options);
    // Added before the first read can come back, so the restore finds a cart with a line in it. It
    // then leaves the stored text unparsed and writes the current cart over it.
    cart.addProduct(product);
    await keeper.restored;
    await keeper.flush();
    expect(cart.state.lineCount).toBe(1);
    expect(store.getOpenCart()).toBe(cart.state.toJson());
  });

  it('writes at once when the page is hidden', async () => {
    const { database, store, product } = await shop();
    let hide = () => {};
    const cart = new CartNotifier(database);
    const keeper = keepOpenCart(cart, database, {
      ...manualTimers().options,
      // Keeps the keeper's callback so that the test can play the page being hidden.
      onPageHidden: (flush) => {
        hide = flush;
        return () => {};
      },
    });
    await keeper.restored;
    cart.addProduct(product);
    hide();
    // The hidden callback returns no promise to await, hence the poll. No manual timer is run
    // here, so the write can come only from hide().
    await expect.poll(() => store.getOpenCart()).toBe(cart.state.toJson());
  });

  it('reads again while the database is held elsewhere, writing nothing over the kept cart', async () => {
    const { database, store, product } = await shop();
    const kept = new CartNotifier(database);
    kept.addProduct(product, 4);
    store.saveOpenCart(kept.state.toJson());
    // The first two reads are refused and the third succeeds: the count is compared with 0 before
    // it is lowered, seeing 2, 1 and then 0.
    let refusals = 2;
    const saved: string[] = [];
    const held = {
      getOpenCart: () =>
        refusals-- > 0
          ? Promise.reject(new Error('The app is already open in another tab.'))
          : database.getOpenCart(),
      saveOpenCart: async (payload: string) => {
        saved.push(payload);
        await database.saveOpenCart(payload);
      },
    };
    const cart = new CartNotifier(database);
    // No setTimer is given, so real timers run, with a 1 ms retry to keep the test short.
    const keeper = keepOpenCart(cart, held, { retryMs: 1 });
    // The stored cart has not been read yet, so flush resolves at once without writing an empty
    // cart over the kept one.
    await keeper.flush();
    expect(saved).toEqual([]);
    await keeper.restored;
    expect(cart.state.toJson()).toBe(kept.state.toJson());
    // The restored cart serialises to the very text that was read, so there is nothing new to
    // save.
    expect(saved).toEqual([]);
    keeper.dispose();
  });
});
