import { type Expense, mapRow, toDbSeconds } from '../rows';
import { expenses } from '../tables';
import { columnsOf } from './fields';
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

// The sums below walk the rows in id order, line by line, just as a report that loads every
// invoice and then its lines would add them, so the figures are the same to the last bit; the
// single join only spares one query per bill.

export function getDailySummary(ctx: StoreContext, date: Date): DailySummary {
  const { from, to } = dayRange(date);
  const rows = ctx.all<{ total_lkr: number; payment_method: string }>(
    `SELECT "total_lkr", "payment_method" FROM "invoices"
     WHERE "created_at" >= ? AND "created_at" < ? AND "status" <> 'VOID' ORDER BY "id"`,
    [from, to],
  );
  let totalRevenue = 0;
  const byMethod: Record<string, number> = { CASH: 0, CARD: 0, LANKAQR: 0, CREDIT: 0 };
  for (const r of rows) {
    const total = Number(r.total_lkr);
    totalRevenue += total;
    if (Object.hasOwn(byMethod, r.payment_method)) {
      byMethod[r.payment_method] = (byMethod[r.payment_method] ?? 0) + total;
    }
  }
  return {
    invoiceCount: rows.length,
    totalRevenue,
    cashTotal: byMethod.CASH ?? 0,
    cardTotal: byMethod.CARD ?? 0,
    lankaQrTotal: byMethod.LANKAQR ?? 0,
    creditTotal: byMethod.CREDIT ?? 0,
  };
}

export function getDailyProfitAndDrawer(ctx: StoreContext, date: Date): DailyProfitAndDrawer {
  const { from, to } = dayRange(date);
  const range = [from, to];
  let revenue = 0;
  for (const r of ctx.all<{ total_lkr: number }>(
    `SELECT "total_lkr" FROM "invoices"
     WHERE "created_at" >= ? AND "created_at" < ? AND "status" <> 'VOID' ORDER BY "id"`,
    range,
  )) {
    revenue += Number(r.total_lkr);
  }
  let cost = 0;
  for (const r of ctx.all<{ cost_lkr: number; quantity: number }>(
    `SELECT ii."cost_lkr", ii."quantity" FROM "invoices" i
     JOIN "invoice_items" ii ON ii."invoice_id" = i."id"
     WHERE i."created_at" >= ? AND i."created_at" < ? AND i."status" <> 'VOID'
     ORDER BY i."id", ii."id"`,
    range,
  )) {
    cost += Number(r.cost_lkr) * Number(r.quantity);
  }
  let cashTaken = 0;
  for (const r of ctx.all<{ amount_lkr: number }>(
    `SELECT "amount_lkr" FROM "payments"
     WHERE "created_at" >= ? AND "created_at" < ? AND "method" = 'CASH' ORDER BY "id"`,
    range,
  )) {
    cashTaken += Number(r.amount_lkr);
  }
  let spent = 0;
  let fromDrawer = 0;
  for (const r of ctx.all<{ amount_lkr: number; paid_from_drawer: number }>(
    `SELECT "amount_lkr", "paid_from_drawer" FROM "expenses"
     WHERE "created_at" >= ? AND "created_at" < ? ORDER BY "id"`,
    range,
  )) {
    const amount = Number(r.amount_lkr);
    spent += amount;
    if (Number(r.paid_from_drawer) !== 0) fromDrawer += amount;
  }
  return {
    revenue,
    cost,
    grossProfit: revenue - cost,
    expenses: spent,
    netProfit: revenue - cost - spent,
    cashInDrawer: cashTaken - fromDrawer,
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
  return ctx
    .all(
      'SELECT * FROM "expenses" WHERE "created_at" >= ? AND "created_at" < ? ORDER BY "id" DESC',
      [from, to],
    )
    .map((r) => mapRow<Expense>(expenses, r));
}
