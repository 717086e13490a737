import { PaymentMethod } from '../../domain/payment-methods';
import { periodReportDeclared } from '../operation-list';
import { toDbSeconds } from '../rows';
import { operationsOf } from './operation';
import {
  billSumsOf,
  billSumsParams,
  billSumsSql,
  type DailyProfitAndDrawer,
  type DailyReturnFigures,
  type DailySummary,
  dayInvoices,
  dayReturns,
  profitOf,
  profitSums,
  rangeLineCost,
  returnFiguresOf,
  returnSums,
  summaryOf,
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

/**
 * Below about two months, summing the period's own lines beats reading its items' daily totals,
 * which are kept in day order and sorted by item for the sums.
 */
const longPeriodSeconds = 62 * 86_400;
const cachedDaySeconds = 86_400;

/** The whole UTC days inside [s, e) that the daily totals answer for, or null for none. */
function cachedDays(s: number, e: number, longPeriod: number): [number, number] | null {
  const firstDay = Math.ceil(s / cachedDaySeconds);
  const endDay = Math.floor(e / cachedDaySeconds);
  return e - s > longPeriod && endDay > firstDay ? [firstDay, endDay] : null;
}

/** The cost of the period's lines: whole days from the daily totals, the ends from the lines. */
function lineCostInPeriod(ctx: StoreContext, s: number, e: number, longPeriod: number): number {
  const days = cachedDays(s, e, longPeriod);
  if (!days) return rangeLineCost(ctx, s, e);
  const [firstDay, endDay] = days;
  const cached = Number(
    ctx.value(`SELECT TOTAL("cost") FROM "cache_item_days" WHERE "day" >= ?1 AND "day" < ?2`, [
      firstDay,
      endDay,
    ]) ?? 0,
  );
  return (
    cached +
    rangeLineCost(ctx, s, firstDay * cachedDaySeconds) +
    rangeLineCost(ctx, endDay * cachedDaySeconds, e)
  );
}

function rowsOf<T>(ctx: StoreContext, sql: string, params: readonly SqlParam[] = []): T[] {
  return ctx.arrays(sql, params) as unknown as T[];
}

function rangeOf(from: Date, to: Date): [number, number] {
  return [toDbSeconds(from), toDbSeconds(to)];
}

/** The period from `from` inclusive to `to` exclusive, both local midnights. */
export function getPeriodSummary(ctx: StoreContext, from: Date, to: Date): PeriodSummary {
  return periodSummary(ctx, from, to, longPeriodSeconds);
}

/** The summary, reading the daily totals for periods longer than `longPeriod` seconds. */
export function periodSummary(
  ctx: StoreContext,
  from: Date,
  to: Date,
  longPeriod: number,
): PeriodSummary {
  const [s, e] = rangeOf(from, to);
  // The bills are read once for every figure that sums them, the day's own sums among them.
  const row = ctx.get<Record<string, unknown>>(
    `SELECT ${billSumsSql}, TOTAL("discount_lkr") AS "billDiscounts"
     FROM "invoices" WHERE ${dayInvoices}`,
    [s, e, ...billSumsParams],
  );
  const bills = billSumsOf(row);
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
  const paid = ctx.get<{ cash: number; atSale: number; later: number }>(
    `SELECT
       TOTAL(CASE WHEN p."method" = ?4 THEN p."amount_lkr" END) AS "cash",
       TOTAL(CASE WHEN p."created_at" = v."created_at" AND v."payment_method" = ?3
         AND v."status" <> 'VOID' THEN p."amount_lkr" END) AS "atSale",
       TOTAL(CASE WHEN v."id" IS NULL OR p."created_at" <> v."created_at"
         THEN p."amount_lkr" END) AS "later"
     FROM "payments" p LEFT JOIN "invoices" v ON v."id" = p."invoice_id"
     WHERE p."created_at" >= ?1 AND p."created_at" < ?2`,
    [s, e, PaymentMethod.credit, PaymentMethod.cash],
  );
  const back = returnSums(ctx, s, e);
  const sums = profitSums(ctx, s, e, {
    lineCost: lineCostInPeriod(ctx, s, e, longPeriod),
    cash: Number(paid?.cash ?? 0),
  });
  // What a credit bill did not take at the counter (its payment at sale bears the bill's own
  // time) was given on credit; every later payment is credit collected.
  return {
    summary: summaryOf(bills, back),
    profit: profitOf(bills.totalRevenue, sums, back),
    returned: returnFiguresOf(bills.totalRevenue, back),
    lineDiscounts: Number(line ?? 0),
    billDiscounts: Number(row?.billDiscounts ?? 0),
    creditGiven: bills.creditTotal - Number(paid?.atSale ?? 0),
    creditCollected: Number(paid?.later ?? 0),
  };
}

/** What lines of one item (or one name typed in at the counter, under item 0) sold. */
export type SoldRow = [
  productId: number,
  name: string,
  quantity: number,
  revenue: number,
  cost: number,
];

function soldRows(ctx: StoreContext, sql: string, params: readonly SqlParam[]): SoldRow[] {
  // One JSON text instead of thousands of rows fetched value by value across the wasm boundary;
  // the engine writes doubles with 17 significant digits, so every sum reads back exactly.
  const text = ctx.value(
    `SELECT json_group_array(json_array(k, n, q, r, c)) FROM (${sql})`,
    params,
  );
  return typeof text === 'string' ? (JSON.parse(text) as SoldRow[]) : [];
}

/** Sales by item summed from the lines of the bills written in the stored seconds [s, e). */
export function soldByLines(ctx: StoreContext, s: number, e: number): SoldRow[] {
  return soldRows(
    ctx,
    `SELECT COALESCE(ii."product_id", 0) AS k,
       CASE WHEN ii."product_id" IS NULL THEN ii."product_name" ELSE '' END AS n,
       TOTAL(ii."quantity") AS q, TOTAL(ii."total_price_lkr") AS r,
       TOTAL(ii."cost_lkr" * ii."quantity") AS c
     FROM "invoices" v JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
     WHERE v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'
     GROUP BY 1, 2 ORDER BY k = 0, k, n`,
    [s, e],
  );
}

/**
 * The same as `soldByLines`: a long period reads its whole UTC days from the daily totals and
 * the hours before the first and after the last from the lines.
 */
export function soldInPeriod(
  ctx: StoreContext,
  s: number,
  e: number,
  longPeriod = longPeriodSeconds,
): SoldRow[] {
  const days = cachedDays(s, e, longPeriod);
  if (!days) return soldByLines(ctx, s, e);
  const [firstDay, endDay] = days;
  const parts = [
    soldRows(
      ctx,
      `SELECT "product_id" AS k, "name" AS n, TOTAL("quantity") AS q, TOTAL("revenue") AS r,
         TOTAL("cost") AS c
       FROM "cache_item_days" WHERE "day" >= ?1 AND "day" < ?2 GROUP BY 1, 2`,
      [firstDay, endDay],
    ),
    soldByLines(ctx, s, firstDay * cachedDaySeconds),
    soldByLines(ctx, endDay * cachedDaySeconds, e),
  ];
  const byKey = new Map<string, SoldRow>();
  for (const rows of parts) {
    for (const row of rows) {
      const k = `${row[0]}\u0000${row[1]}`;
      const found = byKey.get(k);
      if (found) {
        found[2] += row[2];
        found[3] += row[3];
        found[4] += row[4];
      } else byKey.set(k, [...row]);
    }
  }
  // Items in their order, then the names typed in at the counter in theirs, as the lines give.
  return [...byKey.values()].sort(
    (a, b) =>
      Number(a[0] === 0) - Number(b[0] === 0) ||
      a[0] - b[0] ||
      (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0),
  );
}

type ReturnRow = [number | null, string, number, number, number];
type ProductRow = [number, string, string | null, string, number, number];

/**
 * Sales by item over the period, with what came back in it: what the period's bills sold and
 * the returns made in it, each summed by the engine, matched here by item.
 */
export function getPeriodItems(ctx: StoreContext, from: Date, to: Date): PeriodItems {
  const [s, e] = rangeOf(from, to);
  const sold = soldInPeriod(ctx, s, e);
  const back = rowsOf<ReturnRow>(
    ctx,
    `SELECT ri."product_id", MAX(ri."product_name"), TOTAL(ri."quantity"), TOTAL(ri."total_lkr"),
       TOTAL(CASE WHEN ri."restocked" = 1 THEN ri."cost_lkr" * ri."quantity" END)
     FROM "returns" r JOIN "return_items" ri ON ri."return_id" = r."id"
     WHERE ${dayReturns.replaceAll('"created_at"', 'r."created_at"')}
     GROUP BY ri."product_id", CASE WHEN ri."product_id" IS NULL THEN ri."product_name" END`,
    [s, e],
  );
  const productsText = ctx.value(
    `SELECT json_group_array(json_array("id", "name_en", "category", "unit", "stock_quantity",
       "is_active")) FROM "products"`,
  );
  const products =
    typeof productsText === 'string' ? (JSON.parse(productsText) as ProductRow[]) : [];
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
  for (const [id, name, quantity, revenue, cost] of sold) {
    Object.assign(entry(id === 0 ? null : id, name, null), { quantity, revenue, cost });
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
  // By the hour of the week (day 0 began on a Thursday): one key to sort on instead of two.
  const rows = rowsOf<[number, number, number]>(
    ctx,
    `SELECT (("created_at" + ?3) / 3600 + 96) % 168, TOTAL("total_lkr"), COUNT(*)
     FROM "invoices" WHERE ${dayInvoices} GROUP BY 1`,
    [s, e, offset],
  );
  const hours = Array.from({ length: 24 }, (_, hour) => ({ hour, revenue: 0, invoiceCount: 0 }));
  const days = Array.from({ length: 7 }, (_, weekday) => ({
    weekday,
    revenue: 0,
    invoiceCount: 0,
  }));
  for (const [hourOfWeek, revenue, count] of rows) {
    const h = hours[Number(hourOfWeek) % 24];
    const d = days[Math.floor(Number(hourOfWeek) / 24)];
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
