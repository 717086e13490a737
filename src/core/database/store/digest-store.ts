import { openBillSql } from '../../domain/invoice-status';
import { stockAttentionSql } from '../../domain/stock-state';
import { digestDeclared } from '../operation-list';
import type { Product } from '../rows';
import { products } from '../tables';
import { defaultInvoiceListLimit } from './invoices-store';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

// The activity digest's reads: the figures it shows, counted where the rows are, so that opening
// it never carries every item, customer and open bill of the shop across to the screen.

/** The count and the sum owed of the unpaid list: the newest open bills, as many as it shows. */
export interface UnpaidTotals {
  readonly count: number;
  readonly dueLkr: number;
}

export function getUnpaidTotals(ctx: StoreContext): UnpaidTotals {
  const row = ctx.get<{ count: number; due: number }>(
    `SELECT COUNT(*) AS "count", TOTAL("balance_due_lkr") AS "due" FROM (
       SELECT "balance_due_lkr" FROM "invoices" WHERE ${openBillSql} ORDER BY "id" DESC LIMIT ?)`,
    [defaultInvoiceListLimit],
  );
  return { count: Number(row?.count ?? 0), dueLkr: Number(row?.due ?? 0) };
}

/** The first `limit` active items needing stock attention, in the item list's order. */
export function listStockAlerts(ctx: StoreContext, limit: number): Product[] {
  return selectRows<Product>(ctx, products, {
    where: `"is_active" = 1 AND ${stockAttentionSql}`,
    orderBy: '"name_en"',
    limit,
  });
}

export function countActiveCustomers(ctx: StoreContext): number {
  return Number(ctx.value('SELECT COUNT(*) FROM "customers" WHERE "is_active" = 1'));
}

export const digestOperations = operationsOf(digestDeclared, {
  getUnpaidTotals,
  listStockAlerts,
  countActiveCustomers,
});
