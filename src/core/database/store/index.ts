import type { Database } from '@sqlite.org/sqlite-wasm';
import { ensureSchema, readUserVersion } from '../schema';
import type { TableName } from '../tables';
import { getSetting, setSetting } from './settings-store';
import { type Clock, StoreContext } from './store-context';

export type { Clock } from './store-context';
export { StoreContext } from './store-context';

/**
 * Every query and transaction on one shop's database, run synchronously where the database
 * lives (the worker, or in-process in tests). The UI reaches it through `AppDatabase`, whose
 * methods carry the same names. The schema is created or upgraded before the first operation.
 */
export class ShopStore {
  private readonly ctx: StoreContext;
  private ready = false;

  constructor(db: Database, clock?: Clock) {
    this.ctx = new StoreContext(db, clock);
  }

  /** Creates or upgrades the schema; called by the host before the first operation. */
  open(): void {
    if (this.ready) return;
    ensureSchema(this.ctx.db);
    this.ready = true;
  }

  /** Tables written since the last call; the host announces them after each operation. */
  takeChangedTables(): TableName[] {
    return this.ctx.takeChangedTables();
  }

  close(): void {
    if (this.ctx.db.isOpen()) this.ctx.db.close();
  }

  // Diagnostics

  schemaVersion(): number {
    return readUserVersion(this.ctx.db);
  }

  /** "ok" when SQLite finds the file sound. */
  integrityCheck(): string {
    return String(this.ctx.value('PRAGMA quick_check'));
  }

  // Settings

  getSetting(key: string): string | null {
    return getSetting(this.ctx, key);
  }

  setSetting(key: string, value: string): void {
    setSetting(this.ctx, key, value);
  }
}

/** The store's operations as the UI calls them: everything but the host's own hooks. */
export type StoreOperationName = Exclude<
  {
    [K in keyof ShopStore]: ShopStore[K] extends (...args: never[]) => unknown ? K : never;
  }[keyof ShopStore],
  'open' | 'takeChangedTables' | 'close'
>;
