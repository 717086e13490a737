import { atom } from 'jotai';
import type { ThermalPrinterService, WhatsAppReceiptService } from '../receipts';

/** What the receipt dialog prints and shares with. */
export interface ReceiptServices {
  readonly printer: Pick<ThermalPrinterService, 'generateReceiptRasterBytes'>;
  readonly whatsApp: Pick<WhatsAppReceiptService, 'shareReceiptViaWhatsApp'>;
}

/** Services a test hands in; none means the browser's, made when the first receipt shows. */
export const receiptServicesProvider = atom<ReceiptServices | null>(null);
