export { defaultBandRows, maxBandRows, splitRasterIntoBands } from './escpos-bands';
export { receiptPrintServiceProvider, receiptRasterServiceProvider } from './print-cells';
export type { PrintReport } from './print-receipt-action';
export { printReceipt } from './print-receipt-action';
export { PrintReportBar } from './print-report-bar';
export { printReturnReceipt } from './print-return-receipt';
export { noDirectPrintingText, PrinterConnectionPanel } from './printer-connection-panel';
export { PrinterError, printerFailureMessage } from './printer-error';
export {
  defaultPrinterSettings,
  type PaperWidth,
  type PrinterSettings,
  paperWidthDots,
  paperWidths,
  printerSavedMessage,
  printerSettingKeys,
  printerSettingsOf,
  savePrinterSettings,
} from './printer-settings';
export { pairingHelp, printingTextTable } from './printing-texts';
export type { PrintOutcome, PrintServiceState, ReceiptPrintService } from './receipt-print-service';
export type { PrinterKind, ReceiptPrinter } from './receipt-printer';
export { type PrintReceiptHandle, usePrintReceipt } from './use-print-receipt';
