import { atom } from 'jotai';
import {
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
  type ThermalPrinterService,
  type WhatsAppReceiptService,
} from '../receipts';

/** What the receipt dialog prints and shares with; tests hand in their own. */
export interface ReceiptServices {
  readonly printer: Pick<ThermalPrinterService, 'generateReceiptRasterBytes'>;
  readonly whatsApp: Pick<WhatsAppReceiptService, 'shareReceiptViaWhatsApp'>;
}

let browserServices: ReceiptServices | undefined;

function browserReceiptServices(): ReceiptServices {
  browserServices ??= {
    printer: createBrowserThermalPrinterService(),
    whatsApp: createBrowserWhatsAppReceiptService(),
  };
  return browserServices;
}

const chosen = atom<ReceiptServices | null>(null);

/** The browser's services unless a test set others. */
export const receiptServicesProvider = atom(
  (get) => get(chosen) ?? browserReceiptServices(),
  (_get, set, services: ReceiptServices) => set(chosen, services),
);
