// The shop's copy on the service: what capture adds to a sale, what a day sends, what applying
// others' sales costs. Runs in Node and in the browser worker on the same store code.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { CheckoutInput } from '../../src/core/database/store';
import { ShopStore } from '../../src/core/database/store';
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

/**
 * 20-line checkouts on two files of the same shop, one with capture (the till has a number) and
 * one without, taken in turns so that both meet the same machine: median and p90 of each.
 */
export function captureCheckoutBench(
  openFile: (name: string) => SyncFile,
  afterRun: (db: Database) => void,
  sales = 300,
): string {
  const off = openFile('sync-capture-off');
  const on = openFile('sync-capture-on');
  try {
    const a = shopOn(off, null, 500);
    const b = shopOn(on, 1, 500);
    const times = { off: [] as number[], on: [] as number[] };
    for (let i = 0; i < sales + 20; i++) {
      for (const [key, shop, file] of [
        ['off', a, off],
        ['on', b, on],
      ] as const) {
        const sale = syncSale(shop.ids, i, 20);
        const t0 = performance.now();
        shop.store.performAtomicCheckout(sale);
        const ms = performance.now() - t0;
        if (i >= 20) times[key].push(ms);
        afterRun(file.db);
      }
    }
    const m = { off: at(times.off, 0.5), on: at(times.on, 0.5) };
    const p90 = { off: at(times.off, 0.9), on: at(times.on, 0.9) };
    const ratio = m.on / m.off;
    const extra = m.on - m.off;
    const pass = ratio <= 1.3 && extra <= 1 ? 'meets' : 'MISSES';
    return `20-line checkout, ${sales} each: without capture median ${m.off.toFixed(2)} ms (p90 ${p90.off.toFixed(2)}), with capture median ${m.on.toFixed(2)} ms (p90 ${p90.on.toFixed(2)}): ${ratio.toFixed(2)} x, +${extra.toFixed(2)} ms (${pass} the goal: <= 1.3 x and <= +1 ms)`;
  } finally {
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
