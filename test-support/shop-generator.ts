// A deterministic two-year shop written straight with SQL in one transaction, for benchmarks:
// ~100,000 invoices, ~300,000 lines, ~400,000 stock movements, 5,000 items, 300 customers.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import {
  createItemDayTriggers,
  dropItemDayTriggers,
  itemDayTotalsTable,
  rebuildItemDayTotals,
} from '../src/core/database/item-day-totals';
import { mulberry32 } from '../src/core/database/testing/seeded-random';

export interface ShopSize {
  readonly days: number;
  readonly invoices: number;
  readonly products: number;
  readonly customers: number;
  /** Customers who each end with exactly `openBillsPerBenchCustomer` unpaid bills. */
  readonly benchCustomers: number;
  readonly openBillsPerBenchCustomer: number;
}

export const twoYearShop: ShopSize = {
  days: 730,
  invoices: 100_000,
  products: 5_000,
  customers: 300,
  benchCustomers: 25,
  openBillsPerBenchCustomer: 30,
};

/**
 * `invoices`, `products` and `customers` repeat the requested size; lines, movements, payments and
 * expenses are counted as their rows are queued.
 */
export interface GeneratedShop {
  readonly invoices: number;
  readonly lines: number;
  readonly movements: number;
  readonly payments: number;
  readonly products: number;
  readonly customers: number;
  readonly expenses: number;
  /** Local noon of the day with the most invoices. */
  readonly busyDay: Date;
  readonly busyDayInvoices: number;
  /** Customer ids with exactly `openBillsPerBenchCustomer` open bills each. */
  readonly benchCustomerIds: readonly number[];
  /** Items used by the benchmark checkout. */
  readonly productIds: readonly number[];
}

export const seededRandom = mulberry32;

const words = ['Rice', 'Dhal', 'Sugar', 'Tea', 'Milk', 'Soap', 'Bread', 'Flour', 'Salt', 'Oil'];
const sizes = ['100g', '250g', '500g', '1kg', '2kg', 'small', 'large', 'pack', 'bottle', 'tin'];

/**
 * An item's position in the list is its product id minus one. `stock` is the running balance that
 * `move` updates and that is written to the products table at the end.
 */
interface Item {
  price: number;
  cost: number;
  unit: string;
  stock: number;
  name: string;
}

/**
 * Buffers rows and writes them a few thousand at a time through one bound JSON text: binding
 * every row separately costs the wasm engine about three times as much.
 */
class BulkInsert {
  private rows: unknown[][] = [];
  private readonly sql: string;

  constructor(
    private readonly db: Database,
    table: string,
    columns: readonly string[],
  ) {
    const names = columns.map((c) => `"${c}"`).join(', ');
    const values = columns.map((_, i) => `value->>${i}`).join(', ');
    // The bound text is an array of row arrays: json_each gives one record per row, and
    // `value->>0` takes its first element, so values passed to `add` must follow the order of
    // `columns`. JSON null arrives as SQL NULL.
    this.sql = `INSERT INTO "${table}" (${names}) SELECT ${values} FROM json_each(?)`;
  }

  /**
   * Writes out by itself at 5,000 rows; what remains below that waits in memory until the caller
   * flushes.
   */
  add(row: unknown[]): void {
    this.rows.push(row);
    if (this.rows.length >= 5000) this.flush();
  }

  flush(): void {
    if (this.rows.length === 0) return;
    this.db.exec({ sql: this.sql, bind: [JSON.stringify(this.rows)] });
    this.rows = [];
  }
}

/** Fills an empty shop database (schema already created). Runs in one transaction. */
export function generateShop(
  db: Database,
  seed = 20250307,
  size: ShopSize = twoYearShop,
): GeneratedShop {
  // One random stream feeds the whole shop, so adding, removing or reordering a draw changes what
  // is generated after it for the same seed.
  const rnd = seededRandom(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const money = (x: number) => Math.round(x * 100) / 100;
  const start = new Date(2023, 0, 2);
  const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

  const counts = { lines: 0, movements: 0, payments: 0, expenses: 0 };
  const statements: PreparedStatement[] = [];
  const prep = (sql: string) => {
    const s = db.prepare(sql);
    statements.push(s);
    return s;
  };

  let busyDay = 0;
  let busiest = 0;
  const benchIds = Array.from({ length: size.benchCustomers }, (_, i) => i + 1);
  db.exec('BEGIN IMMEDIATE');
  // The items' daily totals are built once at the end, not trigger by trigger for each line.
  const totals =
    db.selectValue('SELECT 1 FROM sqlite_master WHERE name = ?', [itemDayTotalsTable]) !==
    undefined;
  if (totals) dropItemDayTriggers(db);
  try {
    const insProduct = new BulkInsert(db, 'products', [
      'barcode',
      'name_en',
      'price_lkr',
      'cost_lkr',
      'stock_quantity',
      'category',
      'unit',
      'low_stock_level',
      'created_at',
    ]);
    const insMovement = new BulkInsert(db, 'stock_movements', [
      'product_id',
      'change_qty',
      'reason',
      'note',
      'invoice_id',
      'balance_after',
      'created_at',
    ]);
    const insCustomer = new BulkInsert(db, 'customers', [
      'name',
      'phone',
      'credit_limit_lkr',
      'created_at',
    ]);
    const insInvoice = new BulkInsert(db, 'invoices', [
      'invoice_number',
      'subtotal_lkr',
      'total_lkr',
      'paid_amount_lkr',
      'change_lkr',
      'payment_method',
      'created_at',
      'customer_id',
      'amount_paid_lkr',
      'balance_due_lkr',
      'status',
      'due_date',
    ]);
    const insLine = new BulkInsert(db, 'invoice_items', [
      'invoice_id',
      'product_id',
      'product_name',
      'unit_price_lkr',
      'quantity',
      'total_price_lkr',
      'cost_lkr',
      'unit',
    ]);
    const insPayment = new BulkInsert(db, 'payments', [
      'invoice_id',
      'customer_id',
      'amount_lkr',
      'method',
      'note',
      'created_at',
    ]);
    const insExpense = new BulkInsert(db, 'expenses', [
      'title',
      'amount_lkr',
      'category',
      'paid_from_drawer',
      'created_at',
    ]);
    const bulks = [
      insProduct,
      insMovement,
      insCustomer,
      insInvoice,
      insLine,
      insPayment,
      insExpense,
    ];
    // Changes the stock in memory and queues a movement with the resulting balance, so balances
    // chain in call order: an opening of 45 followed by a sale of 3 records 45, then 42. `pid`
    // counts from 1.
    const move = (
      pid: number,
      change: number,
      reason: string,
      note: string | null,
      inv: number | null,
      at: number,
    ) => {
      const item = items[pid - 1] as Item;
      item.stock += change;
      insMovement.add([pid, change, reason, note, inv, item.stock, at]);
      counts.movements++;
    };

    const items: Item[] = [];
    const opening = secondsOf(start) - 86_400;
    for (let i = 1; i <= size.products; i++) {
      const weighed = i % 7 === 0;
      const cost = money(20 + rnd() * 900);
      items.push({
        price: money(cost * (1.1 + rnd() * 0.3)),
        cost,
        unit: weighed ? 'kg' : 'pcs',
        stock: 0,
        name: `${words[i % words.length]} ${sizes[int(sizes.length)]} #${i}`,
      });
    }
    // The rows carry no id, so the code relies on an empty table numbering them 1, 2, 3 in
    // insertion order. Stock goes in as 0 here and is replaced by the final balance after the last
    // day.
    for (let i = 1; i <= size.products; i++) {
      const item = items[i - 1] as Item;
      insProduct.add([
        `479${String(i).padStart(9, '0')}`,
        item.name,
        item.price,
        item.cost,
        0,
        words[i % words.length] ?? null,
        item.unit,
        5,
        opening,
      ]);
      move(i, 20 + int(60), 'OPENING', null, null, opening);
    }
    for (let c = 1; c <= size.customers; c++) {
      insCustomer.add([
        `Customer ${c}`,
        `07${String(10_000_000 + c * 7919).slice(0, 8)}`,
        c % 3 === 0 ? 25_000 : null,
        opening,
      ]);
    }

    // Invoices per day: weekends and month ends are busier; scaled to the wanted total.
    const weights: number[] = [];
    for (let d = 0; d < size.days; d++) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d);
      const dow = day.getDay();
      // A Saturday on the 25th or later weighs 1.35 times 1.1, or 1.485, and an early-month
      // weekday 0.9, both then varied by up to 15 percent either way.
      weights.push(
        (dow === 6 ? 1.35 : dow === 0 ? 1.2 : 0.9) *
          (day.getDate() >= 25 ? 1.1 : 1) *
          (0.85 + rnd() * 0.3),
      );
    }
    const weightSum = weights.reduce((a, b) => a + b, 0);
    const perDay = weights.map((w) => Math.round((w / weightSum) * size.invoices));
    // Rounding day by day can miss the wanted total, so the last day takes the difference: 100
    // invoices over three equal days give 33, 33 and 34.
    perDay[size.days - 1] =
      (perDay[size.days - 1] ?? 0) + size.invoices - perDay.reduce((a, b) => a + b, 0);

    // The bench customers' last bills stay open; every other credit bill older than 30 days is settled.
    const openLeft = new Map(benchIds.map((id) => [id, size.openBillsPerBenchCustomer]));
    // Bench customers take turns by odd and even id, so 60 days give 30 turns each, exactly the 30
    // open bills of `twoYearShop`. Asking for more bills needs a longer window.
    const benchStartDay = size.days - 60;
    // Settlements are collected here because their UPDATE needs the invoice rows, which may still
    // be buffered.
    const settleLater: { id: number; customer: number; due: number; at: number }[] = [];

    // Lines, movements and payments refer to an invoice by this counter, so it must match the id
    // the database gives the row by insertion order.
    let invoiceId = 0;
    // Six draws in ten pick from the first 500 ids, the rest from the whole range; with 5,000
    // products about 64 percent of picks land on those 500. `size.products` must be at least 500,
    // or an id without an item can come up.
    const popular = () => (rnd() < 0.6 ? 1 + int(500) : 1 + int(size.products));
    for (let d = 0; d < size.days; d++) {
      const n = perDay[d] ?? 0;
      if (n > busiest) {
        busiest = n;
        busyDay = d;
      }
      // The Date constructor carries an overflowing day into the next month, so d = 31 gives 2
      // February, and opening time stays 07:00 local time.
      const dayStart = secondsOf(
        new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 7),
      );
      const ymd = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d);
      const datePart = `${ymd.getFullYear()}${String(ymd.getMonth() + 1).padStart(2, '0')}${String(ymd.getDate()).padStart(2, '0')}`;
      // Bills of the bench customers are spread over the last 60 days.
      const benchToday =
        d >= benchStartDay ? benchIds.filter((id) => (d - benchStartDay) % 2 === id % 2) : [];
      for (let k = 0; k < n; k++) {
        invoiceId++;
        // Sales spread evenly over 14 hours from 07:00 with up to 59 seconds of jitter: with 140
        // invoices, k = 70 falls at about 14:00.
        const at = dayStart + Math.floor((k / n) * 14 * 3600) + int(60);
        const lineCount = 1 + int(5);
        let subtotal = 0;
        const lines: [number | null, string, number, number, number, number, string | null][] = [];
        for (let l = 0; l < lineCount; l++) {
          if (rnd() < 0.05) {
            const price = money(10 + rnd() * 300);
            lines.push([null, 'Custom item', price, 1, price, 0, null]);
            subtotal += price;
            continue;
          }
          const pid = popular();
          const item = items[pid - 1] as Item;
          // Weighed goods sell 0.25 to 2.25 kg in whole grams, counted goods 1 to 3 pieces.
          const qty =
            item.unit === 'kg' ? Math.round((0.25 + rnd() * 2) * 1000) / 1000 : 1 + int(3);
          const lineTotal = item.price * qty;
          lines.push([pid, item.name, item.price, qty, lineTotal, item.cost, item.unit]);
          subtotal += lineTotal;
        }
        const total = subtotal;
        const benchCustomer = k < benchToday.length ? benchToday[k] : undefined;
        const r = rnd();
        // One draw decides the method: 70 percent cash, 12 card, 10 LANKAQR and 8 credit, before
        // bench customers override it.
        let method = r < 0.7 ? 'CASH' : r < 0.82 ? 'CARD' : r < 0.92 ? 'LANKAQR' : 'CREDIT';
        let customer: number | null = null;
        if (benchCustomer !== undefined && (openLeft.get(benchCustomer) ?? 0) > 0) {
          method = 'CREDIT';
          customer = benchCustomer;
          openLeft.set(benchCustomer, (openLeft.get(benchCustomer) ?? 0) - 1);
        } else if (method === 'CREDIT') {
          // With `twoYearShop` this yields 26 to 300, so ordinary credit never adds a bill to
          // bench customers 1 to 25, whose open count must stay exact.
          customer = size.benchCustomers + 1 + int(size.customers - size.benchCustomers);
        }
        // The draw comes first in the condition, so it is taken for bench bills too and the stream
        // stays in step. Voiding one would lower its customer's count of open bills.
        const voided = rnd() < 0.005 && !(customer !== null && customer <= size.benchCustomers);
        const credit = method === 'CREDIT';
        const downPayment = credit ? (rnd() < 0.3 ? money(total * 0.3) : 0) : total;
        // Cash is handed over in full hundreds: a total of 1,234.50 receives 1,300 and gives 65.50
        // change. Other methods receive just what is paid at the sale.
        const received = method === 'CASH' ? Math.ceil(total / 100) * 100 : downPayment;
        const balance = total - downPayment;
        const due = credit ? at + 14 * 86_400 : null;
        insInvoice.add([
          `INV-${datePart}-${String(invoiceId).padStart(4, '0')}`,
          subtotal,
          total,
          received,
          method === 'CASH' ? received - total : 0,
          method,
          at,
          customer,
          downPayment,
          voided ? 0 : balance,
          voided ? 'VOID' : balance <= 0.005 ? 'PAID' : downPayment > 0.005 ? 'PARTIAL' : 'UNPAID',
          balance > 0.005 ? due : null,
        ]);
        const number = `INV-${datePart}-${String(invoiceId).padStart(4, '0')}`;
        for (const [pid, name, price, qty, lineTotal, cost, unit] of lines) {
          insLine.add([invoiceId, pid, name, price, qty, lineTotal, cost, unit]);
          counts.lines++;
          if (pid !== null) move(pid, -qty, 'SALE', number, invoiceId, at);
        }
        // A credit bill with no down payment writes no payment row; a down payment on credit is
        // recorded as cash.
        if (downPayment > 0.005) {
          insPayment.add([
            invoiceId,
            customer,
            downPayment,
            credit ? 'CASH' : method,
            'At sale',
            at,
          ]);
          counts.payments++;
        }
        if (voided) {
          for (const [pid, , , qty] of lines)
            if (pid !== null) move(pid, qty, 'VOID', `Void ${number}`, invoiceId, at + 600);
        } else if (
          credit &&
          customer !== null &&
          customer > size.benchCustomers &&
          d < size.days - 30
        ) {
          // Payment comes 3 to 27 days after the sale, and bills of the last 30 days are excluded,
          // so no settlement falls beyond the generated period.
          settleLater.push({
            id: invoiceId,
            customer,
            due: balance,
            at: at + (3 + int(25)) * 86_400,
          });
        }
      }
      // Restocking: a delivery most days, and a count or a breakage now and then.
      const restockAt = dayStart + 3600;
      for (let i = 0; i < 140; i++)
        move(popular(), 10 + int(40), 'PURCHASE', null, null, restockAt);
      for (let i = 0; i < 4; i++) {
        const pid = popular();
        if (rnd() < 0.5) move(pid, -(1 + int(3)), 'DAMAGE', 'Broken', null, restockAt + 60);
        else {
          const item = items[pid - 1] as Item;
          // A count finds a whole number of at least 0: stock of 12.345 is corrected by -0.345,
          // and -2.4 by +2.4.
          const counted = Math.max(0, Math.round(item.stock));
          if (Math.abs(counted - item.stock) >= 0.0001)
            move(pid, counted - item.stock, 'ADJUST', 'Stock count', null, restockAt + 60);
        }
      }
      for (let e = 0; e < 3; e++) {
        insExpense.add([
          e === 0 ? 'Ice' : e === 1 ? 'Transport' : 'Tea',
          money(100 + rnd() * 900),
          'General',
          e === 1 ? 0 : 1,
          dayStart + 5 * 3600 + e * 600,
        ]);
        counts.expenses++;
      }
    }
    // Invoices must be in the table before the settlement UPDATE runs, as it would match no row
    // otherwise.
    for (const b of bulks) b.flush();
    // Later settlement of the ordinary credit bills, as customer payments.
    const settle = prep(
      "UPDATE invoices SET amount_paid_lkr = total_lkr, balance_due_lkr = 0, status = 'PAID' WHERE id = ?",
    );
    for (const s of settleLater) {
      settle.bind([s.id]).stepReset();
      insPayment.add([s.id, s.customer, s.due, 'CASH', 'Customer payment', s.at]);
      counts.payments++;
    }
    const setStock = prep('UPDATE products SET stock_quantity = ? WHERE id = ?');
    items.forEach((item, i) => {
      setStock.bind([item.stock, i + 1]).stepReset();
    });
    // Settlement payments were queued after the loop above emptied the buffers.
    insPayment.flush();
    for (const s of statements) s.finalize();
    // Emptied so that a failure in the steps below does not make the catch block finalize them a
    // second time.
    statements.length = 0;
    if (totals) {
      // The totals are rebuilt before the triggers return, and before COMMIT, so a failure here
      // also rolls back the shop.
      rebuildItemDayTotals(db);
      createItemDayTriggers(db);
    }
    db.exec('COMMIT');
  } catch (e) {
    for (const s of statements) s.finalize();
    db.exec('ROLLBACK');
    throw e;
  }
  const busy = new Date(start.getFullYear(), start.getMonth(), start.getDate() + busyDay, 12);
  return {
    invoices: size.invoices,
    lines: counts.lines,
    movements: counts.movements,
    payments: counts.payments,
    products: size.products,
    customers: size.customers,
    expenses: counts.expenses,
    busyDay: busy,
    busyDayInvoices: busiest,
    benchCustomerIds: benchIds,
    productIds: Array.from({ length: 200 }, (_, i) => 1 + ((i * 7919) % size.products)),
  };
}
