export { CartNotifier } from './cart-notifier';
export { cartNotifierProvider, cartProvider } from './cart-provider';
export type { CartState } from './cart-state';
export { showHeldBillsSheet } from './lazy-overlays';
export { type ReceiptServices, receiptServicesProvider } from './receipt-services';
export { productDisplayName } from './sell-catalogue';
export { SellScreen } from './sell-screen';
export { sellTextTable } from './sell-texts';
