/// <reference lib="webworker" />
// Runs the store benchmarks inside a dedicated worker on the OPFS pool, as the app does.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { openPoolDatabase } from '../../src/core/database/worker/shop-file';
import { runFoundationBench } from '../foundation';
import type { BenchResult } from '../measure';

declare const self: DedicatedWorkerGlobalScope;

async function run(): Promise<{ title: string; results: BenchResult[] }[]> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'tarvo-pos-bench',
    initialCapacity: 12,
    clearOnInit: true,
    preserveOnInitFailure: true,
  });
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
    },
  );
  return [{ title: 'Foundation (browser worker, OPFS)', results: foundation }];
}

run().then(
  (sections) => self.postMessage({ ok: true, sections }),
  (e: unknown) => self.postMessage({ ok: false, error: String(e) }),
);
