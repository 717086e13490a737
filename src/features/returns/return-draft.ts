import type { Invoice, InvoiceItem } from '../../core/database/rows';
import type { ReturnableLine, ReturnInput } from '../../core/database/store';
import {
  defaultRefundMethod,
  defaultRestock,
  type MoneyMethodValue,
  moneyTolerance,
  ReturnReason,
  type ReturnReasonValue,
  returnQuantityTolerance,
  returnValueLkr,
  settleWithReturns,
  splitReturnMoney,
} from '../../core/domain';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { returnsText } from './returns-texts';

// Units goods are weighed or measured in; a line sold in parts of a unit counts as weighed too.
const measuredUnits = new Set(['kg', 'g', 'l', 'ml', 'm', 'cm']);

/** Whether a line may come back in parts of a unit (three decimals), not only whole units. */
export function isWeighedLine(item: Pick<InvoiceItem, 'unit' | 'quantity'>): boolean {
  const unit = item.unit?.trim().toLowerCase() ?? '';
  return measuredUnits.has(unit) || item.quantity !== Math.round(item.quantity);
}

/**
 * A typed quantity: blank is nothing, a weighed line takes up to three decimals and any other
 * line whole units only. Null for anything else.
 */
export function parseReturnQuantity(text: string, weighed: boolean): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return 0;
  const pattern = weighed ? /^\d*(\.\d{0,3})?$/ : /^\d+$/;
  if (!pattern.test(t) || t === '.') return null;
  return Number(t);
}

export interface DraftLine {
  readonly quantityText: string;
  readonly restock: boolean;
}

export interface ReturnDraft {
  readonly lines: Readonly<Record<number, DraftLine>>;
  readonly reason: ReturnReasonValue;
  readonly refundMethod: MoneyMethodValue;
  readonly note: string;
}

export function initialDraft(invoice: Invoice, lines: readonly ReturnableLine[]): ReturnDraft {
  const reason = ReturnReason.changedMind;
  return {
    lines: Object.fromEntries(
      lines.map((l) => [
        l.item.id,
        { quantityText: '', restock: defaultRestock(reason, l.item.productId !== null) },
      ]),
    ),
    reason,
    refundMethod: defaultRefundMethod(invoice.paymentMethod),
    note: '',
  };
}

/** A new reason puts every line's "Back to stock" back to what that reason suggests. */
export function withReason(
  draft: ReturnDraft,
  lines: readonly ReturnableLine[],
  reason: ReturnReasonValue,
): ReturnDraft {
  const next: Record<number, DraftLine> = { ...draft.lines };
  for (const l of lines) {
    const current = next[l.item.id];
    if (current)
      next[l.item.id] = { ...current, restock: defaultRestock(reason, l.item.productId !== null) };
  }
  return { ...draft, reason, lines: next };
}

/** The line's quantity moved by `step` whole units, kept between nothing and what is left. */
export function steppedQuantity(line: ReturnableLine, text: string, step: number): string {
  const weighed = isWeighedLine(line.item);
  const current = parseReturnQuantity(text, weighed) ?? 0;
  const next = Math.min(line.returnableQuantity, Math.max(0, current + step));
  return next === 0 ? '' : String(Math.round(next * 1000) / 1000);
}

export interface ReturnPreview {
  readonly valueLkr: number;
  readonly creditedLkr: number;
  readonly refundLkr: number;
  /** What the bill owes once the return is made. */
  readonly stillDueLkr: number;
  /** Lines whose typed quantity is not a number or is more than is left. */
  readonly invalidLines: readonly number[];
  /** What the store is asked for; none while nothing valid is chosen. */
  readonly input: ReturnInput | null;
}

/**
 * The return as the store will make it, worked out by the same rules, so that the button says
 * exactly what will happen.
 */
export function previewReturn(
  invoice: Invoice,
  lines: readonly ReturnableLine[],
  draft: ReturnDraft,
): ReturnPreview {
  const invalidLines: number[] = [];
  const chosen: { invoiceItemId: number; quantity: number; restock: boolean }[] = [];
  let value = 0;
  for (const l of lines) {
    const d = draft.lines[l.item.id];
    if (!d) continue;
    const q = parseReturnQuantity(d.quantityText, isWeighedLine(l.item));
    if (q === null || q > l.returnableQuantity + returnQuantityTolerance) {
      invalidLines.push(l.item.id);
      continue;
    }
    if (q === 0) continue;
    chosen.push({
      invoiceItemId: l.item.id,
      quantity: q,
      restock: d.restock && l.item.productId !== null,
    });
    value += returnValueLkr(
      invoice,
      {
        quantity: l.item.quantity,
        totalPriceLkr: l.item.totalPriceLkr,
        returnedQuantity: l.returnedQuantity,
        returnedValueLkr: l.returnedValueLkr,
      },
      q,
    );
  }
  const { creditedLkr, refundLkr } = splitReturnMoney(value, invoice.balanceDueLkr);
  const stillDueLkr = settleWithReturns({
    ...invoice,
    returnedLkr: invoice.returnedLkr + value,
    refundedLkr: invoice.refundedLkr + refundLkr,
  }).balanceDueLkr;
  const input: ReturnInput | null =
    chosen.length > 0 && invalidLines.length === 0
      ? {
          invoiceId: invoice.id,
          lines: chosen,
          reason: draft.reason,
          refundMethod: refundLkr > 0 ? draft.refundMethod : null,
          note: draft.note.trim() === '' ? null : draft.note.trim(),
        }
      : null;
  return { valueLkr: value, creditedLkr, refundLkr, stillDueLkr, invalidLines, input };
}

/** The confirm button's words: what the shopkeeper hands over or takes off the bill. */
export function confirmLabel(language: AppLanguage, preview: ReturnPreview): string {
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const credit = preview.creditedLkr > moneyTolerance;
  const refund = preview.refundLkr > moneyTolerance;
  if (credit && refund) {
    return returnsText(language, 'confirmBoth', {
      credit: money(preview.creditedLkr),
      refund: money(preview.refundLkr),
    });
  }
  if (refund) return returnsText(language, 'confirmRefund', { amount: money(preview.refundLkr) });
  if (credit) return returnsText(language, 'confirmCredit', { amount: money(preview.creditedLkr) });
  return returnsText(language, 'confirmNothing');
}
