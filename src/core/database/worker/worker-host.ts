import type { ChangedRows, ShopStore } from '../store';
import type { ChangedRowIds, WorkerRequest, WorkerResponse } from './protocol';
import { serializeError } from './protocol';

export interface WorkerHostOptions {
  /** The store of a shop file, opened and with its schema in place. */
  openStore(file: string): Promise<ShopStore> | ShopStore;
  /** Sends one message to the UI; throws when the message cannot be copied across. */
  post(message: WorkerResponse): void;
  /** Runs once the reply to an operation that wrote has been sent. */
  afterWrite?(file: string, store: ShopStore): void;
}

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

  constructor(private readonly options: WorkerHostOptions) {}

  receive(request: WorkerRequest): void {
    this.queue = this.queue.then(() => this.handle(request));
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
    if (changes.size > 0) this.options.afterWrite?.(request.file, store);
  }
}
