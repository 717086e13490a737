import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Sqlite3Static | undefined;

/**
 * Names the loaded SQLite engine whose databases the store works on; whoever loads it (the
 * worker, a test, a benchmark) calls this once. The store needs the engine's C interface for
 * what the object layer does not offer, such as the update hook.
 */
export function registerSqliteEngine(sqlite3: Sqlite3Static): void {
  engine = sqlite3;
}

export function registeredSqliteEngine(): Sqlite3Static {
  if (!engine) throw new Error('The SQLite engine was not registered before a store was opened');
  return engine;
}
