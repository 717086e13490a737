import { type Expense, toDbSeconds } from '../rows';
import { expenses } from '../tables';
import { columnsOf } from './fields';
import { selectRows } from './json-rows';
import { read, write } from './operation';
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
const dayInvoices = `"created_at" >= ?1 AND "created_at" < ?2 AND "status" <> 'VOID'`;

export function getDailySummary(ctx: StoreContext, date: Date): DailySummary {
  const { from, to } = dayRange(date);
  const row = ctx.get<Record<keyof DailySummary, number>>(
    `SELECT COUNT(*) AS "invoiceCount", TOTAL("total_lkr") AS "totalRevenue",
       TOTAL(CASE "payment_method" WHEN 'CASH' THEN "total_lkr" END) AS "cashTotal",
       TOTAL(CASE "payment_method" WHEN 'CARD' THEN "total_lkr" END) AS "cardTotal",
       TOTAL(CASE "payment_method" WHEN 'LANKAQR' THEN "total_lkr" END) AS "lankaQrTotal",
       TOTAL(CASE "payment_method" WHEN 'CREDIT' THEN "total_lkr" END) AS "creditTotal"
     FROM "invoices" WHERE ${dayInvoices}`,
    [from, to],
  );
  return {
    invoiceCount: Number(row?.invoiceCount ?? 0),
    totalRevenue: Number(row?.totalRevenue ?? 0),
    cashTotal: Number(row?.cashTotal ?? 0),
    cardTotal: Number(row?.cardTotal ?? 0),
    lankaQrTotal: Number(row?.lankaQrTotal ?? 0),
    creditTotal: Number(row?.creditTotal ?? 0),
  };
}

export function getDailyProfitAndDrawer(ctx: StoreContext, date: Date): DailyProfitAndDrawer {
  const { from, to } = dayRange(date);
  const row = ctx.get<{
    revenue: number;
    cost: number;
    cash: number;
    spent: number;
    drawer: number;
  }>(
    `SELECT
       (SELECT TOTAL("total_lkr") FROM "invoices" WHERE ${dayInvoices}) AS "revenue",
       (SELECT TOTAL(ii."cost_lkr" * ii."quantity") FROM "invoice_items" ii
          WHERE ii."invoice_id" IN (SELECT "id" FROM "invoices" WHERE ${dayInvoices})) AS "cost",
       (SELECT TOTAL("amount_lkr") FROM "payments"
          WHERE "created_at" >= ?1 AND "created_at" < ?2 AND "method" = 'CASH') AS "cash",
       (SELECT TOTAL("amount_lkr") FROM "expenses"
          WHERE "created_at" >= ?1 AND "created_at" < ?2) AS "spent",
       (SELECT TOTAL("amount_lkr") FROM "expenses"
          WHERE "created_at" >= ?1 AND "created_at" < ?2 AND "paid_from_drawer" = 1) AS "drawer"`,
    [from, to],
  );
  const revenue = Number(row?.revenue ?? 0);
  const cost = Number(row?.cost ?? 0);
  const spent = Number(row?.spent ?? 0);
  return {
    revenue,
    cost,
    grossProfit: revenue - cost,
    expenses: spent,
    netProfit: revenue - cost - spent,
    cashInDrawer: Number(row?.cash ?? 0) - Number(row?.drawer ?? 0),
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

export const reportsOperations = {
  getDailySummary: read(['invoices'], getDailySummary),
  getDailyProfitAndDrawer: read(
    ['invoices', 'invoice_items', 'payments', 'expenses'],
    getDailyProfitAndDrawer,
  ),
  addExpense: write(addExpense),
  updateExpense: write(updateExpense),
  deleteExpense: write(deleteExpense),
  listExpenses: read(['expenses'], listExpenses),
};
