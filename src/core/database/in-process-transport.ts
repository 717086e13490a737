import type { DatabaseTransport } from './database-transport';
import type { TablesChangedListener } from './live-query';
import type { ShopStore } from './store';

/**
 * Runs the store on the calling thread. Change events are delivered right after each operation
 * returns, before its promise settles, just as the worker announces them after commit.
 */
export class InProcessTransport implements DatabaseTransport {
  private readonly listeners = new Set<TablesChangedListener>();
  private closed = false;

  constructor(private readonly store: ShopStore) {}

  async call(method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.closed) throw new Error('Database is closed');
    const fn = (this.store as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new Error(`Unknown database operation: ${method}`);
    this.store.open();
    let result: unknown;
    try {
      result = (fn as (...a: unknown[]) => unknown).apply(this.store, [...args]);
    } finally {
      const changed = this.store.takeChangedTables();
      if (changed.length > 0) for (const l of [...this.listeners]) l(changed);
    }
    return structuredClone(result);
  }

  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.store.close();
  }
}
