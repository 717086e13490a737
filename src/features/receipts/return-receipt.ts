import type { ReturnWithItems } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { paymentMethodName } from '../../core/localization/payment-method-name';
import { receiptDate, receiptDateTime, receiptQuantityText } from './receipt-format';
import { returnReasonLabel, returnReceiptText } from './return-receipt-texts';

/** The heading of every return's receipt, in English in every language like INV- numbers. */
export const returnReceiptTitle = 'RETURN / CREDIT NOTE';

export interface ReturnReceiptLine {
  readonly key: number;
  readonly name: string;
  /** "1 x Rs. 100.00": what came back at the price it was sold at. */
  readonly quantityText: string;
  /** Its value after the bill's discount: what was credited or refunded for it. */
  readonly valueText: string;
}

/** What a return's receipt says, worked out once for the card and the printed picture alike. */
export interface ReturnReceiptContent {
  readonly title: string;
  readonly returnNumber: string;
  readonly dateTime: string;
  readonly against: string;
  readonly lines: readonly ReturnReceiptLine[];
  readonly reason: string;
  readonly totals: readonly { readonly label: string; readonly value: string }[];
  readonly note: string | null;
}

export function returnReceiptContent(
  language: AppLanguage,
  done: ReturnWithItems,
): ReturnReceiptContent {
  const { saleReturn, items, invoice } = done;
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const t = returnReceiptText;
  const totals = [{ label: t(language, 'returnValue'), value: money(saleReturn.totalLkr) }];
  if (saleReturn.creditedLkr > 0) {
    totals.push({ label: t(language, 'creditedToBill'), value: money(saleReturn.creditedLkr) });
  }
  if (saleReturn.refundLkr > 0) {
    totals.push({
      label: t(language, 'refundedBy', {
        method: paymentMethodName(appStringsFor(language), saleReturn.refundMethod),
      }),
      value: money(saleReturn.refundLkr),
    });
  }
  totals.push({ label: t(language, 'stillDue'), value: money(invoice.balanceDueLkr) });
  return {
    title: returnReceiptTitle,
    returnNumber: saleReturn.returnNumber,
    dateTime: receiptDateTime(saleReturn.createdAt),
    against: t(language, 'against', {
      invoice: invoice.invoiceNumber,
      date: receiptDate(invoice.createdAt),
    }),
    lines: items.map((item) => ({
      key: item.id,
      name: item.productName,
      quantityText: `${receiptQuantityText(item.quantity)} x ${money(item.unitPriceLkr)}`,
      valueText: money(item.totalLkr),
    })),
    reason: `${t(language, 'reason')}: ${returnReasonLabel(language, saleReturn.reason)}`,
    totals,
    note: saleReturn.note,
  };
}
