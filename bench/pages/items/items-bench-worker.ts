/// <reference lib="webworker" />
// The database side of the items benchmark: the app's worker host and store on the OPFS pool,
// the shop file filled with the generated two-year shop when it is first opened.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { registerSqliteEngine } from '../../../src/core/database/sqlite-engine';
import { ShopStore } from '../../../src/core/database/store';
import type { WorkerRequest } from '../../../src/core/database/worker/protocol';
import { openPoolDatabase } from '../../../src/core/database/worker/shop-file';
import { WorkerHost } from '../../../src/core/database/worker/worker-host';
import { generateShop } from '../../../test-support/shop-generator';

declare const self: DedicatedWorkerGlobalScope;

/** The barcode of the item given a long history: 2,000 movements on top of its generated ones. */
export const heavyItemBarcode = 'BENCH-HEAVY';
const heavyMovements = 2_000;

async function openStore(file: string): Promise<ShopStore> {
  const sqlite3 = await sqlite3InitModule();
  registerSqliteEngine(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvo-pos-items-bench',
    initialCapacity: 4,
    clearOnInit: true,
    preserveOnInitFailure: true,
  });
  const db = await openPoolDatabase(pool, file);
  const store = new ShopStore(db);
  store.open();
  generateShop(db);
  const heavy = store.createProduct({
    nameEn: 'Bench Heavy Item',
    barcode: heavyItemBarcode,
    priceLkr: 120,
    costLkr: 95,
    unit: 'kg',
    stockQuantity: 10,
  });
  db.exec({
    sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?2)
          INSERT INTO "stock_movements" ("product_id", "change_qty", "reason", "note", "balance_after", "created_at")
          SELECT ?1, 1, 'PURCHASE', 'Bench delivery', 10 + i, 1700000000 + i FROM n`,
    bind: [heavy, heavyMovements],
  });
  // The filling is no change anyone watches.
  store.takeChanges();
  return store;
}

const host = new WorkerHost({ openStore, post: (message) => self.postMessage(message) });
self.onmessage = (event: MessageEvent<WorkerRequest>) => host.receive(event.data);
