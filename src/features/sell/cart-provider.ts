import { atom } from 'jotai';
import { onPageHidden } from '../../core/platform/page-hidden';
import { databaseProvider } from '../../core/providers/session';
import { CartNotifier } from './cart-notifier';
import { CartQuantities } from './cart-quantities';
import type { CartState } from './cart-state';
import { keepOpenCart } from './open-cart-keeper';

/**
 * The holder of the current shop's cart: a new one for every database, starting with the cart
 * this phone left open in it (a tab killed mid-sale), and keeping it there as it changes.
 */
export const cartNotifierProvider = atom((get) => {
  const database = get(databaseProvider);
  const notifier = new CartNotifier(database);
  keepOpenCart(notifier, database, { onPageHidden });
  return notifier;
});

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

/** Each item's quantity in the current cart, for the tiles (each follows its own item). */
export const cartQuantitiesProvider = atom((get) => new CartQuantities(get(cartNotifierProvider)));
