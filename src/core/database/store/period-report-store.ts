import { PaymentMethod } from '../../domain/payment-methods';
import { periodReportDeclared } from '../operation-list';
import { toDbSeconds } from '../rows';
import { operationsOf } from './operation';
import {
  type DailyProfitAndDrawer,
  type DailyReturnFigures,
  type DailySummary,
  dayInvoices,
  dayReturns,
  rangeProfitAndDrawer,
  rangeReturnFigures,
  rangeSummary,
} from './reports-store';
import type { SqlParam, StoreContext } from './store-context';

/**
 * The figures of a period: the daily summary's own figures over the period's range, and the few
 * the period page adds. Every one is a sum over rows inside the range, so a period's figure is
 * the sum of its days' figures.
 */
export interface PeriodSummary {
  readonly summary: DailySummary;
  readonly profit: DailyProfitAndDrawer;
  readonly returned: DailyReturnFigures;
  /** Taken off lines at the counter. */
  readonly lineDiscounts: number;
  /** Taken off whole bills. */
  readonly billDiscounts: number;
  /** What credit bills of the period left owing when they were written. */
  readonly creditGiven: number;
  /** Money received against bills after their sale. */
  readonly creditCollected: number;
}

/** One item's sales in a period; lines typed in at the counter are grouped by their name. */
export interface PeriodItem {
  readonly productId: number | null;
  readonly name: string;
  readonly category: string | null;
  readonly unit: string;
  readonly quantity: number;
  /** The lines' totals, after their line discounts (bill discounts stay on the bill). */
  readonly revenue: number;
  readonly cost: number;
  readonly returnedQuantity: number;
  readonly returnsTotal: number;
  /** Revenue less returns less the cost of what stayed sold. */
  readonly profit: number;
}

/** An item on the shelf that did not sell in the period. */
export interface UnsoldItem {
  readonly productId: number;
  readonly name: string;
  readonly category: string | null;
  readonly unit: string;
  readonly stockQuantity: number;
}

export interface PeriodItems {
  readonly items: readonly PeriodItem[];
  readonly unsold: readonly UnsoldItem[];
}

/** Revenue and bills by the hour of the day and by the day of the week (0 is Sunday). */
export interface PeriodRhythm {
  readonly byHour: readonly { hour: number; revenue: number; invoiceCount: number }[];
  readonly byWeekday: readonly { weekday: number; revenue: number; invoiceCount: number }[];
}

function rowsOf<T>(ctx: StoreContext, sql: string, params: readonly SqlParam[] = []): T[] {
  return ctx.arrays(sql, params) as unknown as T[];
}

function rangeOf(from: Date, to: Date): [number, number] {
  return [toDbSeconds(from), toDbSeconds(to)];
}

/** The period from `from` inclusive to `to` exclusive, both local midnights. */
export function getPeriodSummary(ctx: StoreContext, from: Date, to: Date): PeriodSummary {
  const [s, e] = rangeOf(from, to);
  const bills = ctx.get<{ bill: number; credit: number }>(
    `SELECT TOTAL("discount_lkr") AS "bill",
       TOTAL(CASE "payment_method" WHEN ?3 THEN "total_lkr" END) AS "credit"
     FROM "invoices" WHERE ${dayInvoices}`,
    [s, e, PaymentMethod.credit],
  );
  // Few lines carry a discount: those are read from their own index and kept when their bill is
  // in the period, instead of walking every line of the period a second time.
  const line = ctx.value(
    `SELECT TOTAL(ii."discount_lkr") FROM "invoice_items" ii
       INDEXED BY "idx_invoice_items_discounted"
       CROSS JOIN "invoices" v ON v."id" = ii."invoice_id"
     WHERE ii."discount_lkr" > 0
       AND v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'`,
    [s, e],
  );
  const paid = ctx.get<{ atSale: number; later: number }>(
    `SELECT
       TOTAL(CASE WHEN p."created_at" = v."created_at" AND v."payment_method" = ?3
         AND v."status" <> 'VOID' THEN p."amount_lkr" END) AS "atSale",
       TOTAL(CASE WHEN v."id" IS NULL OR p."created_at" <> v."created_at"
         THEN p."amount_lkr" END) AS "later"
     FROM "payments" p LEFT JOIN "invoices" v ON v."id" = p."invoice_id"
     WHERE p."created_at" >= ?1 AND p."created_at" < ?2`,
    [s, e, PaymentMethod.credit],
  );
  // What a credit bill did not take at the counter (its payment at sale bears the bill's own
  // time) was given on credit; every later payment is credit collected.
  return {
    summary: rangeSummary(ctx, s, e),
    profit: rangeProfitAndDrawer(ctx, s, e),
    returned: rangeReturnFigures(ctx, s, e),
    lineDiscounts: Number(line ?? 0),
    billDiscounts: Number(bills?.bill ?? 0),
    creditGiven: Number(bills?.credit ?? 0) - Number(paid?.atSale ?? 0),
    creditCollected: Number(paid?.later ?? 0),
  };
}

/** Beyond about two months, reading lines in item order beats sorting the period's lines. */
const longPeriodSeconds = 62 * 86_400;

type ItemRow = [number | null, string, string | null, number, number, number];
type ReturnRow = [number | null, string, number, number, number];

/**
 * Sales by item over the period, with what came back in it: the lines of the period's bills
 * and the returns made in it, each summed by the engine, matched here by item.
 */
export function getPeriodItems(ctx: StoreContext, from: Date, to: Date): PeriodItems {
  const [s, e] = rangeOf(from, to);
  // A long period is read in item order from an index that holds every column summed, keeping
  // the lines whose bill is in the period: each item's lines come together, so none is sorted.
  // That walks every line ever sold, so a short period rather takes its own bills' lines and
  // sorts those few. Lines typed in at the counter (no item) are few, and read by name.
  const periodBills = `SELECT "id" FROM "invoices" WHERE ${dayInvoices}`;
  const long = e - s > longPeriodSeconds;
  const sold = [
    ...rowsOf<ItemRow>(
      ctx,
      long
        ? `SELECT "product_id", '', NULL, TOTAL("quantity"), TOTAL("total_price_lkr"),
             TOTAL("cost_lkr" * "quantity")
           FROM "invoice_items" INDEXED BY "idx_invoice_items_product"
           WHERE "product_id" IS NOT NULL AND "invoice_id" IN (${periodBills})
           GROUP BY "product_id"`
        : `SELECT ii."product_id", '', NULL, TOTAL(ii."quantity"), TOTAL(ii."total_price_lkr"),
             TOTAL(ii."cost_lkr" * ii."quantity")
           FROM "invoices" v JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
           WHERE v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'
             AND ii."product_id" IS NOT NULL
           GROUP BY ii."product_id"`,
      [s, e],
    ),
    ...rowsOf<ItemRow>(
      ctx,
      `SELECT NULL, "product_name", NULL, TOTAL("quantity"), TOTAL("total_price_lkr"),
         TOTAL("cost_lkr" * "quantity")
       FROM "invoice_items"
       WHERE "product_id" IS NULL AND "invoice_id" IN (${periodBills})
       GROUP BY "product_name"`,
      [s, e],
    ),
  ];
  const back = rowsOf<ReturnRow>(
    ctx,
    `SELECT ri."product_id", MAX(ri."product_name"), TOTAL(ri."quantity"), TOTAL(ri."total_lkr"),
       TOTAL(CASE WHEN ri."restocked" = 1 THEN ri."cost_lkr" * ri."quantity" END)
     FROM "returns" r JOIN "return_items" ri ON ri."return_id" = r."id"
     WHERE ${dayReturns.replaceAll('"created_at"', 'r."created_at"')}
     GROUP BY ri."product_id", CASE WHEN ri."product_id" IS NULL THEN ri."product_name" END`,
    [s, e],
  );
  const products = rowsOf<[number, string, string | null, string, number, number]>(
    ctx,
    `SELECT "id", "name_en", "category", "unit", "stock_quantity", "is_active" FROM "products"`,
  );
  const productById = new Map(products.map((p) => [p[0], p]));
  const key = (id: number | null, name: string) => (id === null ? `n:${name}` : `p:${id}`);
  const items = new Map<string, PeriodItem>();
  const entry = (id: number | null, name: string, unit: string | null): PeriodItem => {
    const k = key(id, name);
    const found = items.get(k);
    if (found) return found;
    const product = id === null ? undefined : productById.get(id);
    const made: PeriodItem = {
      productId: id,
      name: product?.[1] ?? name,
      category: product?.[2] ?? null,
      unit: unit ?? product?.[3] ?? 'pcs',
      quantity: 0,
      revenue: 0,
      cost: 0,
      returnedQuantity: 0,
      returnsTotal: 0,
      profit: 0,
    };
    items.set(k, made);
    return made;
  };
  for (const [id, name, unit, quantity, revenue, cost] of sold) {
    Object.assign(entry(id, name, unit), { quantity, revenue, cost });
  }
  for (const [id, name, quantity, total, restockedCost] of back) {
    const item = entry(id, name, null);
    // Goods back on the shelf were not sold after all, as the day's cost counts them.
    Object.assign(item, {
      returnedQuantity: quantity,
      returnsTotal: total,
      cost: item.cost - restockedCost,
    });
  }
  const list = [...items.values()].map((i) => ({
    ...i,
    profit: i.revenue - i.returnsTotal - i.cost,
  }));
  const unsold: UnsoldItem[] = [];
  for (const [id, name, category, unit, stock, active] of products) {
    if (active !== 1 || !(stock > 0) || items.has(key(id, name))) continue;
    unsold.push({ productId: id, name, category, unit, stockQuantity: stock });
  }
  return { items: list, unsold };
}

/**
 * Bills by local hour and weekday. The shift to local time is taken at the period's start, which
 * is exact where clocks never change (Sri Lanka) and at most an hour off across a clock change.
 */
export function getPeriodRhythm(ctx: StoreContext, from: Date, to: Date): PeriodRhythm {
  const [s, e] = rangeOf(from, to);
  const offset = -from.getTimezoneOffset() * 60;
  const rows = rowsOf<[number, number, number, number]>(
    ctx,
    `SELECT (("created_at" + ?3) / 3600) % 24, (("created_at" + ?3) / 86400 + 4) % 7,
       TOTAL("total_lkr"), COUNT(*)
     FROM "invoices" WHERE ${dayInvoices} GROUP BY 1, 2`,
    [s, e, offset],
  );
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, revenue: 0, invoiceCount: 0 }));
  const days = Array.from({ length: 7 }, (_, weekday) => ({
    weekday,
    revenue: 0,
    invoiceCount: 0,
  }));
  for (const [hour, weekday, revenue, count] of rows) {
    const h = hours[Number(hour)];
    const d = days[Number(weekday)];
    if (h) {
      h.revenue += revenue;
      h.invoiceCount += count;
    }
    if (d) {
      d.revenue += revenue;
      d.invoiceCount += count;
    }
  }
  return { byHour: hours, byWeekday: days };
}

export const periodReportOperations = operationsOf(periodReportDeclared, {
  getPeriodSummary,
  getPeriodItems,
  getPeriodRhythm,
});
