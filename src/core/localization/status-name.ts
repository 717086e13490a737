import { InvoiceStatus } from '../domain/invoice-status';
import { ReturnState } from '../domain/returns';
import { StockReason } from '../domain/stock-state';
import type { AppStrings } from './app-strings';

/**
 * A displayed bill status in the strings' language. A status a workbook brought in that is none
 * of the app's own is shown as it was written.
 */
export function statusName(strings: AppStrings, displayed: string): string {
  switch (displayed) {
    case InvoiceStatus.paid:
      return strings.statusPaid;
    case InvoiceStatus.partial:
      return strings.statusPartial;
    case InvoiceStatus.unpaid:
      return strings.statusUnpaid;
    case InvoiceStatus.void:
      return strings.statusVoid;
    case InvoiceStatus.overdue:
      return strings.statusOverdue;
    default:
      return displayed;
  }
}

/** "PART RETURNED" or "RETURNED" in the strings' language. */
export function returnStateName(strings: AppStrings, state: string): string {
  if (state === ReturnState.partReturned) return strings.partReturned;
  if (state === ReturnState.returned) return strings.returnedAll;
  return state;
}

/** Why stock moved, in the strings' language; a reason none of the app's own as written. */
export function stockReasonName(strings: AppStrings, reason: string): string {
  switch (reason) {
    case StockReason.opening:
      return strings.movementOpening;
    case StockReason.purchase:
      return strings.movementPurchase;
    case StockReason.damage:
      return strings.movementDamage;
    case StockReason.adjust:
      return strings.movementAdjust;
    case StockReason.sale:
      return strings.movementSale;
    case StockReason.void:
      return strings.movementVoid;
    case StockReason.return:
      return strings.movementReturn;
    default:
      return reason;
  }
}
