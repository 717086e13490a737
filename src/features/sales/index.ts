export {
  type InvoiceDetailContext,
  openInvoiceDetail,
  showInvoiceDetailSheet,
  useOpenInvoiceDetail,
} from './invoice-detail-sheet';
export { SalesScreen } from './sales-screen';
export { type ReceiptServices, receiptServicesProvider } from './sales-services';
export { salesTextTable } from './sales-texts';
