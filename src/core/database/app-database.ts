import type { DatabaseTransport } from './database-transport';
import { patchInvoiceList } from './invoice-list-patch';
import { LiveQuery } from './live-query';
import { isOperationName, operationTables } from './operation-tables';
import { patchActiveProducts } from './product-list-patch';
import type { Invoice, Product } from './rows';
// Types only: the store's code runs in the worker and is never loaded by the UI.
import type {
  InvoiceListOptions,
  OperationArgs,
  OperationResult,
  ReadOperationName,
  StoreOperationName,
} from './store';
import type { TableName } from './tables';

// Past this many changed items a full reload costs less than patching them in one by one.
const patchLimit = 500;

/** Each store operation as the UI calls it: same name, same arguments, answered asynchronously. */
export type StoreCalls = {
  readonly [K in StoreOperationName]: (...args: OperationArgs<K>) => Promise<OperationResult<K>>;
};

/**
 * The UI's handle on one shop database. Operations are sent to the store by name; `watch` follows
 * any read of the store and re-runs it whenever a table it reads is written. The few `watch…`
 * methods below add a patch: after a write that names its rows they read only those again.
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
    ...args: OperationArgs<K>
  ): LiveQuery<OperationResult<K>> {
    return new LiveQuery(
      this.transport,
      tables,
      () => this.call(method, args) as Promise<OperationResult<K>>,
    );
  }

  /** A live query over a read of the store, re-run when a table that read names is written. */
  watch<K extends ReadOperationName>(
    method: K,
    ...args: OperationArgs<K>
  ): LiveQuery<OperationResult<K>> {
    return this.live(operationTables[method], method, ...args);
  }

  /**
   * Active items, by English name. After a write that names the items it changed (a sale, an
   * edit) only those are read again and patched in; bulk work reloads the whole list.
   */
  watchActiveProducts(): LiveQuery<Product[]> {
    return new LiveQuery(
      this.transport,
      operationTables.listActiveProducts,
      () => this.call('listActiveProducts', []) as Promise<Product[]>,
      (current, rows) => {
        const ids = rows.products;
        if (ids === undefined || ids === 'all' || ids.length > patchLimit) return undefined;
        return (this.call('listProductsByIds', [ids]) as Promise<Product[]>).then((fresh) =>
          patchActiveProducts(current, ids, fresh),
        );
      },
    );
  }

  /**
   * Invoices newest first: from a moment, at most `limit` (300), or only those still owing.
   * After a write that names the invoices it changed only those are read again: a sale then
   * costs the counter's unpaid list one row, not 300.
   */
  watchInvoices(options: InvoiceListOptions = {}): LiveQuery<Invoice[]> {
    return new LiveQuery(
      this.transport,
      operationTables.listInvoices,
      () => this.call('listInvoices', [options]) as Promise<Invoice[]>,
      (current, rows) => {
        const ids = rows.invoices;
        if (ids === undefined || ids === 'all' || ids.length > patchLimit) return undefined;
        return (this.call('listInvoicesByIds', [ids]) as Promise<Invoice[]>).then(
          (fresh) =>
            patchInvoiceList(current, options, ids, fresh) ??
            (this.call('listInvoices', [options]) as Promise<Invoice[]>),
        );
      },
    );
  }

  /**
   * How many active items are out of stock or running low. The answer keeps the ids it counted,
   * so that after a write naming the items it changed only those are looked at again, instead
   * of every item after every sale.
   */
  watchStockAttentionCount(): LiveQuery<number> {
    // The items behind the latest answer. Answers arrive in the order they were asked for, and a
    // patch is only asked for on a settled answer, so this is always the set behind `current`.
    let counted: Set<number> | undefined;
    return new LiveQuery(
      this.transport,
      operationTables.countStockAttention,
      () =>
        (this.call('listStockAttentionIds', []) as Promise<number[]>).then((ids) => {
          counted = new Set(ids);
          return counted.size;
        }),
      (current, rows) => {
        const ids = rows.products;
        const base = counted;
        if (ids === undefined || ids === 'all' || ids.length > patchLimit) return undefined;
        if (base === undefined || base.size !== current) return undefined;
        return (this.call('stockAttentionAmong', [ids]) as Promise<number[]>).then((now) => {
          for (const id of ids) base.delete(id);
          for (const id of now) base.add(id);
          return base.size;
        });
      },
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
      if (!isOperationName(prop)) return undefined;
      return (...args: unknown[]) => target.call(prop, args);
    },
  }) as AppDatabase;
}
