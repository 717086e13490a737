// Backup benchmark in Node: `npx tsx bench/backup.ts`.
import { ShopStore } from '../src/core/database/store';
import { sqliteEngine } from '../src/core/database/testing/memory-database';
import { runBackupBench } from './backup-core';
import { formatResults } from './measure';

const sqlite3 = await sqliteEngine();
/**
 * Each call builds a new in-memory database and opens the store on it before handing it over, so
 * no rows carry over from one shop to another.
 */
const results = await runBackupBench(() => {
  const store = new ShopStore(new sqlite3.oo1.DB(':memory:'));
  store.open();
  return store;
});
console.log(formatResults('Backup: Excel export and import (Node, in memory)', results));
