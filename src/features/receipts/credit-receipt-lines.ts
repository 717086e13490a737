import type { InvoiceWithItems } from '../../core/database/rows';
import { PaymentMethod } from '../../core/domain/payment-methods';
import type { AppLanguage } from '../../core/localization/app-language';
import { counterStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { receiptDate } from './receipt-format';

export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
}

/**
 * What a credit bill's receipt adds below the payment, so the customer takes home who owes
 * what: the customer, the amount put on credit at the sale, the balance still due and the due
 * date. Any other bill gets none, and its receipt stays exactly as it was.
 */
export function creditReceiptRows(
  sale: InvoiceWithItems,
  language: AppLanguage,
): readonly ReceiptRow[] {
  const { invoice, customer } = sale;
  if (invoice.paymentMethod !== PaymentMethod.credit) return [];
  const texts = counterStringsFor(language);
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const onCredit = Math.max(invoice.totalLkr - invoice.paidAmountLkr, 0);
  const rows: ReceiptRow[] = [];
  if (customer) rows.push({ label: texts.customer, value: customer.name });
  rows.push({ label: texts.onCredit, value: money(onCredit) });
  rows.push({ label: texts.balanceDue, value: money(invoice.balanceDueLkr) });
  if (invoice.dueDate) rows.push({ label: texts.dueDate, value: receiptDate(invoice.dueDate) });
  return rows;
}
