import { mergeOperations } from '../merge-operations';
import { backupOperations } from './backup-store';
import { catalogueOperations } from './catalogue-store';
import { categoriesOperations } from './categories-store';
import { checkoutOperations } from './checkout-store';
import { customersOperations } from './customers-store';
import { diagnosticsOperations } from './diagnostics-store';
import { digestOperations } from './digest-store';
import { heldCartsOperations } from './held-carts-store';
import { invoiceSearchOperations } from './invoice-search-store';
import { invoicesOperations } from './invoices-store';
// The counter's open cart.
import { openCartOperations } from './open-cart-store';
import type { AnyOperation, ReadOperation } from './operation';
import { periodReportOperations } from './period-report-store';
import { reportChartsOperations } from './report-charts-store';
import { reportsOperations } from './reports-store';
import { returnsOperations } from './returns-store';
import { sampleDataOperations } from './sample-data-store';
import { settingsOperations } from './settings-store';
// The shop's copy on the account service.
import { syncOperations } from './sync-store';

/**
 * Every operation on a shop database, by the name the UI calls it. This map is the whole
 * surface: the worker runs nothing else, `AppDatabase`'s methods are typed from it, and a live
 * query re-runs when a table its read names is written. Each area declares its operations in
 * the list the UI shares; a name declared by two areas stops the map from being built.
 */
export const storeOperations = mergeOperations(
  diagnosticsOperations,
  settingsOperations,
  categoriesOperations,
  catalogueOperations,
  invoicesOperations,
  invoiceSearchOperations,
  customersOperations,
  reportsOperations,
  reportChartsOperations,
  // The reports over any period.
  periodReportOperations,
  digestOperations,
  sampleDataOperations,
  checkoutOperations,
  returnsOperations,
  heldCartsOperations,
  backupOperations,
  // The counter's open cart.
  openCartOperations,
  // The shop's copy on the account service.
  syncOperations,
) satisfies Record<string, AnyOperation>;

export type StoreOperations = typeof storeOperations;
export type StoreOperationName = keyof StoreOperations;

/** The names of the queries, the operations a live query can follow. */
export type ReadOperationName = {
  [K in StoreOperationName]: StoreOperations[K] extends ReadOperation<never[], unknown> ? K : never;
}[StoreOperationName];

export type OperationArgs<K extends StoreOperationName> = StoreOperations[K]['run'] extends (
  ctx: never,
  ...args: infer A
) => unknown
  ? A
  : never;

export type OperationResult<K extends StoreOperationName> = ReturnType<StoreOperations[K]['run']>;

/** Each operation as a method: same name and arguments, the store context left out. */
export type StoreMethods = {
  [K in StoreOperationName]: (...args: OperationArgs<K>) => OperationResult<K>;
};

export function isStoreOperationName(name: string): name is StoreOperationName {
  return Object.hasOwn(storeOperations, name);
}

/** The operation of that name; a clear refusal for anything else (host internals included). */
export function storeOperation(name: string): AnyOperation {
  if (!isStoreOperationName(name)) throw new UnknownOperationError(name);
  return storeOperations[name] as AnyOperation;
}

export class UnknownOperationError extends Error {
  constructor(name: string) {
    super(`Unknown database operation: ${name}`);
    this.name = 'UnknownOperationError';
  }
}
