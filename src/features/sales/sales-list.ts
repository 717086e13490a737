import type { Invoice } from '../../core/database/rows';
import type { InvoiceListOptions } from '../../core/database/store';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import type { AppStrings } from '../../core/localization/app-strings';
import { paymentMethodName } from '../../core/localization/payment-method-name';

export type SalesTab = 'today' | 'all' | 'unpaid';

export const salesTabs: readonly SalesTab[] = ['today', 'all', 'unpaid'];

/** Bills per page of a list; the first page is what every tab shows. */
export const salesPageSize = 300;

/** Local midnight at the start of the day of `now`. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Milliseconds from `now` until the next local midnight (a day may have 23 or 25 hours). */
export function msUntilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}

/** The query behind a tab; only "All" grows past its first page as the user scrolls. */
export function invoiceListOptions(
  tab: SalesTab,
  todayStart: Date,
  pages: number,
): InvoiceListOptions {
  switch (tab) {
    case 'today':
      return { from: todayStart, limit: salesPageSize };
    case 'unpaid':
      return { unpaidOnly: true, limit: salesPageSize };
    default:
      return { limit: salesPageSize * Math.max(1, pages) };
  }
}

export interface SalesSummary {
  readonly totalLkr: number;
  readonly count: number;
}

/** Total and count of the bills that are not void, over the whole list before the search. */
export function salesSummary(invoices: readonly Invoice[]): SalesSummary {
  let totalLkr = 0;
  let count = 0;
  for (const invoice of invoices) {
    if (invoice.status === InvoiceStatus.void) continue;
    totalLkr += invoice.totalLkr;
    count++;
  }
  return { totalLkr, count };
}

/** The search as stored: trimmed and in lower case. */
export function invoiceQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

export function filterByInvoiceNumber(
  invoices: readonly Invoice[],
  query: string,
): readonly Invoice[] {
  if (query === '') return invoices;
  return invoices.filter((i) => i.invoiceNumber.toLowerCase().includes(query));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025-03-07 14:05 • CASH": the local date and time, then the stored payment method. */
export function salesRowSubtitle(
  invoice: Pick<Invoice, 'createdAt' | 'paymentMethod'>,
  strings?: AppStrings,
): string {
  const d = invoice.createdAt;
  // While every screen reads in the language, the method goes by its name in it too.
  const method =
    strings?.everyScreen === true
      ? paymentMethodName(strings, invoice.paymentMethod)
      : invoice.paymentMethod;
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())} • ${method}`
  );
}

/** How a displayed status is coloured: paid green, part-paid amber, owing red, void grey. */
export type StatusTone = 'paid' | 'partial' | 'owing' | 'other';

export function statusTone(displayed: string): StatusTone {
  switch (displayed) {
    case InvoiceStatus.paid:
      return 'paid';
    case InvoiceStatus.partial:
      return 'partial';
    case InvoiceStatus.unpaid:
    case InvoiceStatus.overdue:
      return 'owing';
    default:
      return 'other';
  }
}

/** The colour of each tone; sales.css gives the `sales-status--<tone>` classes the same. */
export const statusToneColours: Readonly<Record<StatusTone, string>> = {
  paid: '#16A34A',
  partial: '#F59E0B',
  owing: '#DC2626',
  other: '#64748B',
};

/** The colour of a displayed status. */
export function statusColor(displayed: string): string {
  return statusToneColours[statusTone(displayed)];
}
