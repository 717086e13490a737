import type { Product } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import type { Overlays } from '../../ui/overlay-host';
import { loadInTurnWhenIdle } from '../../ui/use-when-idle';
import type { CustomItem } from './custom-item-dialog';

// The sheets and dialogs the counter opens come in chunks of their own, fetched (from the
// offline cache) once the grid is up, so the first screen needs only the grid's code. Once
// loaded they are kept at hand: even an import() of a loaded module waits behind every task
// queued before it, which after a sale (the lists refreshing) costs a visible tenth of a second.
type CheckoutSheet = typeof import('./cart-and-checkout-sheet');
type ReceiptFlow = typeof import('./receipt-flow');
type HeldBillsSheet = typeof import('./held-bills-sheet');

let checkoutSheet: CheckoutSheet | undefined;
let receiptFlow: ReceiptFlow | undefined;
let heldBillsSheet: HeldBillsSheet | undefined;

export async function loadCheckoutSheet(): Promise<CheckoutSheet> {
  checkoutSheet ??= await import('./cart-and-checkout-sheet');
  return checkoutSheet;
}

export async function loadReceiptFlow(): Promise<ReceiptFlow> {
  receiptFlow ??= await import('./receipt-flow');
  return receiptFlow;
}

export async function loadHeldBillsSheet(): Promise<HeldBillsSheet> {
  heldBillsSheet ??= await import('./held-bills-sheet');
  return heldBillsSheet;
}

/** The receipt flow if it has been loaded; the caller then need not wait at all. */
export function loadedReceiptFlow(): ReceiptFlow | undefined {
  return receiptFlow;
}

export function loadedCheckoutSheet(): CheckoutSheet | undefined {
  return checkoutSheet;
}

export function preloadCounterOverlays(): void {
  loadInTurnWhenIdle([loadCheckoutSheet, loadReceiptFlow, loadHeldBillsSheet]);
}

/** Asks for a quantity of an item; answers it, or none when cancelled. */
export async function showQtyDialog(
  overlays: Overlays,
  product: Product,
  strings: AppStrings,
): Promise<number | null> {
  const { showQtyDialog: show } = await import('./quantity-dialog');
  return show(overlays, product, strings);
}

/** Asks for an item outside the catalogue; answers it, or none when cancelled. */
export async function showCustomItemDialog(
  overlays: Overlays,
  strings: AppStrings,
): Promise<CustomItem | null> {
  const { showCustomItemDialog: show } = await import('./custom-item-dialog');
  return show(overlays, strings);
}

/** The held bills, newest first: tap one to put it back into the cart, or delete it. */
export async function showHeldBillsSheet(overlays: Overlays): Promise<void> {
  const { showHeldBillsSheet: show } = heldBillsSheet ?? (await loadHeldBillsSheet());
  return show(overlays);
}
