import type { DatabaseTransport } from './database-transport';
import { patchInvoiceList } from './invoice-list-patch';
import { LiveQuery } from './live-query';
import { isOperationName, operationTables } from './operation-tables';
import { patchActiveProducts } from './product-list-patch';
import type { Customer, Expense, HeldCart, Invoice, Product, StockMovement } from './rows';
// Types only: the store's code runs in the worker and is never loaded by the UI.
import type {
  CustomerBalance,
  InvoiceDetail,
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
 * The UI's handle on one shop database. Operations are sent to the store by name; the live
 * queries (`watch…`) follow a read of the store and re-run whenever a table it reads is written.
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

  /** One item, active or archived; none when there is no such row. */
  watchProduct(id: number): LiveQuery<Product | null> {
    return this.watch('getProduct', id);
  }

  /** The item's 200 newest stock movements, newest first. */
  watchStockMovements(productId: number): LiveQuery<StockMovement[]> {
    return this.watch('listStockMovements', productId);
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

  /** The customer's invoices that are not void, newest first. */
  watchCustomerInvoices(customerId: number): LiveQuery<Invoice[]> {
    return this.watch('listCustomerInvoices', customerId);
  }

  /** A bill with its lines, its returns and what came back of each line; null once it is gone. */
  watchInvoiceDetail(invoiceId: number): LiveQuery<InvoiceDetail | null> {
    return this.watch('getInvoiceDetail', invoiceId);
  }

  /** What each customer owes over all of their open bills; customers owing nothing left out. */
  watchCustomerBalances(): LiveQuery<CustomerBalance[]> {
    return this.watch('listCustomerBalances');
  }

  /** Active customers, by name. */
  watchActiveCustomers(): LiveQuery<Customer[]> {
    return this.watch('listActiveCustomers');
  }

  /** Expenses recorded at or after `from` and before `to`, newest first. */
  watchExpenses(from: Date, to: Date): LiveQuery<Expense[]> {
    return this.watch('listExpenses', from, to);
  }

  /** Every held bill, newest first. */
  watchHeldCarts(): LiveQuery<HeldCart[]> {
    return this.watch('listHeldCarts');
  }

  /** One setting; null while it is not stored. */
  watchSetting(key: string): LiveQuery<string | null> {
    return this.watch('getSetting', key);
  }

  /** Several settings, keyed by name; null for each one not stored. */
  watchSettings(keys: readonly string[]): LiveQuery<Record<string, string | null>> {
    return this.watch('getSettings', keys);
  }

  /** How many invoices still owe something and are not void. */
  watchOpenInvoiceCount(): LiveQuery<number> {
    return this.watch('countOpenInvoices');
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

  /** How many bills are held. */
  watchHeldCartCount(): LiveQuery<number> {
    return this.watch('countHeldCarts');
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
