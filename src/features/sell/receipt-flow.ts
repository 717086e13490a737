// Everything a receipt needs, loaded after the counter's first frame rather than with it.
import type { InvoiceWithItems } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import type { ShopProfile } from '../../core/providers/preferences';
import type { MessageBarApi } from '../../ui/message-bar';
import type { Overlays } from '../../ui/overlay-host';
import {
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
  newCaptureKey,
} from '../receipts';
import { showReceiptDialog } from './receipt-dialog';
import type { ReceiptServices } from './receipt-services';

/**
 * Stays undefined until a receipt is shown with `services` null, and is then shared by later
 * receipts for as long as the module lives.
 */
let browserServices: ReceiptServices | undefined;

function browserReceiptServices(): ReceiptServices {
  // `??=` runs the two creators only while the cache is unset. If either throws, nothing is stored
  // and the next call tries again.
  browserServices ??= {
    printer: createBrowserThermalPrinterService(),
    whatsApp: createBrowserWhatsAppReceiptService(),
  };
  return browserServices;
}

/** Shows the sale's receipt with a fresh capture key. */
export function showSaleReceipt(
  overlays: Overlays,
  input: {
    readonly sale: InvoiceWithItems;
    readonly strings: AppStrings;
    readonly profile: ShopProfile;
    readonly services: ReceiptServices | null;
    readonly messages: MessageBarApi;
  },
): Promise<void> {
  // The order matters: `services` comes after the spread, so the resolved pair replaces a null
  // from `input`. Showing the same sale twice asks for a new key each time.
  return showReceiptDialog(overlays, {
    ...input,
    captureKey: newCaptureKey(),
    services: input.services ?? browserReceiptServices(),
  });
}
