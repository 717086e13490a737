export {
  createBrowserCardCapture,
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { ReceiptWidget } from './receipt-widget';
export { ThermalPrinterService } from './thermal-printer-service';
export type { ReceiptCapture } from './whatsapp-receipt-service';
export { WhatsAppReceiptService } from './whatsapp-receipt-service';
