// The reference for the hot paths: native SQLite (better-sqlite3) on a file with the app's
// pragmas, replaying exactly the statements and values the store ran for each timed run.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { indexStatements } from '../../src/core/database/schema';
import { ShopStore } from '../../src/core/database/store';
import { openMemoryDb, sqliteEngine } from '../../src/core/database/testing/memory-database';
import { checkpointAfterPages, shopFilePragmas } from '../../src/core/database/worker/shop-file';
import { generateShop } from '../../test-support/shop-generator';
import { type HotPathSamples, runHotPaths, type Statement } from './hot-paths';

export interface NativeReference {
  readonly hotPaths: HotPathSamples[];
  readonly coldOpenMs: number;
}

export async function runNativeReference(): Promise<NativeReference> {
  const sqlite3 = await sqliteEngine();
  const db = await openMemoryDb();
  const store = new ShopStore(db);
  store.open();
  for (const sql of indexStatements) {
    const index = /INDEX IF NOT EXISTS "(\w+)"/.exec(sql)?.[1];
    if (index) db.exec(`DROP INDEX IF EXISTS "${index}"`);
  }
  const data = generateShop(db);
  for (const sql of indexStatements) db.exec(sql);
  db.exec('ANALYZE');

  const folder = mkdtempSync(join(tmpdir(), 'tarvo-native-'));
  const file = join(folder, 'shop.sqlite');
  writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(db));
  try {
    const t0 = performance.now();
    const native = new Sqlite(file);
    for (const sql of shopFilePragmas) native.exec(sql);
    // The engine's own default, which better-sqlite3 changes: the app's connection has it off.
    native.pragma('foreign_keys = OFF');
    native.prepare('SELECT "value" FROM "app_settings" WHERE "key" = ?').get('shop_name');
    const coldOpenMs = performance.now() - t0;

    const prepared = new Map<string, Sqlite.Statement>();
    const replay = (statements: readonly Statement[]) => {
      for (const [sql, params] of statements) {
        let st = prepared.get(sql);
        if (!st) {
          try {
            st = native.prepare(sql);
          } catch {
            // Several statements in one text (the store runs them with exec).
            native.exec(sql);
            continue;
          }
          prepared.set(sql, st);
        }
        if (st.reader) st.raw(true).all(...(params as unknown[]));
        else st.run(...(params as unknown[]));
      }
    };
    const samples = new Map<string, number[]>();
    runHotPaths(store, data, {
      onRun: (operation, statements, timed) => {
        const t = performance.now();
        replay(statements);
        const ms = performance.now() - t;
        if (!timed) return;
        const list = samples.get(operation) ?? [];
        samples.set(operation, list);
        list.push(ms);
        // The same checkpoint as the worker's, outside the timed run.
        const logBytes = statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
        if (logBytes > checkpointAfterPages * 4096) native.exec('PRAGMA wal_checkpoint(PASSIVE)');
      },
    });
    native.close();
    store.close();
    return {
      hotPaths: [...samples].map(([operation, s]) => ({ operation, samples: s })),
      coldOpenMs,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
