import type { DatabaseTransport } from './database-transport';
import { LiveQuery } from './live-query';
import type { ShopStore, StoreOperationName } from './store';
import type { TableName } from './tables';

/** Each store operation as the UI calls it: same name, same arguments, answered asynchronously. */
export type StoreCalls = {
  readonly [K in StoreOperationName]: ShopStore[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/**
 * The UI's handle on one shop database. Operations are forwarded to the store by name; the live
 * queries (`watch…`) re-run whenever a table they read is written.
 */
export class AppDatabaseCore {
  private closing: Promise<void> | undefined;

  constructor(
    readonly transport: DatabaseTransport,
    /** The file this database lives in, for messages and tests. */
    readonly fileName: string,
  ) {}

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  /** Sends one store operation; the typed methods of `AppDatabase` call this. */
  call(method: StoreOperationName, args: readonly unknown[]): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('Database is closed'));
    return this.transport.call(method, args);
  }

  /** A live query over `tables`, answered by the store operation `method`. */
  live<K extends StoreOperationName>(
    tables: readonly TableName[],
    method: K,
    ...args: Parameters<ShopStore[K]>
  ): LiveQuery<Awaited<ReturnType<ShopStore[K]>>> {
    return new LiveQuery(
      this.transport,
      tables,
      () => this.call(method, args) as Promise<Awaited<ReturnType<ShopStore[K]>>>,
    );
  }

  /** Closes the file where it lives; later calls fail. Safe to call twice. */
  close(): Promise<void> {
    this.closing ??= this.transport.close();
    return this.closing;
  }
}

export type AppDatabase = AppDatabaseCore & StoreCalls;

export function createAppDatabase(transport: DatabaseTransport, fileName: string): AppDatabase {
  const core = new AppDatabaseCore(transport, fileName);
  return new Proxy(core, {
    get(target, prop, receiver) {
      if (typeof prop !== 'string' || prop in target) return Reflect.get(target, prop, receiver);
      if (prop === 'then') return undefined;
      return (...args: unknown[]) => target.call(prop as StoreOperationName, args);
    },
  }) as AppDatabase;
}
