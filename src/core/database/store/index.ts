import type { Database } from '@sqlite.org/sqlite-wasm';
import { ensureSchema, isNewerDatabase, NewerDatabaseError, readUserVersion } from '../schema';
import { SyncCapture } from '../sync/sync-capture';
import type { SyncRules } from '../sync/sync-rules';
import { readSyncStateRow } from '../sync/sync-state';
import type { TableName } from '../tables';
import type { ChangedRows } from './change-log';
import {
  isStoreOperationName,
  type StoreMethods,
  storeOperation,
  storeOperations,
  UnknownOperationError,
} from './operations';
import { type Clock, StoreContext } from './store-context';

/**
 * Writes that keep their own transactions and record for the service themselves (or nothing):
 * a rehearsed sale keeps nothing, Clear All Data must VACUUM outside any transaction and goes
 * out as one event, and the sync operations apply or note what the service already holds.
 */
const selfRecordingWrites: ReadonlySet<string> = new Set([
  'warmCheckout',
  'clearBusinessData',
  'setSyncDevice',
  'takeOutgoingChanges',
  'markChangesKept',
  'applyLoggedChanges',
  'dismissAttention',
  'makeSnapshotImage',
  'restoreSnapshotImage',
]);

export type { ImportedCustomerRow, ImportedInvoiceRow } from './backup-store';
export type { ProductFields } from './catalogue-store';
export type { ChangedRows } from './change-log';
export type { CartCheckoutItem, CheckoutInput } from './checkout-store';
export type { CustomerBalance, CustomerFields } from './customers-store';
export type { UnpaidTotals } from './digest-store';
export type { ImportBatchOutcome } from './import-batch';
export type { InvoiceSearch } from './invoice-search-store';
export type { InvoiceListOptions } from './invoices-store';
export type {
  OperationArgs,
  OperationResult,
  ReadOperationName,
  StoreMethods,
  StoreOperationName,
  StoreOperations,
} from './operations';
export { isStoreOperationName, storeOperations, UnknownOperationError } from './operations';
export type {
  PeriodItem,
  PeriodItems,
  PeriodRhythm,
  PeriodSummary,
  UnsoldItem,
} from './period-report-store';
export type { DayTrend, HourRevenue } from './report-charts-store';
export type {
  DailyProfitAndDrawer,
  DailyReturnFigures,
  DailySummary,
  ExpenseFields,
} from './reports-store';
export type { ImportedReturnRow } from './return-rows-import';
export type { ExportedReturn } from './returns-export';
export type {
  InvoiceDetail,
  ReturnableLine,
  ReturnInput,
  ReturnLineInput,
  ReturnRefusal,
  ReturnWithItems,
} from './returns-store';
export { ReturnRefusedError, VoidAfterReturnError } from './returns-store';
export type { SampleDataNames, SampleDataSeeded } from './sample-data-store';
export type { Clock } from './store-context';
export { StoreContext } from './store-context';

/**
 * One shop's database where it lives (the worker, or in-process in tests): runs the operations
 * of `storeOperations` synchronously and keeps what SQLite reports as written until the host
 * announces it. The schema is created or upgraded before the first operation.
 */
class ShopStoreHost {
  private readonly ctx: StoreContext;
  private ready = false;
  private newer = false;

  constructor(db: Database, clock?: Clock) {
    this.ctx = new StoreContext(db, clock);
  }

  get db(): Database {
    return this.ctx.db;
  }

  /** Creates or upgrades the schema; called by the host before the first operation. */
  open(): void {
    if (this.ready) return;
    this.newer = isNewerDatabase(this.ctx.db);
    ensureSchema(this.ctx.db, this.ctx.nowSeconds());
    if (!this.newer) {
      const state = readSyncStateRow(this.ctx);
      this.ctx.adoptSyncDevice(state.deviceNo, state.otherTills);
      this.ctx.capture = new SyncCapture(this.ctx);
    }
    // Creating the tables is no change anyone watches.
    this.ctx.takeChanges();
    this.ready = true;
  }

  /**
   * Runs the operation of that name through the store's method of that name (where a test may
   * have put a stand-in); anything not in the map is refused.
   */
  call(name: string, args: readonly unknown[]): unknown {
    if (!isStoreOperationName(name)) throw new UnknownOperationError(name);
    const method = (this as unknown as StoreMethods)[name] as (...a: readonly unknown[]) => unknown;
    return method.apply(this, [...args]);
  }

  /** Runs the operation of that name; anything not in the map is refused. */
  execute(name: string, args: readonly unknown[]): unknown {
    const operation = storeOperation(name);
    this.open();
    if (this.newer && operation.kind === 'write') {
      throw new NewerDatabaseError(readUserVersion(this.ctx.db));
    }
    const run = operation.run as (ctx: StoreContext, ...a: readonly unknown[]) => unknown;
    if (operation.kind === 'read' || selfRecordingWrites.has(name)) return run(this.ctx, ...args);
    // Every other write runs whole in one transaction, whose changes are recorded for the
    // service before it commits: one written without a transaction of its own is no exception.
    return this.ctx.transaction(() => run(this.ctx, ...args));
  }

  /**
   * How this till applies changes from the service: every rule on, unless a simulation turns
   * one off to show what goes wrong without it.
   */
  setSyncRules(rules: SyncRules): void {
    this.ctx.syncRules = rules;
    this.ctx.adoptSyncDevice(this.ctx.syncDeviceNo, readSyncStateRow(this.ctx).otherTills);
  }

  /** Tells `trace` of every statement the operations run, or stops telling anyone. */
  traceStatements(trace: StoreContext['trace']): void {
    this.ctx.trace = trace;
  }

  /** Tables written since the last call; the host announces them after each operation. */
  takeChangedTables(): TableName[] {
    return this.ctx.takeChangedTables();
  }

  /** Rows written since the last call, per table. */
  takeChanges(): ChangedRows {
    return this.ctx.takeChanges();
  }

  close(): void {
    this.ctx.dispose();
    if (this.ctx.db.isOpen()) this.ctx.db.close();
  }
}

// Each operation is also a method of the store, for hosts and tests that run it in place.
for (const name of Object.keys(storeOperations)) {
  Object.defineProperty(ShopStoreHost.prototype, name, {
    value(this: ShopStoreHost, ...args: unknown[]) {
      return this.execute(name, args);
    },
    // Tests stand in a failing method on one store to see how the screens take a failure.
    writable: true,
  });
}

export type ShopStore = ShopStoreHost & StoreMethods;
export const ShopStore = ShopStoreHost as new (db: Database, clock?: Clock) => ShopStore;
