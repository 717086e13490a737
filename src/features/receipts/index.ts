export {
  createBrowserPictureCapture,
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { receiptFontStack } from './receipt-fonts';
export { ReceiptWidget } from './receipt-widget';
export { ThermalPrinterService } from './thermal-printer-service';
export { type ReceiptCapture, WhatsAppReceiptService } from './whatsapp-receipt-service';
