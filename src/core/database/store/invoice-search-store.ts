import { openBillSql } from '../../domain/invoice-status';
import { invoiceSearchDeclared } from '../operation-list';
import type { Invoice } from '../rows';
import { invoices } from '../tables';
import { defaultInvoiceListLimit } from './invoices-store';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import type { SqlParam, StoreContext } from './store-context';

/** Finding a bill without its receipt: by who bought it, by the day, or both. */
export interface InvoiceSearch {
  /** A part of the customer's name or phone, as typed; blank matches every bill. */
  readonly customer?: string | null;
  /** Only bills created at or after this moment … */
  readonly from?: Date | null;
  /** … and before this one. */
  readonly to?: Date | null;
  readonly unpaidOnly?: boolean;
  readonly limit?: number;
}

/** The text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Bills matching the search, newest first. The customers are found first (a shop has hundreds,
 * not thousands) and their bills through the index on customer_id; a day goes through the index
 * on created_at. Archived customers are searched too: their bills are still the shop's.
 */
export function searchInvoices(ctx: StoreContext, search: InvoiceSearch = {}): Invoice[] {
  const where: string[] = [];
  const params: SqlParam[] = [];
  const customer = search.customer?.trim() ?? '';
  if (customer !== '') {
    const pattern = containsPattern(customer);
    where.push(
      `"customer_id" IN (SELECT "id" FROM "customers"
         WHERE "name" LIKE ? ESCAPE '\\' OR "phone" LIKE ? ESCAPE '\\')`,
    );
    params.push(pattern, pattern);
  }
  if (search.from) {
    where.push('"created_at" >= ?');
    params.push(search.from);
  }
  if (search.to) {
    where.push('"created_at" < ?');
    params.push(search.to);
  }
  if (search.unpaidOnly) where.push(openBillSql);
  return selectRows(ctx, invoices, {
    where: where.length > 0 ? where.join(' AND ') : undefined,
    params,
    orderBy: '"id" DESC',
    limit: search.limit ?? defaultInvoiceListLimit,
  });
}

export const invoiceSearchOperations = operationsOf(invoiceSearchDeclared, {
  searchInvoices,
});
