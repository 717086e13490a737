import { InvoiceStatus } from '../domain/invoice-status';
import { ReturnState } from '../domain/returns';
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
