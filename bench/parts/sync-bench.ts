// The shop's copy on the service: what capture adds to a sale, what a day sends, what applying
// others' sales costs. Runs in Node and in the browser worker on the same store code.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CheckoutInput } from '../../src/core/database/store';
import { ShopStore, StoreContext, storeOperations } from '../../src/core/database/store';
import { syncIndexStatements } from '../../src/core/database/sync/sync-schema';
import type { LoggedChange } from '../../src/core/sync/sync-contract';

export interface SyncFile {
  readonly db: Database;
  close(): void;
}

const sortNum = (a: number[]) => [...a].sort((x, y) => x - y);
const at = (a: number[], q: number) =>
  sortNum(a)[Math.min(a.length - 1, Math.floor(a.length * q))] ?? 0;

/** A sale of `lines` lines of the shop's items, as the counter makes it. */
export function syncSale(products: readonly number[], i: number, lines: number): CheckoutInput {
  const items = Array.from({ length: lines }, (_, k) => {
    const productId = products[(i * 7 + k * 13) % products.length] ?? 1;
    return {
      productId,
      productName: `Item number ${productId % 100_000}`,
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
    amountReceivedLkr: total,
    changeLkr: 0,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  };
}

function shopOn(
  file: SyncFile,
  deviceNo: number | null,
  products: number,
): { store: ShopStore; ids: number[] } {
  const store = new ShopStore(file.db);
  store.open();
  if (deviceNo !== null) store.setSyncDevice(deviceNo);
  const ids: number[] = [];
  for (let i = 0; i < products; i++) {
    ids.push(
      store.createProduct({ nameEn: `Item number ${i}`, priceLkr: 150, stockQuantity: 10_000 }),
    );
  }
  return { store, ids };
}

/** The files the capture bench opens, by name: each shop's own, so no run meets another's pages. */
export const captureBenchFiles = ['sync-before', 'sync-capture-off', 'sync-capture-on'] as const;

/**
 * The checkout as it was before the shop's copy on the service: the sale's own transaction and
 * nothing around it, on a file without the sync checks and indexes (dropped here, on a bench
 * file only) and a till without a number, so nothing is captured and SQLite gives the ids.
 */
function shopAsBeforeSync(file: SyncFile, products: number): { sell: Sell; ids: number[] } {
  const { store, ids } = shopOn(file, null, products);
  const triggers = file.db.selectValues(
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'trigger' AND "name" LIKE 'sync\\_%' ESCAPE '\\'`,
  ) as string[];
  for (const name of triggers) file.db.exec(`DROP TRIGGER "${name}"`);
  for (const sql of syncIndexStatements) {
    const name = /INDEX IF NOT EXISTS "([^"]+)"/.exec(sql)?.[1];
    if (name) file.db.exec(`DROP INDEX "${name}"`);
  }
  store.takeChanges();
  // A context of its own: the store's wrapping transaction is what sync added.
  const ctx = new StoreContext(file.db);
  return {
    ids,
    sell: (sale) => {
      storeOperations.performAtomicCheckout.run(ctx, sale);
      ctx.takeChanges();
    },
  };
}

type Sell = (sale: CheckoutInput) => void;

function shopSelling(file: SyncFile, deviceNo: number | null, products: number) {
  const { store, ids } = shopOn(file, deviceNo, products);
  const sell: Sell = (sale) => {
    store.performAtomicCheckout(sale);
    // The worker's host takes the written rows after every operation; so does the bench.
    store.takeChanges();
  };
  return { ids, sell };
}

interface Figures {
  readonly cold: number;
  readonly median: number;
  readonly p90: number;
  readonly worst: number;
}

function figuresOf(cold: number, warm: number[]): Figures {
  return { cold, median: at(warm, 0.5), p90: at(warm, 0.9), worst: Math.max(...warm) };
}

const shown = (f: Figures) =>
  `median ${f.median.toFixed(2)} ms (p90 ${f.p90.toFixed(2)}, worst ${f.worst.toFixed(2)}, cold ${f.cold.toFixed(2)})`;

function goalLine(label: string, on: number, before: number): string {
  const ratio = on / before;
  const extra = on - before;
  const pass = ratio <= 1.3 && extra <= 1 ? 'meets' : 'MISSES';
  return `${label}: ${ratio.toFixed(2)} x, ${extra < 0 ? '' : '+'}${extra.toFixed(2)} ms (${pass} the goal: <= 1.3 x and <= +1 ms)`;
}

/**
 * 20-line checkouts on three files of the same shop, taken in turns so that all meet the same
 * machine: the store as it was before sync (the reference), today's store on a till without a
 * number (nothing captured, but inside the wrapping transaction and the sync checks), and the
 * till with a number (every sale captured). The first sale on each file is its cold figure;
 * the rest, after 20 warm-ups, give median, p90 and worst.
 */
export function captureCheckoutBench(
  openFile: (name: string) => SyncFile,
  afterRun: (db: Database) => void,
  sales = 300,
): string {
  const before = openFile('sync-before');
  const off = openFile('sync-capture-off');
  const on = openFile('sync-capture-on');
  try {
    const shops = [
      { key: 'before', file: before, ...shopAsBeforeSync(before, 500) },
      { key: 'off', file: off, ...shopSelling(off, null, 500) },
      { key: 'on', file: on, ...shopSelling(on, 1, 500) },
    ] as const;
    const cold = { before: 0, off: 0, on: 0 };
    const times = { before: [] as number[], off: [] as number[], on: [] as number[] };
    for (let i = 0; i < sales + 20; i++) {
      // The cold round runs the capturing shop first, where the engine's own first run would
      // count against it, never for it.
      for (const shop of i === 0 ? [...shops].reverse() : shops) {
        const sale = syncSale(shop.ids, i, 20);
        const t0 = performance.now();
        shop.sell(sale);
        const ms = performance.now() - t0;
        if (i === 0) cold[shop.key] = ms;
        else if (i >= 20) times[shop.key].push(ms);
        afterRun(shop.file.db);
      }
    }
    const f = {
      before: figuresOf(cold.before, times.before),
      off: figuresOf(cold.off, times.off),
      on: figuresOf(cold.on, times.on),
    };
    return [
      `20-line checkout, ${sales} each in turns:`,
      `  before sync (the reference): ${shown(f.before)}`,
      `  today, nothing captured:     ${shown(f.off)}`,
      `  today, capture on:           ${shown(f.on)}`,
      `  ${goalLine('capture on against before sync, median', f.on.median, f.before.median)}`,
      `  ${goalLine('worst against worst', f.on.worst, f.before.worst)}; ${goalLine('cold against cold', f.on.cold, f.before.cold)}`,
    ].join('\n');
  } finally {
    before.close();
    off.close();
    on.close();
  }
}

/** The bytes a day of `sales` sales of 1 to 5 lines pushes, deflated as pushed. */
export function bytesPerDay(file: SyncFile, sales = 300): string {
  try {
    const { store, ids } = shopOn(file, 1, 500);
    store.db.exec('DELETE FROM sync_outbox');
    for (let i = 0; i < sales; i++) store.performAtomicCheckout(syncSale(ids, i, 1 + (i % 5)));
    const out = store.takeOutgoingChanges(10_000, Number.POSITIVE_INFINITY);
    const bytes = out.reduce((s, c) => s + c.body.length, 0);
    const raw = Number(store.db.selectValue('SELECT SUM(length(body)) FROM sync_outbox'));
    const pass = bytes <= 80 * 1024 ? 'meets' : 'MISSES';
    return `a ${sales}-sale day (1 to 5 lines, 3 on average): ${(bytes / 1024).toFixed(1)} KB pushed in ${out.length} changes (${(raw / 1024).toFixed(1)} KB before deflating) (${pass} the goal: <= 80 KB)`;
  } finally {
    file.close();
  }
}

/**
 * 1,000 sales made on another till, applied on this one as a pull brings them (pages of 500),
 * with the derived figures worked out again: the whole apply, in ms.
 */
export function applyPulledSalesBench(source: SyncFile, target: SyncFile, sales = 1000): string {
  try {
    const a = shopOn(source, 1, 500);
    const image = a.store.makeSnapshotImage();
    const b = new ShopStore(target.db);
    b.open();
    b.setSyncDevice(2);
    b.restoreSnapshotImage(image.bytes, image.seq);
    a.store.db.exec('DELETE FROM sync_outbox');
    for (let i = 0; i < sales; i++) a.store.performAtomicCheckout(syncSale(a.ids, i, 3));
    const out = a.store.takeOutgoingChanges(10_000, Number.POSITIVE_INFINITY);
    const logged: LoggedChange[] = out.map((c, i) => ({
      seq: i + 1,
      deviceNo: 1,
      clientSeq: c.clientSeq,
      schemaVersion: c.schemaVersion,
      body: c.body,
      createdAt: c.createdAt,
    }));
    const t0 = performance.now();
    for (let from = 0; from < logged.length; from += 500) {
      b.applyLoggedChanges(logged.slice(from, from + 500));
    }
    const ms = performance.now() - t0;
    const wrong = Number(
      b.db.selectValue(
        'SELECT COUNT(*) FROM products p WHERE p.stock_quantity <> (SELECT TOTAL(change_qty) FROM stock_movements m WHERE m.product_id = p.id)',
      ),
    );
    const pass = ms <= 2000 ? 'meets' : 'MISSES';
    return `applying ${sales} pulled 3-line sales with their figures recomputed: ${ms.toFixed(0)} ms (${pass} the goal: <= 2 s); ${Number(b.db.selectValue('SELECT COUNT(*) FROM invoices'))} bills, ${wrong} items whose stock is not its movements' sum`;
  } finally {
    source.close();
    target.close();
  }
}
