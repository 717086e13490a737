// Medians of the shop's everyday data operations on a generated two-year shop, each beside the
// same work done the naive way: no indexes, and the daily profit read one query per bill.
// Free of Node-only APIs, so it runs in the browser's database worker as well as in Node.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { indexStatements } from '../../src/core/database/schema';
import type { CheckoutInput, ShopStore } from '../../src/core/database/store';
import { dayRange } from '../../src/core/database/store/reports-store';
import {
  type GeneratedShop,
  generateShop,
  type ShopSize,
  twoYearShop,
} from '../../test-support/shop-generator';

/** A freshly opened, empty shop database (schema created) and its store. */
export interface BenchShop {
  /**
   * Both fields must reach the same database: the store runs the app's operations, while the naive
   * reads, the index changes and ANALYZE go straight to the connection.
   */
  readonly store: ShopStore;
  readonly db: Database;
  close?(): void | Promise<void>;
}

/**
 * The first median comes from the shop with indexes and the second from the one without, so a
 * ratio above 1 means the indexed way is faster.
 */
export interface BenchRow {
  readonly operation: string;
  readonly medianMs: number;
  readonly naiveMedianMs: number;
  /** How many times slower the naive way is. */
  readonly ratio: number;
  /** The goal for this operation, in milliseconds. */
  readonly goalMs: number;
}

export interface BenchOptions {
  readonly seed?: number;
  readonly size?: ShopSize;
  /**
   * Timed runs for each operation, 21 unless given. Warm-up runs come on top, and measureAll may
   * cut the number.
   */
  readonly iterations?: number;
  /** A clock in milliseconds; `performance.now` unless given. */
  readonly now?: () => number;
}

/**
 * The run is synchronous, so the clock read after it covers the whole operation. The index starts
 * at 0 with the warm-up runs and lets an operation pick other rows each time.
 */
interface Operation {
  readonly name: string;
  readonly goalMs: number;
  /** Runs once per iteration; `naive` is set on the database without indexes. */
  run(shop: BenchShop, data: GeneratedShop, i: number, naive: boolean): void;
}

function indexNames(): string[] {
  // Takes the quoted name after INDEX IF NOT EXISTS. A schema statement written in another form
  // would not give its name, and its index would then stay in the naive shop and spoil the
  // comparison.
  return indexStatements.map((sql) => /INDEX IF NOT EXISTS "(\w+)"/.exec(sql)?.[1] ?? '');
}

/**
 * Builds a cash sale of 20 lines. Run i takes the 20 product ids from position i * 20 on and wraps
 * at the end of the list, so with 5,000 products run 250 starts over. Quantities go 1, 2, 3 and
 * round again, which makes 39 units: the total is 39 * 150 = 5,850, and 5,900 is received for 50
 * in change.
 */
export function checkoutOf(data: GeneratedShop, i: number): CheckoutInput {
  const items = Array.from({ length: 20 }, (_, k) => {
    const productId = data.productIds[(i * 20 + k) % data.productIds.length] ?? 1;
    return {
      productId,
      productName: `Item ${productId}`,
      unitPriceLkr: 150,
      quantity: 1 + (k % 3),
      discountLkr: 0,
      costLkr: 120,
      unit: 'pcs',
    };
  });
  const total = items.reduce((s, l) => s + l.unitPriceLkr * l.quantity, 0);
  return {
    items,
    subtotalLkr: total,
    billDiscountLkr: 0,
    totalLkr: total,
    amountSettledLkr: total,
    amountReceivedLkr: total + 50,
    changeLkr: 50,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  };
}

/** The daily profit as a report that loads every bill and then its lines would compute it. */
function naiveProfitAndDrawer(db: Database, date: Date) {
  const { from, to } = dayRange(date);
  const bills = db.selectObjects(
    `SELECT id, total_lkr FROM invoices WHERE created_at >= ? AND created_at < ? AND status <> 'VOID'`,
    [from, to],
  );
  let revenue = 0;
  let cost = 0;
  // One more query for each bill: a day with 400 bills takes 401. Without an index on the lines,
  // each of them may have to scan the whole table.
  for (const b of bills) {
    revenue += Number(b.total_lkr);
    for (const l of db.selectObjects('SELECT * FROM invoice_items WHERE invoice_id = ?', [
      Number(b.id),
    ])) {
      cost += Number(l.cost_lkr) * Number(l.quantity);
    }
  }
  let cash = 0;
  for (const p of db.selectObjects(
    'SELECT * FROM payments WHERE created_at >= ? AND created_at < ?',
    [from, to],
  )) {
    // Other payment methods never reach the drawer, so they are left out of the cash.
    if (p.method === 'CASH') cash += Number(p.amount_lkr);
  }
  let spent = 0;
  let drawer = 0;
  for (const e of db.selectObjects(
    'SELECT * FROM expenses WHERE created_at >= ? AND created_at < ?',
    [from, to],
  )) {
    spent += Number(e.amount_lkr);
    // Each expense lowers the profit, but only one paid from the drawer also lowers the cash:
    // 5,000 in cash and 300 paid from the drawer leave 4,700.
    if (Number(e.paid_from_drawer) !== 0) drawer += Number(e.amount_lkr);
  }
  return { revenue, cost, cashInDrawer: cash - drawer, expenses: spent };
}

/** The summary page's charts as a screen that loads the bills and adds them up would draw them. */
function naiveCharts(db: Database, date: Date) {
  const { from, to } = dayRange(date);
  const byHour = new Array<number>(24).fill(0);
  for (const b of db.selectObjects(
    `SELECT * FROM invoices WHERE created_at >= ? AND created_at < ? AND status <> 'VOID'`,
    [from, to],
  )) {
    // The times are in seconds, so a bill made 5,400 seconds after the start of the day falls in
    // hour 1.
    const hour = Math.floor((Number(b.created_at) - from) / 3600);
    byHour[hour] = (byHour[hour] ?? 0) + Number(b.total_lkr);
  }
  const week = [];
  for (let i = 6; i >= 0; i--) {
    // The Date constructor carries a day below 1 into the month before, so the week may cross a
    // month's start. Counting down from 6 puts the oldest day first and the given date last.
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() - i);
    const p = naiveProfitAndDrawer(db, day);
    week.push(p.revenue - p.cost - p.expenses);
  }
  return { byHour, week };
}

/**
 * The operations run in this order on one shop, so later ones also meet the sales and returns that
 * earlier ones wrote. Results are matched to them by position. Where an operation ignores the
 * naive flag, both shops get the same store calls and differ only in their indexes.
 */
const operations: readonly Operation[] = [
  {
    name: 'checkout, 20 lines',
    goalMs: 5,
    run: ({ store }, data, i) => {
      store.performAtomicCheckout(checkoutOf(data, i));
    },
  },
  {
    name: 'getInvoiceWithItems',
    goalMs: 20,
    run: ({ store }, data, i) => {
      // The large step spreads the reads over the table instead of taking neighbouring bills. With
      // 100,000 invoices, run 1 reads id 7,920. The 1 keeps the id within 1 to the invoice count.
      store.getInvoiceWithItems(1 + ((i * 7919) % data.invoices));
    },
  },
  {
    name: 'daily summary + profit and drawer (busy day)',
    goalMs: 10,
    run: ({ store, db }, data, _i, naive) => {
      // Read the same way on both shops; only the profit part below has a naive version.
      store.getDailySummary(data.busyDay);
      if (naive) naiveProfitAndDrawer(db, data.busyDay);
      else store.getDailyProfitAndDrawer(data.busyDay);
    },
  },
  {
    name: 'returnItems, 2 lines of a bill (with its returnable lines read first)',
    goalMs: 5,
    run: ({ store }, data, i) => {
      const invoiceId = 1 + ((i * 104_729) % data.invoices);
      // Lines already returned in full are dropped, so the quantities sent below are above zero.
      const lines = store.listReturnableLines(invoiceId).filter((l) => l.returnableQuantity > 0);
      const invoice = store.getInvoiceWithItems(invoiceId)?.invoice;
      // A void bill, or one with nothing left to return, ends the run after the reads.
      if (!invoice || invoice.status === 'VOID' || lines.length === 0) return;
      store.returnItems({
        invoiceId,
        lines: lines.slice(0, 2).map((l) => ({
          invoiceItemId: l.item.id,
          quantity: l.returnableQuantity,
          restock: true,
        })),
        reason: 'CHANGED_MIND',
      });
    },
  },
  {
    name: 'summary page: both reports + both charts (busy day)',
    goalMs: 30,
    run: ({ store, db }, data, _i, naive) => {
      store.getDailySummary(data.busyDay);
      if (naive) {
        naiveProfitAndDrawer(db, data.busyDay);
        naiveCharts(db, data.busyDay);
      } else {
        store.getDailyProfitAndDrawer(data.busyDay);
        store.getHourlyRevenue(data.busyDay);
        store.getDailyTrend(data.busyDay);
      }
    },
  },
  {
    name: 'receiveCustomerPayment over 30 open bills',
    goalMs: 20,
    run: ({ store }, data, i) => {
      // Each run takes the next customer, because a second payment by the same one would no longer
      // find the open bills.
      const customer = data.benchCustomerIds[i % data.benchCustomerIds.length] ?? 1;
      store.receiveCustomerPayment(10_000_000, customer, 'CASH');
    },
  },
  {
    name: 'watchInvoices(unpaidOnly)',
    goalMs: 20,
    run: ({ store }) => {
      store.listInvoices({ unpaidOnly: true });
    },
  },
  {
    // "Customer 17" names eleven of the 300 customers: a few hundred of the 100,000 bills.
    name: 'searchInvoices by customer name (sales screen)',
    goalMs: 20,
    run: ({ store }) => {
      store.searchInvoices({ customer: 'Customer 17', limit: 300 });
    },
  },
  {
    name: 'searchInvoices by a day (busy day, sales screen)',
    goalMs: 20,
    run: ({ store }, data) => {
      const d = data.busyDay;
      const from = new Date(d.getFullYear(), d.getMonth(), d.getDate());
      const to = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      store.searchInvoices({ from, to, limit: 300 });
    },
  },
  {
    name: 'watchActiveProducts (5,000 items)',
    goalMs: 20,
    run: ({ store }) => {
      store.listActiveProducts();
    },
  },
];

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the middle
 * two: 1, 2, 3 and 10 give 2.5. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function measureAll(
  shop: BenchShop,
  data: GeneratedShop,
  naive: boolean,
  iterations: number,
  now: () => number,
): Promise<number[]> {
  const medians: number[] = [];
  for (const op of operations) {
    // Each payment settles one customer's bills, so warm-up and runs together stay within them.
    const runs = op.name.startsWith('receiveCustomerPayment')
      ? Math.min(iterations, data.benchCustomerIds.length - 2)
      : iterations;
    const warmUp = 2;
    const times: number[] = [];
    // May shrink during the loop: with 21 iterations 23 runs are planned, but if the very first
    // takes over 500 ms only 5 are made, and the last 3 of them are timed.
    let planned = warmUp + runs;
    for (let i = 0; i < planned; i++) {
      const t0 = now();
      op.run(shop, data, i, naive);
      const t = now() - t0;
      // A naive run that takes seconds says enough in a few samples.
      if (i === 0 && t > 500) planned = Math.min(planned, warmUp + 3);
      if (i >= warmUp) times.push(t);
    }
    medians.push(median(times));
  }
  return medians;
}

/**
 * Builds the shop twice (once kept with its indexes, once without) and reports the medians.
 * `makeStore` opens an empty shop database each time it is called.
 */
export async function runDataOperationBench(
  makeStore: (withIndexes: boolean) => Promise<BenchShop>,
  log: (line: string) => void,
  options: BenchOptions = {},
): Promise<BenchRow[]> {
  const now = options.now ?? (() => performance.now());
  const iterations = options.iterations ?? 21;
  const results: Record<'indexed' | 'naive', number[]> = { indexed: [], naive: [] };
  let generated: GeneratedShop | undefined;
  // Both shops are generated from the same seed and size, one after the other, and each is closed
  // before the next is opened.
  for (const withIndexes of [true, false]) {
    const shop = await makeStore(withIndexes);
    // Rows go in faster without the indexes; they are built once at the end.
    for (const name of indexNames()) shop.db.exec(`DROP INDEX IF EXISTS "${name}"`);
    const t0 = now();
    const data = generateShop(shop.db, options.seed, options.size ?? twoYearShop);
    // Only the indexed shop gets its indexes back; the naive one stays without them for all its
    // runs.
    if (withIndexes) for (const sql of indexStatements) shop.db.exec(sql);
    // Must follow the index build, since ANALYZE also gathers the index statistics that SQLite's
    // query planner uses.
    shop.db.exec('ANALYZE');
    generated = data;
    log(
      `${withIndexes ? 'indexed' : 'naive'} shop: ${data.invoices} invoices, ${data.lines} lines, ${data.movements} movements, ${data.payments} payments, built in ${Math.round(now() - t0)} ms`,
    );
    // Compares the store's figures with the naive ones before measureAll starts to change the
    // shop. The largest gap is only logged, so a difference does not stop the bench.
    if (withIndexes) {
      const fast = shop.store.getDailyProfitAndDrawer(data.busyDay);
      const slow = naiveProfitAndDrawer(shop.db, data.busyDay);
      const gap = Math.max(
        Math.abs(fast.revenue - slow.revenue),
        Math.abs(fast.cost - slow.cost),
        Math.abs(fast.expenses - slow.expenses),
        Math.abs(fast.cashInDrawer - slow.cashInDrawer),
      );
      log(
        `busy-day profit: one summing query and one query per bill differ by at most Rs. ${gap.toExponential(1)} (revenue Rs. ${fast.revenue.toFixed(2)})`,
      );
    }
    results[withIndexes ? 'indexed' : 'naive'] = await measureAll(
      shop,
      data,
      !withIndexes,
      iterations,
      now,
    );
    await shop.close?.();
  }
  // Joins the two lists by position, which works because measureAll adds one median for each
  // operation, in order. Medians of 2 ms and 50 ms give a ratio of 25.
  const rows = operations.map((op, i) => {
    const medianMs = results.indexed[i] ?? Number.NaN;
    const naiveMedianMs = results.naive[i] ?? Number.NaN;
    return {
      operation: op.name,
      medianMs,
      naiveMedianMs,
      ratio: naiveMedianMs / medianMs,
      goalMs: op.goalMs,
    };
  });
  if (generated)
    log(`busy day: ${generated.busyDay.toDateString()}, ${generated.busyDayInvoices} invoices`);
  log(formatBenchTable(rows));
  return rows;
}

/**
 * Marks a goal as missed only when the median is above it: 5.00 ms against 5 passes, while 6.20 ms
 * prints "5 (missed)".
 */
export function formatBenchTable(rows: readonly BenchRow[]): string {
  const head = ['operation', 'median ms', 'naive ms', 'naive / indexed', 'goal ms'];
  const body = rows.map((r) => [
    r.operation,
    r.medianMs.toFixed(2),
    r.naiveMedianMs.toFixed(2),
    `${r.ratio.toFixed(1)}x`,
    `${r.goalMs}${r.medianMs <= r.goalMs ? '' : ' (missed)'}`,
  ]);
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, c) => Math.max(h.length, ...body.map((r) => (r[c] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ');
  // The rule joins its dashes with three characters, as wide as the separator between cells, so
  // the bars line up.
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...body.map(line)].join('\n');
}
