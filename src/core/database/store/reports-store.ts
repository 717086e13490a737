import { PaymentMethod, RefundMethod } from '../../domain/payment-methods';
import { reportsDeclared } from '../operation-list';
import { type Expense, toDbSeconds } from '../rows';
import { expenses } from '../tables';
import { columnsOf } from './fields';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

export interface DailySummary {
  readonly invoiceCount: number;
  readonly totalRevenue: number;
  readonly cashTotal: number;
  readonly cardTotal: number;
  readonly lankaQrTotal: number;
  readonly creditTotal: number;
}

export interface DailyProfitAndDrawer {
  readonly revenue: number;
  readonly cost: number;
  readonly grossProfit: number;
  readonly expenses: number;
  readonly netProfit: number;
  readonly cashInDrawer: number;
}

/** The day's returns, and what the day sold before them. */
export interface DailyReturnFigures {
  readonly returnCount: number;
  /** The value taken back, R summed over the day's returns. */
  readonly returnsTotal: number;
  /** The day's bills before anything came back from them. */
  readonly grossRevenue: number;
  /** The part of the returns taken off what bills still owed. */
  readonly creditedTotal: number;
  /** The part handed back as money, by every method. */
  readonly refundedTotal: number;
  readonly cashRefunds: number;
}

/** The columns of an expense that a create or an edit may give; the time is never among them. */
export type ExpenseFields = Partial<Omit<Expense, 'id' | 'createdAt'>>;

const daySeconds = 86_400;

/** The report day of `date`: local midnight inclusive, for 86,400 seconds, as stored seconds. */
export function dayRange(date: Date): { from: number; to: number } {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const from = toDbSeconds(midnight);
  return { from, to: from + daySeconds };
}

// Each report is one statement: the engine adds up the rows of the day itself (with compensated
// summation) instead of the program loading every bill and then its lines one query at a time.
export const dayInvoices = `"created_at" >= ?1 AND "created_at" < ?2 AND "status" <> 'VOID'`;

// A return counts on the day it was made, whichever day its bill was written on. A void bill
// has none: a bill with a return cannot be voided, nor a void bill returned.
export const dayReturns = `"created_at" >= ?1 AND "created_at" < ?2`;

export interface ReturnSums {
  count: number;
  total: number;
  credited: number;
  cash: number;
  card: number;
  lankaQr: number;
  refunded: number;
}

export function returnSums(ctx: StoreContext, from: number, to: number): ReturnSums {
  const row = ctx.get<ReturnSums>(
    `SELECT COUNT(*) AS "count", TOTAL("total_lkr") AS "total",
       TOTAL("credited_lkr") AS "credited", TOTAL("refund_lkr") AS "refunded",
       TOTAL(CASE "refund_method" WHEN ?3 THEN "refund_lkr" END) AS "cash",
       TOTAL(CASE "refund_method" WHEN ?4 THEN "refund_lkr" END) AS "card",
       TOTAL(CASE "refund_method" WHEN ?5 THEN "refund_lkr" END) AS "lankaQr"
     FROM "returns" WHERE ${dayReturns}`,
    [from, to, RefundMethod.cash, RefundMethod.card, RefundMethod.lankaQr],
  );
  return {
    count: Number(row?.count ?? 0),
    total: Number(row?.total ?? 0),
    credited: Number(row?.credited ?? 0),
    cash: Number(row?.cash ?? 0),
    card: Number(row?.card ?? 0),
    lankaQr: Number(row?.lankaQr ?? 0),
    refunded: Number(row?.refunded ?? 0),
  };
}

/** The sums over the bills of a range that the summary starts from. */
export interface BillSums {
  readonly invoiceCount: number;
  readonly totalRevenue: number;
  readonly cashTotal: number;
  readonly cardTotal: number;
  readonly lankaQrTotal: number;
  readonly creditTotal: number;
}

/** The bills' columns `billSums` reads, for a longer read of the same bills to add its own. */
export const billSumsSql = `COUNT(*) AS "invoiceCount", TOTAL("total_lkr") AS "totalRevenue",
  TOTAL(CASE "payment_method" WHEN ?3 THEN "total_lkr" END) AS "cashTotal",
  TOTAL(CASE "payment_method" WHEN ?4 THEN "total_lkr" END) AS "cardTotal",
  TOTAL(CASE "payment_method" WHEN ?5 THEN "total_lkr" END) AS "lankaQrTotal",
  TOTAL(CASE "payment_method" WHEN ?6 THEN "total_lkr" END) AS "creditTotal"`;

/** The parameters after the range that `billSumsSql` binds, as ?3 to ?6. */
export const billSumsParams = [
  PaymentMethod.cash,
  PaymentMethod.card,
  PaymentMethod.lankaQr,
  PaymentMethod.credit,
] as const;

export function billSumsOf(row: Partial<Record<keyof BillSums, unknown>> | undefined): BillSums {
  return {
    invoiceCount: Number(row?.invoiceCount ?? 0),
    totalRevenue: Number(row?.totalRevenue ?? 0),
    cashTotal: Number(row?.cashTotal ?? 0),
    cardTotal: Number(row?.cardTotal ?? 0),
    lankaQrTotal: Number(row?.lankaQrTotal ?? 0),
    creditTotal: Number(row?.creditTotal ?? 0),
  };
}

function billSums(ctx: StoreContext, from: number, to: number): BillSums {
  return billSumsOf(
    ctx.get(`SELECT ${billSumsSql} FROM "invoices" WHERE ${dayInvoices}`, [
      from,
      to,
      ...billSumsParams,
    ]),
  );
}

export function getDailySummary(ctx: StoreContext, date: Date): DailySummary {
  const { from, to } = dayRange(date);
  return rangeSummary(ctx, from, to);
}

// The day's figures are these over one day; a longer period sums the same rows over its range,
// so every period figure is the sum of its days by construction.
/** The summary over stored seconds `from` inclusive to `to` exclusive. */
export function rangeSummary(ctx: StoreContext, from: number, to: number): DailySummary {
  return summaryOf(billSums(ctx, from, to), returnSums(ctx, from, to));
}

export function summaryOf(bills: BillSums, back: ReturnSums): DailySummary {
  // What came back today is taken off today's sales: the value from the revenue, the money
  // handed back from its method's total, and what was credited to bills from the credit total.
  return {
    invoiceCount: bills.invoiceCount,
    totalRevenue: bills.totalRevenue - back.total,
    cashTotal: bills.cashTotal - back.cash,
    cardTotal: bills.cardTotal - back.card,
    lankaQrTotal: bills.lankaQrTotal - back.lankaQr,
    creditTotal: bills.creditTotal - back.credited,
  };
}

export function getDailyProfitAndDrawer(ctx: StoreContext, date: Date): DailyProfitAndDrawer {
  const { from, to } = dayRange(date);
  return rangeProfitAndDrawer(ctx, from, to);
}

/** The sums besides the bills' own that profit and the drawer start from. */
export interface ProfitSums {
  /** What the lines of the range's bills cost when sold. */
  readonly cost: number;
  /** Cash taken in payments. */
  readonly cash: number;
  readonly spent: number;
  /** Expenses paid from the drawer. */
  readonly drawer: number;
  /** What the returns put back on the shelf had cost. */
  readonly restockedCost: number;
}

/** What the lines of the range's bills cost when sold. */
export function rangeLineCost(ctx: StoreContext, from: number, to: number): number {
  const cost = ctx.value(
    `SELECT TOTAL(ii."cost_lkr" * ii."quantity") FROM "invoices" v
       JOIN "invoice_items" ii ON ii."invoice_id" = v."id"
     WHERE v."created_at" >= ?1 AND v."created_at" < ?2 AND v."status" <> 'VOID'`,
    [from, to],
  );
  return Number(cost ?? 0);
}

/** The profit sums; the lines' cost and the cash are read unless the caller has them. */
export function profitSums(
  ctx: StoreContext,
  from: number,
  to: number,
  known: { readonly lineCost?: number; readonly cash?: number } = {},
): ProfitSums {
  const row = ctx.get<Record<keyof ProfitSums, number>>(
    `SELECT
       ${
         known.cash === undefined
           ? `(SELECT TOTAL("amount_lkr") FROM "payments"
          WHERE "created_at" >= ?1 AND "created_at" < ?2 AND "method" = ?3)`
           : 'NULLIF(?3, ?3)'
       } AS "cash",
       (SELECT TOTAL("amount_lkr") FROM "expenses"
          WHERE "created_at" >= ?1 AND "created_at" < ?2) AS "spent",
       (SELECT TOTAL("amount_lkr") FROM "expenses"
          WHERE "created_at" >= ?1 AND "created_at" < ?2 AND "paid_from_drawer" = 1) AS "drawer",
       (SELECT TOTAL(ri."cost_lkr" * ri."quantity") FROM "return_items" ri
          WHERE ri."restocked" = 1
            AND ri."return_id" IN (SELECT "id" FROM "returns" WHERE ${dayReturns})) AS "restockedCost"`,
    [from, to, PaymentMethod.cash],
  );
  return {
    cost: known.lineCost ?? rangeLineCost(ctx, from, to),
    cash: known.cash ?? Number(row?.cash ?? 0),
    spent: Number(row?.spent ?? 0),
    drawer: Number(row?.drawer ?? 0),
    restockedCost: Number(row?.restockedCost ?? 0),
  };
}

export function rangeProfitAndDrawer(
  ctx: StoreContext,
  from: number,
  to: number,
): DailyProfitAndDrawer {
  const revenue = Number(
    ctx.value(`SELECT TOTAL("total_lkr") FROM "invoices" WHERE ${dayInvoices}`, [from, to]) ?? 0,
  );
  return profitOf(revenue, profitSums(ctx, from, to), returnSums(ctx, from, to));
}

/** `billRevenue` is what the range's bills came to, before anything came back. */
export function profitOf(
  billRevenue: number,
  sums: ProfitSums,
  back: ReturnSums,
): DailyProfitAndDrawer {
  const revenue = billRevenue - back.total;
  // Goods back on the shelf were not sold after all; damaged ones are lost, cost and all.
  const cost = sums.cost - sums.restockedCost;
  return {
    revenue,
    cost,
    grossProfit: revenue - cost,
    expenses: sums.spent,
    netProfit: revenue - cost - sums.spent,
    cashInDrawer: sums.cash - sums.drawer - back.cash,
  };
}

export function getDailyReturnFigures(ctx: StoreContext, date: Date): DailyReturnFigures {
  const { from, to } = dayRange(date);
  return rangeReturnFigures(ctx, from, to);
}

export function rangeReturnFigures(
  ctx: StoreContext,
  from: number,
  to: number,
): DailyReturnFigures {
  const gross = Number(
    ctx.value(`SELECT TOTAL("total_lkr") FROM "invoices" WHERE ${dayInvoices}`, [from, to]) ?? 0,
  );
  return returnFiguresOf(gross, returnSums(ctx, from, to));
}

export function returnFiguresOf(billRevenue: number, back: ReturnSums): DailyReturnFigures {
  return {
    returnCount: back.count,
    returnsTotal: back.total,
    grossRevenue: billRevenue,
    creditedTotal: back.credited,
    refundedTotal: back.refunded,
    cashRefunds: back.cash,
  };
}

/** An expense always belongs to the day it is recorded on. */
export function addExpense(ctx: StoreContext, fields: ExpenseFields): number {
  const values = columnsOf(expenses, fields, ['created_at']);
  values.created_at = ctx.now();
  return ctx.insert(expenses, values);
}

/** An edit never moves an expense to another day. */
export function updateExpense(ctx: StoreContext, id: number, fields: ExpenseFields): void {
  ctx.update(expenses, columnsOf(expenses, fields, ['created_at']), '"id" = ?', [id]);
}

export function deleteExpense(ctx: StoreContext, id: number): void {
  ctx.run('DELETE FROM "expenses" WHERE "id" = ?', [id]);
}

/** Expenses recorded at or after `from` and before `to`, newest first. */
export function listExpenses(ctx: StoreContext, from: Date, to: Date): Expense[] {
  return selectRows(ctx, expenses, {
    where: '"created_at" >= ? AND "created_at" < ?',
    params: [from, to],
    orderBy: '"id" DESC',
  });
}

export const reportsOperations = operationsOf(reportsDeclared, {
  getDailySummary,
  getDailyProfitAndDrawer,
  getDailyReturnFigures,
  addExpense,
  updateExpense,
  deleteExpense,
  listExpenses,
});
