import { isOpenBill } from '../domain/invoice-status';
import { type Invoice, toDbSeconds } from './rows';
import { defaultInvoiceListLimit, type InvoiceListOptions } from './store/invoices-store';

// The options whose rule this file repeats; a list asked for with any other reloads whole.
const understood = new Set(['from', 'limit', 'unpaidOnly']);

/** Whether an invoice belongs in the list: the same rule the list's query applies in SQL. */
function belongs(invoice: Invoice, options: InvoiceListOptions): boolean {
  if (options.from && toDbSeconds(invoice.createdAt) < toDbSeconds(options.from)) return false;
  return !options.unpaidOnly || isOpenBill(invoice);
}

/**
 * The invoice list (newest first, at most `limit`) with the invoices of `ids` replaced by their
 * rows as now stored (`fresh`). Undefined where the list cannot be known without the query: an
 * invoice left a full list, so an older one may now move up into it. The list is returned
 * unchanged (the same array) when no invoice of it changed and none joined it.
 */
export function patchInvoiceList(
  list: readonly Invoice[],
  options: InvoiceListOptions,
  ids: readonly number[],
  fresh: readonly Invoice[],
): Invoice[] | undefined {
  if (Object.keys(options).some((k) => !understood.has(k))) return undefined;
  const limit = options.limit ?? defaultInvoiceListLimit;
  const changed = new Set(ids);
  const kept = list.filter((i) => !changed.has(i.id));
  const joining = fresh.filter((i) => belongs(i, options));
  if (kept.length === list.length && joining.length === 0) return list as Invoice[];
  // A list shorter than its limit holds every invoice that belongs; a full one only the newest.
  const staying = new Set(joining.map((i) => i.id));
  const left = list.some((i) => changed.has(i.id) && !staying.has(i.id));
  if (left && list.length >= limit) return undefined;
  const out = [...kept, ...joining].sort((a, b) => b.id - a.id);
  return out.length > limit ? out.slice(0, limit) : out;
}
