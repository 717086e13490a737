import { moneyTolerance, openBillSql } from '../../domain/invoice-status';
import type { MoneyMethodValue } from '../../domain/payment-methods';
import { settleWithReturns } from '../../domain/returns';
import { customersDeclared } from '../operation-list';
import type { Customer, Payment } from '../rows';
import { customers, invoices, payments } from '../tables';
import { validateValues } from '../validation';
import { insertRows, updateColumnsById } from './batch-sql';
import { columnsOf } from './fields';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import type { SqlParam, StoreContext } from './store-context';

/** The columns of a customer that a create or an edit may give; each one given or left out. */
export type CustomerFields = Partial<Omit<Customer, 'id'>>;

export function createCustomer(ctx: StoreContext, fields: CustomerFields): number {
  const values = columnsOf(customers, fields);
  values.created_at ??= ctx.now();
  return ctx.insert(customers, values);
}

export function updateCustomer(ctx: StoreContext, id: number, fields: CustomerFields): void {
  ctx.update(customers, columnsOf(customers, fields), '"id" = ?', [id]);
}

/** Customers are only ever marked inactive: their invoices and payments stay. */
export function deleteCustomer(ctx: StoreContext, id: number): void {
  ctx.update(customers, { is_active: false }, '"id" = ?', [id]);
}

/** One customer, active or not; none when there is no such row. */
export function getCustomer(ctx: StoreContext, id: number): Customer | null {
  return selectRows<Customer>(ctx, customers, { where: '"id" = ?', params: [id] })[0] ?? null;
}

export function listActiveCustomers(ctx: StoreContext): Customer[] {
  return selectRows(ctx, customers, { where: '"is_active" = 1', orderBy: '"name"' });
}

const settledColumns = ['amount_paid_lkr', 'balance_due_lkr', 'status'] as const;
const paymentColumns = [
  'invoice_id',
  'customer_id',
  'amount_lkr',
  'method',
  'note',
  'created_at',
] as const;

/** What one customer owes over all of their open bills. */
export interface CustomerBalance {
  readonly customerId: number;
  readonly balanceLkr: number;
}

/**
 * Every customer's whole open balance in one aggregate: the sum of the balances of their bills
 * that are not void, whatever their number. Customers who owe nothing are left out.
 */
export function listCustomerBalances(ctx: StoreContext): CustomerBalance[] {
  const text = ctx.value(
    // The unary plus keeps the planner off the customer index (every credit bill of two years)
    // and on the small index of open bills: a few milliseconds instead of a dozen.
    `SELECT json_group_array(json_array("customer_id", "owed")) FROM (
       SELECT "customer_id", SUM("balance_due_lkr") AS "owed" FROM "invoices"
       WHERE +"customer_id" IS NOT NULL AND ${openBillSql} GROUP BY +"customer_id")`,
  );
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as [number, number][]).map(([customerId, balanceLkr]) => ({
    customerId,
    balanceLkr,
  }));
}

/** The payments received from a customer at or after `from`, newest first. */
export function listCustomerPayments(ctx: StoreContext, customerId: number, from: Date): Payment[] {
  return selectRows(ctx, payments, {
    where: '"customer_id" = ? AND "created_at" >= ?',
    params: [customerId, from],
    orderBy: '"id" DESC',
  });
}

interface OpenInvoice {
  id: number;
  total_lkr: number;
  amount_paid_lkr: number;
  balance_due_lkr: number;
  returned_lkr: number;
  refunded_lkr: number;
}

/**
 * Spreads one sum over the customer's open invoices, oldest first, with one payment row per
 * invoice touched. Returns the part applied; any rest is not recorded.
 */
export function receiveCustomerPayment(
  ctx: StoreContext,
  amount: number,
  customerId: number,
  method: MoneyMethodValue,
  note?: string | null,
): number {
  return ctx.transaction(() => {
    const open = ctx.all<OpenInvoice>(
      `SELECT "id", "total_lkr", "amount_paid_lkr", "balance_due_lkr", "returned_lkr",
         "refunded_lkr" FROM "invoices"
       WHERE "customer_id" = ? AND ${openBillSql} ORDER BY "id"`,
      [customerId],
    );
    let remaining = amount;
    const settled: SqlParam[][] = [];
    const paymentRows: SqlParam[][] = [];
    for (const invoice of open) {
      // Written as a negated test so that an amount that is not a number applies nothing.
      if (!(remaining > moneyTolerance)) break;
      const balance = Number(invoice.balance_due_lkr);
      const applied = Math.min(remaining, balance);
      const paid = Number(invoice.amount_paid_lkr) + applied;
      const { balanceDueLkr, status } = settleWithReturns({
        totalLkr: Number(invoice.total_lkr),
        returnedLkr: Number(invoice.returned_lkr),
        amountPaidLkr: paid,
        refundedLkr: Number(invoice.refunded_lkr),
      });
      const update = { amount_paid_lkr: paid, balance_due_lkr: balanceDueLkr, status };
      validateValues(invoices, update, 'update');
      settled.push([invoice.id, paid, balanceDueLkr, status]);
      const payment = {
        invoice_id: invoice.id,
        customer_id: customerId,
        amount_lkr: applied,
        method,
        note: note ?? 'Customer payment',
        created_at: ctx.now(),
      };
      validateValues(payments, payment, 'insert');
      paymentRows.push(paymentColumns.map((c) => payment[c]));
      remaining -= applied;
    }
    // Every bill in one statement and every payment row in one more, in the order of the bills.
    updateColumnsById(ctx, invoices, settledColumns, settled);
    insertRows(ctx, payments, paymentColumns, paymentRows);
    return settled.length > 0 ? amount - remaining : 0;
  });
}

export const customersOperations = operationsOf(customersDeclared, {
  createCustomer,
  updateCustomer,
  deleteCustomer,
  getCustomer,
  listActiveCustomers,
  listCustomerBalances,
  listCustomerPayments,
  receiveCustomerPayment,
});
