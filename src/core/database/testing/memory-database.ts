// Test support: the real sqlite-wasm engine, in memory, in the calling thread.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type AppDatabase, createAppDatabase } from '../app-database';
import { registerSqliteEngine } from '../sqlite-engine';
import { type Clock, ShopStore } from '../store';
import { InProcessTransport } from './in-process-transport';

let engine: Promise<Sqlite3Static> | undefined;

export function sqliteEngine(): Promise<Sqlite3Static> {
  // The promise is stored before the load finishes, so calls that overlap share one load and the
  // engine is registered once.
  engine ??= sqlite3InitModule().then((sqlite3) => {
    registerSqliteEngine(sqlite3);
    return sqlite3;
  });
  return engine;
}

/**
 * Each call gives a new, empty database, private to its connection; only the engine is shared.
 */
export async function openMemoryDb(): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  return new sqlite3.oo1.DB(':memory:');
}

/** A clock that stays where it is set; `advance` moves it by milliseconds. */
export function pinnedClock(start: Date | string | number): Clock & {
  set(to: Date | string | number): void;
  advance(ms: number): void;
} {
  let now = new Date(start).getTime();
  // Builds a new Date on each call, so a caller that changes the one it got cannot move the clock.
  // The cast holds only once `set` and `advance` are attached below.
  const clock = (() => new Date(now)) as Clock & {
    set(to: Date | string | number): void;
    advance(ms: number): void;
  };
  clock.set = (to) => {
    now = new Date(to).getTime();
  };
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export async function createMemoryStore(clock?: Clock, db?: Database): Promise<ShopStore> {
  const store = new ShopStore(db ?? (await openMemoryDb()), clock);
  store.open();
  return store;
}

/**
 * Unlike `createMemoryStore`, this does not call `open()` on the store itself. The returned `db`
 * is the store's own connection, so direct SQL sees what the store wrote.
 */
export async function createMemoryAppDatabase(
  clock?: Clock,
  db?: Database,
): Promise<{ database: AppDatabase; store: ShopStore; db: Database }> {
  const handle = db ?? (await openMemoryDb());
  const store = new ShopStore(handle, clock);
  const database = createAppDatabase(new InProcessTransport(store), ':memory:');
  return { database, store, db: handle };
}
