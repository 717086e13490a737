import { reportChartsDeclared } from '../operation-list';
import { operationsOf } from './operation';
import { dayRange } from './reports-store';
import type { StoreContext } from './store-context';

/** Revenue and bill count of one hour of a report day; hours without bills are not listed. */
export interface HourRevenue {
  /** 0 to 23, counted from the day's local midnight. */
  readonly hour: number;
  readonly revenue: number;
  readonly invoiceCount: number;
}

/** One report day of the trend, oldest first. */
export interface DayTrend {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly revenue: number;
  readonly netProfit: number;
}

/**
 * The day's bills summed per hour by the engine: one range scan on the creation-time index,
 * not every bill of the day loaded into the screen.
 */
export function getHourlyRevenue(ctx: StoreContext, date: Date): HourRevenue[] {
  const { from, to } = dayRange(date);
  const rows = ctx.all<{ hour: number; revenue: number; invoiceCount: number }>(
    `SELECT ("created_at" - ?1) / 3600 AS "hour", TOTAL("total_lkr") AS "revenue",
       COUNT(*) AS "invoiceCount"
     FROM "invoices" WHERE "created_at" >= ?1 AND "created_at" < ?2 AND "status" <> 'VOID'
     GROUP BY 1 ORDER BY 1`,
    [from, to],
  );
  return rows.map((r) => ({
    hour: Math.min(23, Number(r.hour)),
    revenue: Number(r.revenue),
    invoiceCount: Number(r.invoiceCount),
  }));
}

export const trendDays = 7;

/**
 * Revenue and net profit of the `trendDays` report days ending on `date`, counted as the daily
 * report counts them. The day bounds come from the local calendar, so a day that is not 24
 * hours long (a clock change) is still one day.
 */
export function getDailyTrend(ctx: StoreContext, date: Date): DayTrend[] {
  const days = Array.from({ length: trendDays }, (_, i) => {
    const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() - (trendDays - 1 - i));
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    return { day: d, from: dayRange(d).from, to: dayRange(next).from };
  });
  const values = days.map((_, i) => `(${i}, ?${2 * i + 1}, ?${2 * i + 2})`).join(', ');
  const rows = ctx.all<{ i: number; revenue: number; cost: number; spent: number }>(
    `WITH "days"("i", "s", "e") AS (VALUES ${values})
     SELECT d."i" AS "i",
       (SELECT TOTAL(v."total_lkr") FROM "invoices" v
          WHERE v."created_at" >= d."s" AND v."created_at" < d."e" AND v."status" <> 'VOID') AS "revenue",
       (SELECT TOTAL(ii."cost_lkr" * ii."quantity") FROM "invoices" v
          JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
          WHERE v."created_at" >= d."s" AND v."created_at" < d."e" AND v."status" <> 'VOID') AS "cost",
       (SELECT TOTAL(x."amount_lkr") FROM "expenses" x
          WHERE x."created_at" >= d."s" AND x."created_at" < d."e") AS "spent"
     FROM "days" d ORDER BY d."i"`,
    days.flatMap((d) => [d.from, d.to]),
  );
  return rows.map((r) => {
    const revenue = Number(r.revenue);
    return {
      day: days[Number(r.i)]?.day ?? new Date(Number.NaN),
      revenue,
      netProfit: revenue - Number(r.cost) - Number(r.spent),
    };
  });
}

export function hasInvoices(ctx: StoreContext): boolean {
  return Number(ctx.value('SELECT EXISTS (SELECT 1 FROM "invoices")')) === 1;
}

export const reportChartsOperations = operationsOf(reportChartsDeclared, {
  getHourlyRevenue,
  getDailyTrend,
  hasInvoices,
});
