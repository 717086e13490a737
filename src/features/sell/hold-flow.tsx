import type { AppStrings } from '../../core/localization/app-strings';
import type { Overlays } from '../../ui/overlay-host';
import { PromptDialog } from '../../ui/prompt-dialog';
import type { CartNotifier } from './cart-notifier';
import { defaultHoldLabel } from './checkout-amounts';

/**
 * Asks for the held bill's label and parks the cart. True when it was stored; false when the
 * shopkeeper cancelled. A failed save is thrown, with the cart as it was.
 */
export async function runHoldFlow(
  overlays: Overlays,
  notifier: CartNotifier,
  strings: AppStrings,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  // The label's time is when Hold was pressed, not when the shopkeeper finished typing.
  const fallback = defaultHoldLabel(now());
  const typed = await overlays.show<string | null>(({ open, close }) => (
    <PromptDialog
      open={open}
      title={strings.holdBill}
      label={strings.customerOrNote}
      placeholder={fallback}
      confirmLabel={strings.holdBill}
      cancelLabel={strings.cancel}
      onClose={close}
    />
  ));
  if (typed === null) return false;
  await notifier.holdCart(typed.length > 0 ? typed : fallback);
  return true;
}
