import { atom } from 'jotai';
import { databaseProvider } from '../../core/providers/session';
import { CartNotifier } from './cart-notifier';
import type { CartState } from './cart-state';

/** The holder of the current shop's cart: a new one, with an empty cart, for every database. */
export const cartNotifierProvider = atom((get) => new CartNotifier(get(databaseProvider)));

const cellOfNotifier = atom((get) => {
  const notifier = get(cartNotifierProvider);
  const cell = atom<CartState>(notifier.state);
  cell.onMount = (set) => {
    // Changes made before the first observer arrived are picked up here.
    set(notifier.state);
    return notifier.subscribe(set);
  };
  return cell;
});

/** The current cart; every change goes through `cartNotifierProvider`. */
export const cartProvider = atom((get) => get(get(cellOfNotifier)));
