/// <reference lib="webworker" />
// Runs the store benchmarks inside a dedicated worker on the OPFS pool, as the app does.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { indexStatements } from '../../../src/core/database/schema';
import { registerSqliteEngine } from '../../../src/core/database/sqlite-engine';
import type { CheckoutInput } from '../../../src/core/database/store';
import { ShopStore } from '../../../src/core/database/store';
import {
  gatherBrowserFileWrites,
  type Maker,
} from '../../../src/core/database/worker/gathered-writes';
import {
  openPoolDatabase,
  pagesWrittenBy,
  WalCheckpointer,
} from '../../../src/core/database/worker/shop-file';
import type { BenchResult } from '../../../test-support/measure';
import { generateShop } from '../../../test-support/shop-generator';
import { checkoutOf, runDataOperationBench } from '../../parts/data-operations';
import { runFoundationBench } from '../../parts/foundation';
import { type HotPathSamples, runHotPaths } from '../../parts/hot-paths';
import { profileCheckout } from '../../parts/hot-paths-profile';
import { runPeriodReportBench } from '../../parts/period-report';
import {
  applyPulledSalesBench,
  captureBenchFiles,
  captureCheckoutBench,
  type SyncFile,
} from '../../parts/sync-bench';

declare const self: DedicatedWorkerGlobalScope;

type Section = { title: string; results: BenchResult[]; text?: string };

/** The file handles' own maker: the raw storage figures must not gather their writes. */
let storageAsItIs: Maker;

/** The file the page then opens cold through the app's own worker. */
export const coldOpenFile = 'bench_two_year.sqlite';
/** A second copy, opened after it on the same worker without the counter's rehearsal. */
export const unwarmedFile = 'bench_two_year_unwarmed.sqlite';
/** Sales made on each after its open, the first one included. */
const coldSaleCount = 200;

/**
 * The hot paths on a two-year shop in the pool, opened as the app opens a shop file, with the
 * app's checkpoint after each run. A copy of the shop goes into the app's own pool for the cold
 * open that the page measures next.
 */
async function hotPaths(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  pool: Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>,
  profile: boolean,
): Promise<{
  samples: HotPathSamples[];
  profile?: string;
  periods?: string;
  coldSales: CheckoutInput[];
}> {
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
  await appPool.importDb(`/${unwarmedFile}`, image);
  appPool.pauseVfs();
  const written = pagesWrittenBy(sqlite3, db);
  // Pages each run wrote to the log, counted on the way to the checkpointer.
  let pages = 0;
  const checkpointer = new WalCheckpointer(db, () => {
    const n = written();
    pages += n;
    return n;
  });
  const afterRun = () => checkpointer.afterWrite();
  // The sales the page then makes on the cold copy, which has had none of the hot paths' sales.
  const coldSales = Array.from({ length: coldSaleCount }, (_, i) => checkoutOf(data, i));
  const results = profile
    ? {
        samples: [],
        profile: await profileOnPool(db, store, data, afterRun, () => pages),
        coldSales,
      }
    : {
        samples: runHotPaths(store, data, { afterRun }),
        // The reports page's reads on the same shop file, as the worker runs them.
        periods: runPeriodReportBench(db, data, 7),
        coldSales,
      };
  store.close();
  pool.unlink(name);
  pool.unlink(`${name}-wal`);
  pool.unlink(`${name}-journal`);
  return results;
}

/**
 * The storage alone, as a sale's commit uses it: `pages` log frames written (a 24-byte frame
 * header and a page each, the engine's two writes per frame) and one flush, on an OPFS file of
 * its own. Medians of the writes and of the flush.
 */
async function rawStorage(pages: number, pageSize: number, runs: number): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('bench-raw-storage.bin', { create: true });
  const sah = (await storageAsItIs.call(handle)) as FileSystemSyncAccessHandle;
  try {
    const header = new Uint8Array(24);
    const page = new Uint8Array(pageSize).fill(7);
    const frame = 24 + pageSize;
    const writes: number[] = [];
    const flushes: number[] = [];
    let at = 0;
    for (let run = 0; run < runs; run++) {
      // The log starts over after a checkpoint, as SQLite's does past ~1,000 pages.
      if (at > 1000 * frame) at = 0;
      const t0 = performance.now();
      for (let p = 0; p < pages; p++) {
        sah.write(header, { at });
        sah.write(page, { at: at + 24 });
        at += frame;
      }
      const t1 = performance.now();
      sah.flush();
      writes.push(t1 - t0);
      flushes.push(performance.now() - t1);
    }
    // The same bytes in one write: what the writes would cost gathered into one.
    const whole = new Uint8Array(pages * frame);
    const gathered: number[] = [];
    at = 0;
    for (let run = 0; run < runs; run++) {
      if (at > 1000 * frame) at = 0;
      const t0 = performance.now();
      sah.write(whole, { at });
      gathered.push(performance.now() - t0);
      at += whole.length;
      sah.flush();
    }
    const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? 0;
    const max = (a: number[]) => Math.max(...a);
    return `the storage alone, ${pages} frames of ${pageSize} bytes and one flush, ${runs} runs: writes median ${median(writes).toFixed(2)} ms (max ${max(writes).toFixed(1)}), flush median ${median(flushes).toFixed(2)} ms (max ${max(flushes).toFixed(1)}); the same bytes in one write: median ${median(gathered).toFixed(2)} ms`;
  } finally {
    sah.close();
    await root.removeEntry('bench-raw-storage.bin');
  }
}

/**
 * The checkout statement by statement, then the same with the flush left out (a diagnostic of
 * what the storage's flush costs, never how the app runs), then the pool's raw write and flush.
 */
async function profileOnPool(
  db: Database,
  store: ShopStore,
  data: Parameters<typeof profileCheckout>[1],
  afterRun: () => boolean,
  pagesSoFar: () => number,
): Promise<string> {
  profileCheckout(store, data, 50, { afterRun });
  const before = pagesSoFar();
  const normal = profileCheckout(store, data, 400, { afterRun, first: 50 });
  const perSale = (pagesSoFar() - before) / 400;
  db.exec('PRAGMA synchronous = OFF');
  const unflushed = profileCheckout(store, data, 200, { afterRun, first: 450 });
  db.exec('PRAGMA synchronous = FULL');
  const page = Number(db.selectValue('PRAGMA page_size'));
  const raw = await rawStorage(Math.round(perSale), page, 200);
  return `${normal}\npages written to the log per sale: ${perSale.toFixed(1)} of ${page} bytes\n${raw}\n\nWithout the flush (synchronous=OFF, diagnostic only):\n${unflushed}`;
}

/**
 * Capture's cost on a sale and applying pulled sales, on pool files opened as the app opens a
 * shop file, with the app's checkpoint after each sale.
 */
async function syncSection(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  pool: Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>,
): Promise<Section> {
  const open = async (name: string): Promise<SyncFile> => {
    const db = await openPoolDatabase(pool, `/${name}.sqlite`);
    return {
      db,
      close: () => {
        db.close();
        for (const suffix of ['', '-wal', '-journal']) pool.unlink(`/${name}.sqlite${suffix}`);
      },
    };
  };
  const files = new Map<string, SyncFile>();
  for (const name of captureBenchFiles) files.set(name, await open(name));
  const checkpointers = new Map<Database, WalCheckpointer>();
  for (const file of files.values()) {
    checkpointers.set(file.db, new WalCheckpointer(file.db, pagesWrittenBy(sqlite3, file.db)));
  }
  const capture = captureCheckoutBench(
    (name) => files.get(name)!,
    (db) => checkpointers.get(db)?.afterWrite(),
  );
  const apply = applyPulledSalesBench(await open('sync-source'), await open('sync-target'));
  return {
    title: "The shop's copy on the service (browser worker, OPFS)",
    results: [],
    text: `${capture}\n${apply}`,
  };
}

async function run(
  only: string | null,
): Promise<{ sections: Section[]; hotPaths: HotPathSamples[]; coldSales: CheckoutInput[] }> {
  const sqlite3 = await sqlite3InitModule();
  storageAsItIs = gatherBrowserFileWrites();
  registerSqliteEngine(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvo-pos-bench',
    initialCapacity: 12,
    clearOnInit: true,
    preserveOnInitFailure: true,
  });
  if (only === 'sync') {
    return { sections: [await syncSection(sqlite3, pool)], hotPaths: [], coldSales: [] };
  }
  const profiled = await hotPaths(sqlite3, pool, only === 'hot-paths-profile');
  const measured = profiled.samples;
  if (profiled.profile !== undefined) {
    const title = 'Checkout by statement (browser worker, OPFS)';
    return {
      sections: [{ title, results: [], text: profiled.profile }],
      hotPaths: [],
      coldSales: [],
    };
  }
  const { coldSales } = profiled;
  if (only === 'hot-paths') return { sections: [], hotPaths: measured, coldSales };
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
  if (profiled.periods !== undefined) {
    sections.push({
      title: 'Reports over a period (browser worker, OPFS, two-year shop)',
      results: [],
      text: profiled.periods,
    });
  }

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
  return { sections, hotPaths: measured, coldSales };
}

self.onmessage = (event: MessageEvent<{ only: string | null }>) => {
  run(event.data.only).then(
    (reply) => self.postMessage({ ok: true, ...reply }),
    (e: unknown) => self.postMessage({ ok: false, error: String(e) }),
  );
};
