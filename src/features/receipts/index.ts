export {
  createBrowserThermalPrinterService,
  createBrowserWhatsAppReceiptService,
} from './browser-receipt-services';
export { ReceiptWidget } from './receipt-widget';
export { ThermalPrinterService } from './thermal-printer-service';
export { newCaptureKey, WhatsAppReceiptService } from './whatsapp-receipt-service';
