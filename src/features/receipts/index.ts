export {
  createBrowserPictureCapture,
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { receiptFontStack } from './receipt-fonts';
export { ReceiptWidget } from './receipt-widget';
export {
  type ReceiptRasterInput,
  receiptWidthDots,
  ThermalPrinterService,
  wideReceiptWidthDots,
} from './thermal-printer-service';
export {
  newCaptureKey,
  type ReceiptCapture,
  WhatsAppReceiptService,
} from './whatsapp-receipt-service';
