export {
  createBrowserPictureCapture,
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { receiptFontStack } from './receipt-fonts';
export { ReceiptWidget } from './receipt-widget';
export {
  type ReturnReceiptContent,
  returnReceiptContent,
  returnReceiptTitle,
} from './return-receipt';
export {
  generateReturnReceiptRaster,
  layoutReturnReceipt,
  type ReturnReceiptRasterInput,
  renderReturnReceiptImage,
} from './return-receipt-layout';
export { receiptsTextTable, returnReasonLabel, returnReceiptText } from './return-receipt-texts';
export { ReturnReceiptWidget, type ReturnReceiptWidgetProps } from './return-receipt-widget';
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
