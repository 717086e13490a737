import type { AppDatabase } from '../../core/database/app-database';
import type { CartNotifier } from './cart-notifier';
import { CartState } from './cart-state';

/** What keeping the open cart needs of the shop's database. */
export type OpenCartDatabase = Pick<AppDatabase, 'getOpenCart' | 'saveOpenCart'>;

export interface OpenCartKeeperOptions {
  /** How long the cart must stay unchanged before it is written: a burst of taps writes once. */
  readonly delayMs?: number;
  /** How long to wait before reading the stored cart again after a failed read. */
  readonly retryMs?: number;
  /** Registers a call for when the page is hidden; answers the undo. */
  readonly onPageHidden?: (flush: () => void) => () => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

export interface OpenCartKeeper {
  /** Settles once a cart left by an earlier run has been put back (or there was none). */
  readonly restored: Promise<void>;
  /** Writes a change still waiting for its timer now. */
  flush(): Promise<void>;
  dispose(): void;
}

/**
 * Keeps the cart in the shop's database as it changes, off the tap's path (after a pause, one
 * write at a time, the latest cart winning), and puts it back when the app starts again. The
 * sale and the hold forget it in their own transactions, so a sold cart never comes back.
 */
export function keepOpenCart(
  notifier: CartNotifier,
  database: OpenCartDatabase,
  options: OpenCartKeeperOptions = {},
): OpenCartKeeper {
  const delayMs = options.delayMs ?? 400;
  const retryMs = options.retryMs ?? 1_500;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));

  // What the database holds as far as this keeper knows; null until the restore has read it.
  let stored: string | null = null;
  // The cart to keep: serialised when written, not on every tap of a burst (a cart never changes
  // in place, so the latest one is what the write must hold).
  let wanted: CartState | string = '';
  const payloadOf = (cart: CartState | string) =>
    typeof cart === 'string' ? cart : cart.isEmpty ? '' : cart.toJson();
  let timer: unknown;
  let writing: Promise<void> = Promise.resolve();
  let ready = false;
  let disposed = false;

  const write = (): Promise<void> => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    writing = writing.then(async () => {
      const payload = payloadOf(wanted);
      wanted = payload;
      if (disposed || payload === stored) return;
      try {
        await database.saveOpenCart(payload);
        stored = payload;
      } catch {
        // A closed or failing database: the cart in memory is still whole, and the next
        // change tries again.
      }
    });
    return writing;
  };

  let afterSale = false;
  const unsubscribe = notifier.subscribe((state) => {
    if (state.isProcessing) {
      // The sale forgets the stored cart itself; a write now could only race it.
      afterSale = true;
      if (timer !== undefined) clearTimer(timer);
      timer = undefined;
      return;
    }
    // Sold: the sale's own transaction has already removed the row.
    if (afterSale && state.isEmpty && stored !== null) stored = '';
    afterSale = false;
    wanted = state;
    if (!ready) return;
    if (timer !== undefined) clearTimer(timer);
    timer = setTimer(() => void write(), delayMs);
  });

  // Until the stored cart has been read nothing is written, so a database that could not be
  // read yet (held by another tab until it closes) never loses the cart it holds.
  const readStored = async (): Promise<string | null> => {
    for (;;) {
      try {
        return await database.getOpenCart();
      } catch {
        if (disposed) return null;
        await new Promise<void>((resume) => setTimer(resume, retryMs));
        if (disposed) return null;
      }
    }
  };

  const restored = (async () => {
    const text = await readStored();
    stored = text ?? '';
    ready = true;
    if (disposed) return;
    if (text !== null && notifier.state.isEmpty) {
      try {
        notifier.restoreCart(CartState.fromJson(text));
        return;
      } catch {
        // A payload that cannot be read is dropped rather than kept to fail at every start.
        wanted = '';
      }
    }
    // Taps made before the read came back are the cart now.
    wanted = payloadOf(notifier.state);
    if (wanted !== stored) await write();
  })();

  const stopHidden =
    options.onPageHidden?.(() => {
      if (ready) void write();
    }) ?? (() => {});

  return {
    restored,
    flush: () => (ready ? write() : Promise.resolve()),
    dispose() {
      disposed = true;
      if (timer !== undefined) clearTimer(timer);
      unsubscribe();
      stopHidden();
    },
  };
}
