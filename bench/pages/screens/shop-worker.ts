/// <reference lib="webworker" />
// The generated two-year shop, with 1,000 customers, in a worker of its own: the screens'
// benchmark talks to it as the app talks to its database worker, one message per operation.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { registerSqliteEngine } from '../../../src/core/database/sqlite-engine';
import { ShopStore } from '../../../src/core/database/store';
import { median } from '../../../test-support/measure';
import { generateShop, twoYearShop } from '../../../test-support/shop-generator';

declare const self: DedicatedWorkerGlobalScope;

/**
 * The reply to `bench:prepare`: which records the page can open, and timings in milliseconds, each
 * the median of repeated runs.
 */
export interface ShopFacts {
  readonly customerWith200Bills: number;
  readonly customerName: string;
  readonly customerWithoutBills: string;
  readonly invoiceId: number;
  readonly customersOwing: number;
  readonly balanceQueryMs: number;
  readonly balanceReferenceMs: number;
  readonly balancePerCustomerMs: number;
}

/**
 * Set by `prepare()` and shared with the message handler. A store method requested before then is
 * answered with `ok: false`.
 */
let store: ShopStore | undefined;

async function prepare(): Promise<ShopFacts> {
  const sqlite3 = await sqlite3InitModule();
  registerSqliteEngine(sqlite3);
  const db = new sqlite3.oo1.DB(':memory:');
  store = new ShopStore(db);
  store.open();
  generateShop(db, 20250307, { ...twoYearShop, customers: 1000 });
  // The generated two years end in the past; move them so that they end today.
  const last = Number(db.selectValue('SELECT MAX(created_at) FROM invoices'));
  const today = new Date();
  today.setHours(18, 0, 0, 0);
  // Whole seconds, as `created_at` is stored. If the newest bill is at 1,000 and 18:00 today is
  // 5,000, each bill moves by 4,000, so the gaps between bills and from a bill to its due date
  // stay the same.
  const shift = Math.trunc(today.getTime() / 1000) - last;
  db.exec({
    sql: 'UPDATE invoices SET created_at = created_at + ?1, due_date = due_date + ?1',
    bind: [shift],
  });
  // One customer with 200 bills, 30 of them open.
  const customer = 1;
  // Void bills don't count towards the 200. With 30 others already there, the insert below adds
  // 170.
  const have = Number(
    db.selectValue('SELECT COUNT(*) FROM invoices WHERE customer_id = ? AND status <> ?', [
      customer,
      'VOID',
    ]),
  );
  // Runs after the shift, so these dates are final: one bill a day going back from 90 days ago,
  // the first at 91 days and the 170th at 260. They are paid in full, so they lengthen the
  // customer's history without changing any balance.
  db.exec({
    sql: `WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < ?3)
          INSERT INTO invoices (invoice_number, subtotal_lkr, total_lkr, paid_amount_lkr, change_lkr,
            payment_method, created_at, customer_id, amount_paid_lkr, balance_due_lkr, status)
          SELECT 'INV-X-' || value, 500, 500, 500, 0, 'CREDIT', ?1 - value * 86400, ?2, 500, 0, 'PAID'
          FROM n`,
    bind: [Math.trunc(today.getTime() / 1000) - 90 * 86_400, customer, 200 - have],
  });
  const invoiceId = Number(
    db.selectValue('SELECT MAX(id) FROM invoices WHERE customer_id IS NULL'),
  );

  const runs = 30;
  // The first call is left untimed so that one-off costs stay out, and the median keeps a single
  // slow run from moving the figure.
  const time = (fn: () => unknown) => {
    fn();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      fn();
      times.push(performance.now() - t);
    }
    return median(times);
  };
  const balances = store.listCustomerBalances();
  // A constant keeps its narrowed type inside the callbacks below, where `store` could be
  // undefined again.
  const s = store;
  const balanceQueryMs = time(() => s.listCustomerBalances());
  // The figures the list summed before: the 300 newest unpaid bills of the shop, added up.
  const balanceReferenceMs = time(() => {
    const sums = new Map<number, number>();
    for (const i of s.listInvoices({ unpaidOnly: true })) {
      if (i.customerId !== null)
        sums.set(i.customerId, (sums.get(i.customerId) ?? 0) + i.balanceDueLkr);
    }
    return sums;
  });
  // The whole figure asked customer by customer.
  const perCustomer = db.prepare(
    `SELECT SUM(balance_due_lkr) FROM invoices WHERE customer_id = ? AND balance_due_lkr > 0 AND status <> 'VOID'`,
  );
  const balancePerCustomerMs = time(() => {
    for (let c = 1; c <= 1000; c++) {
      // SQLite refuses new bindings on a statement that has been stepped and not reset, so the
      // reset must end each pass.
      perCustomer.bind([c]).step();
      perCustomer.reset();
    }
  });
  perCustomer.finalize();
  return {
    customerWith200Bills: customer,
    customerName: String(db.selectValue('SELECT name FROM customers WHERE id = ?', [customer])),
    customerWithoutBills: (() => {
      // Added after the balances are counted and timed, so it affects neither.
      s.createCustomer({ name: 'Zero Bills', phone: '0770000000' });
      s.takeChangedTables();
      return 'Zero Bills';
    })(),
    invoiceId,
    customersOwing: balances.length,
    balanceQueryMs,
    balanceReferenceMs,
    balancePerCustomerMs,
  };
}

self.onmessage = (e: MessageEvent<{ id: number; method: string; args: unknown[] }>) => {
  const { id, method, args } = e.data;
  try {
    // `prepare()` is asynchronous, so its failure would not reach the `catch` below; the second
    // callback sends it instead.
    if (method === 'bench:prepare') {
      void prepare().then(
        (facts) => self.postMessage({ id, ok: true, result: facts, changed: [] }),
        (error: unknown) => self.postMessage({ id, ok: false, error: String(error), changed: [] }),
      );
      return;
    }
    const target = store as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The method is looked up by name, and `apply` keeps `this` as the store.
    const result = target[method]?.apply(store, args);
    self.postMessage({ id, ok: true, result, changed: store?.takeChangedTables() ?? [] });
  } catch (error) {
    self.postMessage({
      id,
      ok: false,
      error: String(error),
      changed: store?.takeChangedTables() ?? [],
    });
  }
};
