export { type CustomerDetailContext, openCustomerDetail } from './customer-detail-sheet';
export { showCustomerEditorSheet } from './customer-editor-sheet';
export { statementServicesProvider } from './customer-services';
export { CustomersScreen } from './customers-screen';
export { customersTextTable } from './customers-texts';
export { receiveCustomerPaymentDialog } from './receive-payment-dialog';
