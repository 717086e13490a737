export {
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { ReceiptWidget } from './receipt-widget';
export {
  type ReceiptRasterInput,
  receiptWidthDots,
  ThermalPrinterService,
  wideReceiptWidthDots,
} from './thermal-printer-service';
export { WhatsAppReceiptService } from './whatsapp-receipt-service';
