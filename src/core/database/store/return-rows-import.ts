import { moneyTolerance } from '../../domain/invoice-status';
import { isRefundMethod, RefundMethod } from '../../domain/payment-methods';
import { isReturnReason } from '../../domain/returns';
import { returns } from '../tables';
import { type ImportBatchOutcome, importBatch, passedOver } from './import-batch';
import type { StoreContext } from './store-context';

/** One row of the Returns sheet, as read; its bill is named by its invoice number. */
export interface ImportedReturnRow {
  readonly returnNumber: string;
  readonly createdAt: Date;
  readonly invoiceNumber: string;
  readonly totalLkr: number;
  readonly creditedLkr: number;
  readonly refundLkr: number;
  readonly refundMethod: string;
  readonly reason: string;
}

const returnHeldSql = 'SELECT 1 FROM "returns" WHERE "return_number" = ?';
const returnBillSql = `SELECT i."id", i."status", i."returned_lkr", i."refunded_lkr",
    EXISTS (SELECT 1 FROM "invoice_items" l WHERE l."invoice_id" = i."id") AS "has_lines",
    (SELECT TOTAL(r."total_lkr") FROM "returns" r WHERE r."invoice_id" = i."id") AS "back",
    (SELECT TOTAL(r."refund_lkr") FROM "returns" r WHERE r."invoice_id" = i."id") AS "refunds"
  FROM "invoices" i WHERE i."invoice_number" = ?`;

interface ReturnBill {
  id: number;
  status: string;
  returned_lkr: number;
  refunded_lkr: number;
  has_lines: number;
  back: number;
  refunds: number;
}

/**
 * Why a return row cannot be restored, or null when it can. A restored return is a record of
 * money only: its bill is a bare imported bill (no lines, so nothing can be put back in stock)
 * whose own Returned and Refunded figures, read from the Sales sheet, already hold it. A row
 * that would make the bill's returns add up to more than those figures, or that belongs to a
 * bill sold in this shop, is passed over: the bill's settlement is never changed by it.
 */
function returnRowRefusal(row: ImportedReturnRow, bill: ReturnBill | null): string | null {
  if (!bill) return `no bill ${row.invoiceNumber} in the shop`;
  if (bill.status === 'VOID') return `bill ${row.invoiceNumber} is void`;
  if (Number(bill.has_lines)) return `bill ${row.invoiceNumber} was sold in this shop`;
  if (!isReturnReason(row.reason)) return `"${row.reason}" is not a reason for a return`;
  const figures = [row.totalLkr, row.creditedLkr, row.refundLkr];
  if (!figures.every((n) => Number.isFinite(n) && n >= 0)) return 'an amount below 0';
  if (Math.abs(row.creditedLkr + row.refundLkr - row.totalLkr) > moneyTolerance) {
    return 'credited and refunded do not add up to the total';
  }
  const refunded = row.refundLkr > moneyTolerance;
  if (refunded ? !isRefundMethod(row.refundMethod) : row.refundMethod !== RefundMethod.none) {
    return `"${row.refundMethod}" does not fit a refund of ${row.refundLkr}`;
  }
  if (Number(bill.back) + row.totalLkr > Number(bill.returned_lkr) + moneyTolerance) {
    return `more than bill ${row.invoiceNumber} shows as returned`;
  }
  if (Number(bill.refunds) + row.refundLkr > Number(bill.refunded_lkr) + moneyTolerance) {
    return `more than bill ${row.invoiceNumber} shows as refunded`;
  }
  return null;
}

/**
 * Restores the Returns sheet's rows onto the bills the same import brought in, so the day
 * figures of the day each was made read back as they were. A return number already stored is
 * skipped as present; a row that does not fit its bill is passed over with the reason.
 */
export function importReturnRows(
  ctx: StoreContext,
  rows: readonly ImportedReturnRow[],
): ImportBatchOutcome {
  return importBatch(ctx, rows, (row, st) => {
    if (st.exists(returnHeldSql, [row.returnNumber])) return false;
    const bill = ctx.get<ReturnBill>(returnBillSql, [row.invoiceNumber]) ?? null;
    const refusal = returnRowRefusal(row, bill);
    if (refusal !== null || !bill) return passedOver(refusal ?? 'no bill');
    st.insert(returns, {
      return_number: row.returnNumber,
      invoice_id: bill.id,
      customer_id: null,
      total_lkr: row.totalLkr,
      credited_lkr: row.creditedLkr,
      refund_lkr: row.refundLkr,
      refund_method: row.refundMethod,
      reason: row.reason,
      note: null,
      created_at: row.createdAt,
    });
    return true;
  });
}
