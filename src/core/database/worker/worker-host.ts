import type { ChangedRows, ShopStore } from '../store';
import type { ChangedRowIds, WorkerRequest, WorkerResponse } from './protocol';
import { serializeError } from './protocol';

export interface WorkerHostOptions {
  /** The store of a shop file, opened and with its schema in place. */
  openStore(file: string): Promise<ShopStore> | ShopStore;
  /** Sends one message to the UI; throws when the message cannot be copied across. */
  post(message: WorkerResponse): void;
  /**
   * The upkeep a write leaves due (the log's checkpoint), run once the requests it set off have
   * been answered: when none has waited for `quietMs`, or, after `overdueMs` of steady work,
   * as soon as a read has been answered with nothing queued behind it.
   */
  afterWrite?(file: string, store: ShopStore): void;
  /** Timers for that upkeep; the worker's own unless a test plays them. */
  timers?: UpkeepTimers;
}

export interface UpkeepTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: UpkeepTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * How long the worker must have been idle before the upkeep runs. A write's "changed" message
 * makes the UI read the changed rows again; that read reaches the worker only once the UI's
 * thread is free (a busy render on a slow phone takes tens of ms), and must not wait behind a
 * checkpoint of 10–25 ms.
 */
export const upkeepQuietMs = 250;
/** Past this, steady work no longer holds the upkeep back, so the log cannot grow unbounded. */
export const upkeepOverdueMs = 5_000;

function rowIdsOf(changes: ChangedRows): ChangedRowIds {
  const rows: Record<string, readonly number[] | 'all'> = {};
  for (const [table, ids] of changes) rows[table] = ids === 'all' ? 'all' : [...ids];
  return rows;
}

/**
 * The worker's side of the protocol, apart from the worker itself: keeps one store per shop
 * file and answers each request strictly in arrival order. An operation's "changed" message
 * goes out before its result, so a caller that awaits a write finds the live queries already
 * told. Only operations of the store's map are run; anything else is answered with an error.
 */
export class WorkerHost {
  private readonly stores = new Map<string, ShopStore>();
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  private readonly due = new Map<string, ShopStore>();
  private quietTimer: unknown;
  private overdueTimer: unknown;
  private overdue = false;
  private lastWasWrite = false;

  constructor(private readonly options: WorkerHostOptions) {}

  private get timers(): UpkeepTimers {
    return this.options.timers ?? browserTimers;
  }

  receive(request: WorkerRequest): void {
    this.waiting++;
    this.stopQuietTimer();
    this.queue = this.queue
      .then(() => this.handle(request))
      .finally(() => {
        this.waiting--;
        if (this.waiting === 0) this.whenIdle();
      });
  }

  private stopQuietTimer(): void {
    if (this.quietTimer === undefined) return;
    this.timers.clear(this.quietTimer);
    this.quietTimer = undefined;
  }

  private whenIdle(): void {
    if (this.due.size === 0) return;
    if (this.overdue && !this.lastWasWrite) {
      this.runUpkeep();
      return;
    }
    this.stopQuietTimer();
    this.quietTimer = this.timers.set(() => {
      this.quietTimer = undefined;
      if (this.waiting === 0) this.runUpkeep();
    }, upkeepQuietMs);
  }

  private noteWrite(file: string, store: ShopStore): void {
    if (!this.options.afterWrite) return;
    this.due.set(file, store);
    if (this.overdueTimer !== undefined || this.overdue) return;
    this.overdueTimer = this.timers.set(() => {
      this.overdueTimer = undefined;
      this.overdue = true;
      if (this.waiting === 0 && !this.lastWasWrite) this.runUpkeep();
    }, upkeepOverdueMs);
  }

  private runUpkeep(): void {
    this.stopQuietTimer();
    if (this.overdueTimer !== undefined) this.timers.clear(this.overdueTimer);
    this.overdueTimer = undefined;
    this.overdue = false;
    const due = [...this.due];
    this.due.clear();
    for (const [file, store] of due) {
      try {
        this.options.afterWrite?.(file, store);
      } catch {
        // A checkpoint that failed leaves the log as it was; the next one copies it, and SQLite's
        // own backstop remains.
      }
    }
  }

  private async storeFor(file: string): Promise<ShopStore> {
    const open = this.stores.get(file);
    if (open) return open;
    const store = await this.options.openStore(file);
    this.stores.set(file, store);
    return store;
  }

  private reply(message: WorkerResponse): void {
    try {
      this.options.post(message);
    } catch (e) {
      // A result that cannot be copied to the UI still answers its call.
      if (message.type !== 'result') throw e;
      this.options.post({ type: 'result', id: message.id, ok: false, error: serializeError(e) });
    }
  }

  private async handle(request: WorkerRequest): Promise<void> {
    if (request.type === 'close') {
      try {
        this.stores.get(request.file)?.close();
        this.reply({ type: 'result', id: request.id, ok: true, value: undefined });
      } catch (e) {
        this.reply({ type: 'result', id: request.id, ok: false, error: serializeError(e) });
      } finally {
        this.stores.delete(request.file);
        this.due.delete(request.file);
      }
      return;
    }
    if (request.type !== 'call') return;
    let store: ShopStore;
    try {
      store = await this.storeFor(request.file);
    } catch (e) {
      this.reply({ type: 'result', id: request.id, ok: false, error: serializeError(e) });
      return;
    }
    let result: WorkerResponse;
    try {
      const value = store.call(request.method, request.args);
      result = { type: 'result', id: request.id, ok: true, value };
    } catch (e) {
      result = { type: 'result', id: request.id, ok: false, error: serializeError(e) };
    }
    const changes = store.takeChanges();
    if (changes.size > 0) {
      this.options.post({
        type: 'changed',
        file: request.file,
        tables: [...changes.keys()],
        rows: rowIdsOf(changes),
      });
    }
    this.reply(result);
    this.lastWasWrite = changes.size > 0;
    if (this.lastWasWrite) this.noteWrite(request.file, store);
  }
}
