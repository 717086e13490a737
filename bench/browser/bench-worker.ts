/// <reference lib="webworker" />
// Runs the store benchmarks inside a dedicated worker on the OPFS pool, as the app does.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { registerSqliteEngine } from '../../src/core/database/sqlite-engine';
import { ShopStore } from '../../src/core/database/store';
import { openPoolDatabase } from '../../src/core/database/worker/shop-file';
import { runDataOperationBench } from '../data-operations';
import { runFoundationBench } from '../foundation';
import type { BenchResult } from '../measure';

declare const self: DedicatedWorkerGlobalScope;

type Section = { title: string; results: BenchResult[]; text?: string };

async function run(): Promise<Section[]> {
  const sqlite3 = await sqlite3InitModule();
  registerSqliteEngine(sqlite3);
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
  return sections;
}

run().then(
  (sections) => self.postMessage({ ok: true, sections }),
  (e: unknown) => self.postMessage({ ok: false, error: String(e) }),
);
