/// <reference lib="webworker" />
// The database worker: holds the OPFS pool with every shop file and runs each store operation
// synchronously, so a transaction goes from BEGIN to COMMIT without ever leaving this thread.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { registerSqliteEngine } from '../sqlite-engine';
import { ShopStore } from '../store';
import { gatherBrowserFileWrites } from './gathered-writes';
import { answerAsHolder, askHolder, holdOriginLock } from './origin-lock';
import { databaseLockedErrorName, databaseLockedMessage, type WorkerRequest } from './protocol';
import { openPoolDatabase, pagesWrittenBy, WalCheckpointer } from './shop-file';
import { WorkerHost } from './worker-host';

declare const self: DedicatedWorkerGlobalScope;

const poolName = 'tarvo-pos';
const lockName = 'tarvo-pos-databases';
// Long enough for a reloaded page's old worker to go, short enough to name another open tab soon.
const lockWaitMs = 5_000;
// A live tab holding the files answers at once; a page being unloaded never does.
const holderAnswerMs = 1_000;

let pool: Promise<SAHPoolUtil> | undefined;
let engine: Sqlite3Static | undefined;
const checkpointers = new Map<string, WalCheckpointer>();

function lockedError(): Error {
  const error = new Error(databaseLockedMessage);
  error.name = databaseLockedErrorName;
  return error;
}

async function installPool(): Promise<SAHPoolUtil> {
  const asking =
    typeof BroadcastChannel === 'undefined' ? undefined : () => askHolder(lockName, holderAnswerMs);
  const held =
    'locks' in navigator
      ? await holdOriginLock(navigator.locks, lockName, lockWaitMs, asking)
      : true;
  if (!held) throw lockedError();
  if (typeof BroadcastChannel !== 'undefined') answerAsHolder(lockName);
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

// Set once the pool could not be had: the calls already waiting share that answer rather than
// each waiting out the lock again (a dozen of them would keep the message away for a minute),
// and the next call to arrive, such as Try again, tries afresh.
let poolFailed = false;

function getPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((e: unknown) => {
    poolFailed = true;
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

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  // The other tab may have closed meanwhile.
  if (poolFailed) {
    poolFailed = false;
    pool = undefined;
  }
  host.receive(event.data);
};

// The engine and the pool start loading as soon as the worker runs, beside the app's own start,
// instead of waiting for the first statement. A failure here is reported to that statement.
void getPool().catch(() => {});
