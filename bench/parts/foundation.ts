import type { Database } from '@sqlite.org/sqlite-wasm';
import { ShopStore } from '../../src/core/database/store';
import { type BenchResult, measure } from '../../test-support/measure';

/**
 * Opening a shop file and creating its schema, and one settings write and read, run where the
 * store runs (the worker, or Node). `openFresh` gives a new empty database each call.
 */
export async function runFoundationBench(
  openFresh: (run: number) => Database | Promise<Database>,
  discard: (db: Database, run: number) => void,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  results.push(
    await measure('open + create schema', 30, async (run) => {
      const db = await openFresh(run);
      new ShopStore(db).open();
      discard(db, run);
    }),
  );
  const db = await openFresh(1_000_000);
  const store = new ShopStore(db);
  store.open();
  results.push(
    await measure('setSetting + getSetting', 200, (run) => {
      store.setSetting('bench_key', `value ${run}`);
      if (store.getSetting('bench_key') !== `value ${run}`) throw new Error('setting lost');
    }),
  );
  discard(db, 1_000_000);
  return results;
}
