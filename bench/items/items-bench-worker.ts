/// <reference lib="webworker" />
// The database side of the items benchmark: the app's store on the OPFS pool, filled with the
// generated two-year shop, answering the app's worker protocol.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ShopStore } from '../../src/core/database/store';
import {
  serializeError,
  type WorkerRequest,
  type WorkerResponse,
} from '../../src/core/database/worker/protocol';
import { openPoolDatabase } from '../../src/core/database/worker/shop-file';
import { generateShop } from '../shop-generator';

declare const self: DedicatedWorkerGlobalScope;

/** The item given a long history: 2,000 movements on top of its generated ones. */
export const heavyItemName = 'Bench Heavy Item';
const heavyMovements = 2_000;

/**
 * Builds the shop once per worker. The pool is cleared on init, so the counts do not include rows
 * from an earlier page load.
 */
async function openShop(): Promise<{ store: ShopStore; seeded: unknown }> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvo-pos-items-bench',
    initialCapacity: 4,
    clearOnInit: true,
    preserveOnInitFailure: true,
  });
  const db = await openPoolDatabase(pool, '/items-bench.sqlite');
  const store = new ShopStore(db);
  store.open();
  const shop = generateShop(db);
  const heavy = store.createProduct({
    nameEn: heavyItemName,
    priceLkr: 120,
    costLkr: 95,
    unit: 'kg',
    stockQuantity: 10,
  });
  // The recursive query counts i from 1 to 2,000 and inserts one row for each in a single
  // statement. The balance continues from the opening stock of 10: row 1 has 11 and row 2,000 has
  // 2,010, with times one second apart.
  db.exec({
    sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?2)
          INSERT INTO "stock_movements" ("product_id", "change_qty", "reason", "note", "balance_after", "created_at")
          SELECT ?1, 1, 'PURCHASE', 'Bench delivery', 10 + i, 1700000000 + i FROM n`,
    bind: [heavy, heavyMovements],
  });
  // Takes the tables touched by the seeding and drops them, so the first request does not announce
  // them as its own change.
  store.takeChangedTables();
  const movements = Number(db.selectValue('SELECT COUNT(*) FROM "stock_movements"'));
  const products = Number(db.selectValue('SELECT COUNT(*) FROM "products"'));
  return { store, seeded: { products, movements, invoices: shop.invoices, heavy } };
}

/**
 * Seeding starts when the worker loads, and all requests await this one promise, so early messages
 * wait for the full shop.
 */
const ready = openShop();

function post(message: WorkerResponse): void {
  self.postMessage(message);
}

async function handle(request: WorkerRequest): Promise<void> {
  const { store, seeded } = await ready;
  // Closing is only acknowledged: the store stays open and later requests are still answered.
  if (request.type === 'close') {
    post({ type: 'result', id: request.id, ok: true, value: undefined });
    return;
  }
  try {
    // Answered before the lookup below because the seeded counts are held here, not by the store.
    if (request.method === 'benchSeeded') {
      post({ type: 'result', id: request.id, ok: true, value: seeded });
      return;
    }
    // The request names the store method to run. A name that is not a function throws, and the
    // catch turns that into an error reply with the same id.
    const fn = (store as unknown as Record<string, (...a: unknown[]) => unknown>)[request.method];
    if (typeof fn !== 'function') throw new Error(`Unknown operation ${request.method}`);
    post({ type: 'result', id: request.id, ok: true, value: fn.apply(store, [...request.args]) });
  } catch (e) {
    post({ type: 'result', id: request.id, ok: false, error: serializeError(e) });
  } finally {
    // Runs after success and failure alike, so tables changed before an error are still announced.
    // The reply goes first, and a request that changed nothing sends no second message.
    const tables = store.takeChangedTables();
    if (tables.length > 0) post({ type: 'changed', file: request.file, tables });
  }
}

/**
 * Each request is chained to the one before, so they run one at a time in order of arrival and the
 * changed tables belong to the request just handled.
 */
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
