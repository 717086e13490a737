import { atomWithLazy } from 'jotai/utils';
import {
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
  type ThermalPrinterService,
  type WhatsAppReceiptService,
} from '../receipts';

/** What the invoice detail prints and shares with; tests put fakes in their store. */
export interface ReceiptServices {
  readonly printer: Pick<ThermalPrinterService, 'generateReceiptRasterBytes'>;
  readonly whatsApp: Pick<WhatsAppReceiptService, 'shareReceiptViaWhatsApp'>;
}

export const receiptServicesProvider = atomWithLazy<ReceiptServices>(() => ({
  printer: createBrowserThermalPrinterService(),
  whatsApp: createBrowserWhatsAppReceiptService(),
}));
