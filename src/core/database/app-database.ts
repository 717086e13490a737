import type { DatabaseTransport } from './database-transport';
import { LiveQuery } from './live-query';
import type { Customer, Expense, HeldCart, Invoice, Product, StockMovement } from './rows';
import type { CustomerBalance, InvoiceListOptions, ShopStore, StoreOperationName } from './store';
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

  /** Active items, by English name. */
  watchActiveProducts(): LiveQuery<Product[]> {
    return this.live(['products'], 'listActiveProducts');
  }

  /** One item, active or archived; none when there is no such row. */
  watchProduct(id: number): LiveQuery<Product | null> {
    return this.live(['products'], 'getProduct', id);
  }

  /** The item's 200 newest stock movements, newest first. */
  watchStockMovements(productId: number): LiveQuery<StockMovement[]> {
    return this.live(['stock_movements'], 'listStockMovements', productId);
  }

  /** Invoices newest first: from a moment, at most `limit` (300), or only those still owing. */
  watchInvoices(options: InvoiceListOptions = {}): LiveQuery<Invoice[]> {
    return this.live(['invoices'], 'listInvoices', options);
  }

  /** The customer's invoices that are not void, newest first. */
  watchCustomerInvoices(customerId: number): LiveQuery<Invoice[]> {
    return this.live(['invoices'], 'listCustomerInvoices', customerId);
  }

  /** What each customer owes over all of their open bills; customers owing nothing left out. */
  watchCustomerBalances(): LiveQuery<CustomerBalance[]> {
    return this.live(['invoices'], 'listCustomerBalances');
  }

  /** Active customers, by name. */
  watchActiveCustomers(): LiveQuery<Customer[]> {
    return this.live(['customers'], 'listActiveCustomers');
  }

  /** Expenses recorded at or after `from` and before `to`, newest first. */
  watchExpenses(from: Date, to: Date): LiveQuery<Expense[]> {
    return this.live(['expenses'], 'listExpenses', from, to);
  }

  /** Every held bill, newest first. */
  watchHeldCarts(): LiveQuery<HeldCart[]> {
    return this.live(['held_carts'], 'listHeldCarts');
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
