export { CartNotifier } from './cart-notifier';
export { cartNotifierProvider, cartProvider } from './cart-provider';
export type { CartState } from './cart-state';
