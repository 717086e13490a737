/// <reference lib="webworker" />
// The database worker: holds the OPFS pool with every shop file and runs each store operation
// synchronously, so a transaction goes from BEGIN to COMMIT without ever leaving this thread.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { registerSqliteEngine } from '../sqlite-engine';
import { ShopStore } from '../store';
import { gatherBrowserFileWrites } from './gathered-writes';
import { holdOriginLock } from './origin-lock';
import { databaseLockedErrorName, databaseLockedMessage, type WorkerRequest } from './protocol';
import { openPoolDatabase, pagesWrittenBy, WalCheckpointer } from './shop-file';
import { WorkerHost } from './worker-host';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'tarvo-pos';
const lockName = 'tarvo-pos-databases';
// Long enough for a reloaded page's old worker to go, short enough to name another open tab soon.
const lockWaitMs = 5_000;

let pool: Promise<SAHPoolUtil> | undefined;
let engine: Sqlite3Static | undefined;
const checkpointers = new Map<string, WalCheckpointer>();

function lockedError(): Error {
  const error = new Error(databaseLockedMessage);
  error.name = databaseLockedErrorName;
  return error;
}

async function installPool(): Promise<SAHPoolUtil> {
  const held =
    'locks' in navigator ? await holdOriginLock(navigator.locks, lockName, lockWaitMs) : true;
  if (!held) throw lockedError();
  const sqlite3 = await sqlite3InitModule();
  registerSqliteEngine(sqlite3);
  engine = sqlite3;
  gatherBrowserFileWrites();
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

async function openStore(file: string): Promise<ShopStore> {
  const db = await openPoolDatabase(await getPool(), file);
  const store = new ShopStore(db);
  try {
    store.open();
  } catch (e) {
    store.close();
    throw e;
  }
  if (engine) checkpointers.set(file, new WalCheckpointer(db, pagesWrittenBy(engine, db)));
  return store;
}

const host = new WorkerHost({
  openStore,
  post: (message) => self.postMessage(message),
  // Once the worker is idle: the checkpoint's time is never a sale's, nor the refresh's after it.
  afterWrite: (file) => checkpointers.get(file)?.afterWrite(),
});

self.onmessage = (event: MessageEvent<WorkerRequest>) => host.receive(event.data);

// The engine and the pool start loading as soon as the worker runs, beside the app's own start,
// instead of waiting for the first statement. A failure here is reported to that statement.
void getPool().catch(() => {});
