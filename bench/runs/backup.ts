// Backup benchmark in Node: `BENCH_ONLY=backup npm run bench`.
import { ShopStore } from '../../src/core/database/store';
import { sqliteEngine } from '../../src/core/database/testing/memory-database';
import { formatResults } from '../../test-support/measure';
import { runBackupBench } from '../parts/backup-core';
import { hostileFileLimitMs, runHostileBench } from '../parts/backup-hostile';

/**
 * Times export and import first, then the hostile workbooks, and prints a table for each. Both
 * runs share one SQLite engine, but every factory call opens a new in-memory store. One import
 * figure from the first run becomes the reference for the second.
 */
const sqlite3 = await sqliteEngine();
const results = await runBackupBench(() => {
  const store = new ShopStore(new sqlite3.oo1.DB(':memory:'));
  store.open();
  return store;
});
console.log(formatResults('Backup: Excel export and import (Node, in memory)', results));

const hostile = await runHostileBench(() => {
  const store = new ShopStore(new sqlite3.oo1.DB(':memory:'));
  store.open();
  return store;
});
/**
 * Matched by the start of its name: if that wording changes, the reference row and the ratio
 * vanish without an error, while the time limit below still applies.
 */
const reference = results.find((r) => r.name.startsWith('import of that file into an empty'));
console.log(
  formatResults('Backup: generated hostile workbooks (Node, in memory)', [
    ...hostile.results,
    ...(reference ? [{ ...reference, name: `reference: ${reference.name}` }] : []),
  ]),
);
if (reference) {
  console.log(
    `  slowest hostile file / import of the 5,000-row backup: ${(hostile.slowest.ms / reference.medianMs).toFixed(2)}`,
  );
}
if (hostile.slowest.ms > hostileFileLimitMs) {
  console.error(
    `A hostile workbook took over ${hostileFileLimitMs / 1000} s: ${hostile.slowest.name}`,
  );
  process.exitCode = 1;
}
