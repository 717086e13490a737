/// <reference lib="webworker" />
// Runs the store benchmarks inside a dedicated worker on the OPFS pool, as the app does.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { indexStatements } from '../../src/core/database/schema';
import { registerSqliteEngine } from '../../src/core/database/sqlite-engine';
import { ShopStore } from '../../src/core/database/store';
import {
  openPoolDatabase,
  pagesWrittenBy,
  WalCheckpointer,
} from '../../src/core/database/worker/shop-file';
import { runDataOperationBench } from '../data-operations';
import { runFoundationBench } from '../foundation';
import { type HotPathSamples, runHotPaths } from '../hot-paths';
import { profileCheckout } from '../hot-paths-profile';
import type { BenchResult } from '../measure';
import { generateShop } from '../shop-generator';

declare const self: DedicatedWorkerGlobalScope;

type Section = { title: string; results: BenchResult[]; text?: string };

/** The file the page then opens cold through the app's own worker. */
export const coldOpenFile = 'bench_two_year.sqlite';

/**
 * The hot paths on a two-year shop in the pool, opened as the app opens a shop file, with the
 * app's checkpoint after each run. A copy of the shop goes into the app's own pool for the cold
 * open that the page measures next.
 */
async function hotPaths(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  pool: Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>,
  profile: boolean,
): Promise<{ samples: HotPathSamples[]; profile?: string }> {
  const name = '/bench-hot-paths.sqlite';
  const db = await openPoolDatabase(pool, name);
  const store = new ShopStore(db);
  store.open();
  for (const sql of indexStatements) {
    const index = /INDEX IF NOT EXISTS "(\w+)"/.exec(sql)?.[1];
    if (index) db.exec(`DROP INDEX IF EXISTS "${index}"`);
  }
  const data = generateShop(db);
  for (const sql of indexStatements) db.exec(sql);
  db.exec('ANALYZE');
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const appPool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tarvo-pos', initialCapacity: 6 });
  const image = sqlite3.capi.sqlite3_js_db_export(db);
  // The image keeps the log's mark in its header; as a file it starts in the rollback journal,
  // as a shop file from before the log would.
  image[18] = 1;
  image[19] = 1;
  await appPool.importDb(`/${coldOpenFile}`, image);
  appPool.pauseVfs();
  const checkpointer = new WalCheckpointer(db, pagesWrittenBy(sqlite3, db));
  const afterRun = () => checkpointer.afterWrite();
  const results = profile
    ? { samples: [], profile: profileOnPool(db, store, data, afterRun) }
    : { samples: runHotPaths(store, data, { afterRun }) };
  store.close();
  pool.unlink(name);
  pool.unlink(`${name}-wal`);
  pool.unlink(`${name}-journal`);
  return results;
}

/**
 * The checkout statement by statement, then the same with the flush left out (a diagnostic of
 * what the storage's flush costs, never how the app runs), then the pool's raw write and flush.
 */
function profileOnPool(
  db: Database,
  store: ShopStore,
  data: Parameters<typeof profileCheckout>[1],
  afterRun: () => boolean,
): string {
  profileCheckout(store, data, 50, { afterRun });
  const normal = profileCheckout(store, data, 400, { afterRun, first: 50 });
  db.exec('PRAGMA synchronous = OFF');
  const unflushed = profileCheckout(store, data, 200, { afterRun, first: 450 });
  db.exec('PRAGMA synchronous = FULL');
  return `${normal}\n\nWithout the flush (synchronous=OFF, diagnostic only):\n${unflushed}`;
}

async function run(
  only: string | null,
): Promise<{ sections: Section[]; hotPaths: HotPathSamples[] }> {
  const sqlite3 = await sqlite3InitModule();
  registerSqliteEngine(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvo-pos-bench',
    initialCapacity: 12,
    clearOnInit: true,
    preserveOnInitFailure: true,
  });
  const profiled = await hotPaths(sqlite3, pool, only === 'hot-paths-profile');
  const measured = profiled.samples;
  if (profiled.profile !== undefined) {
    const title = 'Checkout by statement (browser worker, OPFS)';
    return { sections: [{ title, results: [], text: profiled.profile }], hotPaths: [] };
  }
  if (only === 'hot-paths') return { sections: [], hotPaths: measured };
  const files = new Map<Database, string>();
  const foundation = await runFoundationBench(
    async (i) => {
      const name = `/bench-${i}.sqlite`;
      const db = await openPoolDatabase(pool, name);
      files.set(db, name);
      return db;
    },
    (db) => {
      db.close();
      pool.unlink(files.get(db)!);
      pool.unlink(`${files.get(db)!}-journal`);
      pool.unlink(`${files.get(db)!}-wal`);
    },
  );
  const sections: Section[] = [{ title: 'Foundation (browser worker, OPFS)', results: foundation }];

  const lines: string[] = [];
  await runDataOperationBench(
    async (withIndexes) => {
      const name = `/bench-shop-${withIndexes ? 'indexed' : 'naive'}.sqlite`;
      const db = await openPoolDatabase(pool, name);
      const store = new ShopStore(db);
      store.open();
      return {
        store,
        db,
        close: () => {
          store.close();
          pool.unlink(name);
          pool.unlink(`${name}-journal`);
          pool.unlink(`${name}-wal`);
        },
      };
    },
    (line) => lines.push(line),
  );
  sections.push({
    title: 'Two-year shop (browser worker, OPFS)',
    results: [],
    text: lines.join('\n'),
  });
  return { sections, hotPaths: measured };
}

self.onmessage = (event: MessageEvent<{ only: string | null }>) => {
  run(event.data.only).then(
    (reply) => self.postMessage({ ok: true, ...reply }),
    (e: unknown) => self.postMessage({ ok: false, error: String(e) }),
  );
};
