// Returns and refunds: the "Return items" sheet and what the bill screens show of returns.

export {
  type BillReturns,
  BillReturnsList,
  returnSummaryText,
  useBillReturns,
} from './bill-returns';
export { showReturnItemsSheet } from './return-items-sheet';
export { showReturnReceiptDialog } from './return-receipt-dialog';
export {
  canOfferReturn,
  canVoidBill,
  ReturnState,
  ReturnStateChip,
  returnedOfText,
  returnState,
} from './return-state';
export { type ReturnsTextKey, returnsText, returnsTextTable } from './returns-texts';
