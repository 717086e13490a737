/*
 * Reads returns in two queries and joins them in memory: one gives a row per return with its
 * bill's number, the other gives the returned lines, which are grouped by return id. Both narrow
 * themselves with the same subquery on the bills and the same limit, and have to stay in step so
 * that each return finds its lines. Nothing is written.
 */
import type { RefundMethodValue } from '../../domain/payment-methods';
import type { ReturnReasonValue } from '../../domain/returns';
import { formatQty } from '../../theme/format-qty';
import { fromDbSeconds } from '../rows';
import type { StoreContext } from './store-context';

/** A return as the Returns sheet shows it: its bill's number and its lines as one text. */
export interface ExportedReturn {
  readonly returnNumber: string;
  readonly createdAt: Date;
  readonly invoiceNumber: string;
  readonly totalLkr: number;
  /**
   * The part of the total taken off what the bill still owed; `refundLkr` is the part handed back
   * as money.
   */
  readonly creditedLkr: number;
  readonly refundLkr: number;
  /**
   * 'NONE' when the whole return was credited and no money went back.
   */
  readonly refundMethod: RefundMethodValue;
  readonly reason: ReturnReasonValue;
  readonly items: string;
}

/**
 * The unit follows the number only when it is set and is not 'pcs', so kilograms show and counted
 * pieces do not.
 */
function returnLineText(line: { name: string; unit: string | null; quantity: number }): string {
  const unit = line.unit && line.unit !== 'pcs' ? ` ${line.unit}` : '';
  return `${line.name} × ${formatQty(Number(line.quantity))}${unit}`;
}

/**
 * The returns made against the newest `invoiceLimit` bills (the ones a backup's Sales sheet
 * holds), newest first, each with its lines as one text.
 */
export function listReturnsForExport(ctx: StoreContext, invoiceLimit: number): ExportedReturn[] {
  // The limit counts bills, not returns: a limit of 2 over bills 5, 6 and 7 takes 6 and 7 with all
  // their returns.
  const exported = `SELECT "id" FROM "invoices" ORDER BY "id" DESC LIMIT ?`;
  const heads = ctx.all<{
    id: number;
    return_number: string;
    created_at: number;
    invoice_number: string;
    total_lkr: number;
    credited_lkr: number;
    refund_lkr: number;
    refund_method: RefundMethodValue;
    reason: ReturnReasonValue;
  }>(
    `SELECT r."id", r."return_number", r."created_at", i."invoice_number", r."total_lkr",
       r."credited_lkr", r."refund_lkr", r."refund_method", r."reason"
     FROM "returns" r JOIN "invoices" i ON i."id" = r."invoice_id"
     WHERE r."invoice_id" IN (${exported})
     ORDER BY r."id" DESC`,
    [invoiceLimit],
  );
  const lines = new Map<number, string[]>();
  for (const l of ctx.all<{
    return_id: number;
    name: string;
    unit: string | null;
    quantity: number;
  }>(
    `SELECT ri."return_id", ri."product_name" AS "name", ri."unit", ri."quantity"
     FROM "return_items" ri JOIN "returns" r ON r."id" = ri."return_id"
     WHERE r."invoice_id" IN (${exported})
     ORDER BY ri."id"`,
    [invoiceLimit],
  )) {
    // A Map compares keys by type as well as value, so the id goes through Number here and again
    // at the lookup below.
    const id = Number(l.return_id);
    const list = lines.get(id) ?? [];
    list.push(returnLineText(l));
    lines.set(id, list);
  }
  // A return without line rows still comes out, with an empty `items` text.
  return heads.map((h) => ({
    returnNumber: h.return_number,
    createdAt: fromDbSeconds(Number(h.created_at)),
    invoiceNumber: h.invoice_number,
    totalLkr: Number(h.total_lkr),
    creditedLkr: Number(h.credited_lkr),
    refundLkr: Number(h.refund_lkr),
    refundMethod: h.refund_method,
    reason: h.reason,
    items: (lines.get(Number(h.id)) ?? []).join('; '),
  }));
}
