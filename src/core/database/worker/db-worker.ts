/// <reference lib="webworker" />
// The database worker: holds the OPFS pool with every shop file and runs each store operation
// synchronously, so a transaction goes from BEGIN to COMMIT without ever leaving this thread.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { ShopStore } from '../store';
import {
  databaseLockedErrorName,
  databaseLockedMessage,
  serializeError,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import { openPoolDatabase } from './shop-file';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'tarvo-pos';
const lockName = 'tarvo-pos-databases';

let pool: Promise<SAHPoolUtil> | undefined;
const stores = new Map<string, ShopStore>();

function lockedError(): Error {
  const error = new Error(databaseLockedMessage);
  error.name = databaseLockedErrorName;
  return error;
}

/** Holds the origin-wide lock for as long as this worker lives; false if another tab has it. */
function acquireLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void navigator.locks.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Never settles: the lock is released when the worker (its tab) goes away.
      return lock === null ? undefined : new Promise<void>(() => {});
    });
  });
}

async function installPool(): Promise<SAHPoolUtil> {
  if (!(await acquireLock())) throw lockedError();
  const sqlite3 = await sqlite3InitModule();
  try {
    return await sqlite3.installOpfsSAHPoolVfs({
      name: poolName,
      initialCapacity: 6,
      // A failed start must never wipe the shop's files.
      preserveOnInitFailure: true,
    });
  } catch (e) {
    if (
      e instanceof Error &&
      /NoModificationAllowed|Access Handles/i.test(`${e.name} ${e.message}`)
    ) {
      throw lockedError();
    }
    throw e;
  }
}

function getPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((e: unknown) => {
    // Let a later call try again (the other tab may have closed meanwhile).
    pool = undefined;
    throw e;
  });
  return pool;
}

async function storeFor(file: string): Promise<ShopStore> {
  const open = stores.get(file);
  if (open) return open;
  const store = new ShopStore(await openPoolDatabase(await getPool(), file));
  try {
    store.open();
  } catch (e) {
    store.close();
    throw e;
  }
  stores.set(file, store);
  return store;
}

function post(message: WorkerResponse): void {
  self.postMessage(message);
}

async function handle(request: WorkerRequest): Promise<void> {
  if (request.type === 'close') {
    stores.get(request.file)?.close();
    stores.delete(request.file);
    post({ type: 'result', id: request.id, ok: true, value: undefined });
    return;
  }
  let store: ShopStore;
  try {
    store = await storeFor(request.file);
  } catch (e) {
    post({ type: 'result', id: request.id, ok: false, error: serializeError(e) });
    return;
  }
  const fn = (store as unknown as Record<string, unknown>)[request.method];
  try {
    if (typeof fn !== 'function' || request.method.startsWith('_')) {
      throw new Error(`Unknown database operation: ${request.method}`);
    }
    const value = (fn as (...a: unknown[]) => unknown).apply(store, [...request.args]);
    post({ type: 'result', id: request.id, ok: true, value });
  } catch (e) {
    post({ type: 'result', id: request.id, ok: false, error: serializeError(e) });
  } finally {
    const tables = store.takeChangedTables();
    if (tables.length > 0) post({ type: 'changed', file: request.file, tables });
  }
}

// The engine and the pool start loading as soon as the worker runs, beside the app's own start,
// instead of waiting for the first statement. A failure here is reported to that statement.
void getPool().catch(() => {});

// Requests are handled strictly in arrival order: the pool's start is the only wait.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
