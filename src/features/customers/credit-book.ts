import type { Customer, Invoice } from '../../core/database/rows';
import type { CustomerBalance } from '../../core/database/store';
import { isOverCreditLimit } from '../../core/domain/credit';
import { isOpenBill, isOwing } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { statusColors } from '../../core/theme/app-palette';

/** The same colours the page's stylesheets read (`--app-settled` and the rest). */
export const CreditColors = statusColors;

export function balancesById(list: readonly CustomerBalance[] | null): ReadonlyMap<number, number> {
  return new Map((list ?? []).map((b) => [b.customerId, b.balanceLkr]));
}

/** The search as stored: trimmed and in lower case. */
export function customerQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** By name, or by phone as written; an empty query lets everyone through. */
export function customerMatches(customer: Customer, query: string): boolean {
  if (query === '') return true;
  if (customer.name.toLowerCase().includes(query)) return true;
  return customer.phone?.toLowerCase().includes(query) ?? false;
}

/** The card's trailing figure and its colour. */
export function owedLook(
  owedLkr: number,
  customer: Pick<Customer, 'creditLimitLkr'>,
  language: AppLanguage,
  settledWord = 'Settled',
): { text: string; colour: string; overLimit: boolean } {
  if (!isOwing(owedLkr))
    return { text: settledWord, colour: CreditColors.settled, overLimit: false };
  const overLimit = isOverCreditLimit(owedLkr, customer);
  return {
    text: CurrencyFormatter.formatLkr(owedLkr, language),
    colour: overLimit ? CreditColors.overLimit : CreditColors.owing,
    overLimit,
  };
}

/**
 * What the detail sheet owes: the open bills among those it lists, without a limit; the same
 * sum as the customer's balance in the list, so a bill paid to half a cent adds nothing.
 */
export function outstandingOf(invoices: readonly Invoice[]): number {
  let sum = 0;
  for (const invoice of invoices) if (isOpenBill(invoice)) sum += invoice.balanceDueLkr;
  return sum;
}

/**
 * The amount the payment dialog suggests: the whole balance, written without decimals when it
 * is whole and otherwise as it stands (150.4), cleaned of the noise that adding many doubles
 * leaves behind, so confirming it settles the customer exactly.
 */
export function paymentPrefillText(balanceLkr: number): string {
  if (!Number.isFinite(balanceLkr) || balanceLkr <= 0) return '';
  return String(Number(balanceLkr.toPrecision(12)));
}

/** The phone as WhatsApp wants it: digits only, a leading 0 turned into Sri Lanka's 94. */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `94${digits.slice(1)}` : digits;
}

export function reminderMessage(
  name: string,
  shopName: string,
  balanceLkr: number,
  language: AppLanguage,
  strings: AppStrings = appStringsFor('english'),
): string {
  return fillIn(strings.reminder, {
    name,
    shop: shopName,
    amount: CurrencyFormatter.formatLkr(balanceLkr, language),
  });
}

/** WhatsApp's documented click-to-chat address. */
export const clickToChatBase = 'https://wa.me/';

export function reminderLink(phone: string, message: string): string {
  return `${clickToChatBase}${whatsAppNumber(phone)}?text=${encodeURIComponent(message)}`;
}
