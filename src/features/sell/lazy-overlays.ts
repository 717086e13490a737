import type { Overlays } from '../../ui/overlay-host';

// The sheets and dialogs the counter opens come in chunks of their own, fetched (from the
// offline cache) once the grid is up, so the first screen needs only the grid's code.
export const loadCheckoutSheet = () => import('./cart-and-checkout-sheet');
export const loadReceiptFlow = () => import('./receipt-flow');
export const loadHeldBillsSheet = () => import('./held-bills-sheet');

export function preloadCounterOverlays(): void {
  void loadCheckoutSheet();
  void loadReceiptFlow();
  void loadHeldBillsSheet();
}

/** The held bills, newest first: tap one to put it back into the cart, or delete it. */
export async function showHeldBillsSheet(overlays: Overlays): Promise<void> {
  const { showHeldBillsSheet: show } = await loadHeldBillsSheet();
  return show(overlays);
}
