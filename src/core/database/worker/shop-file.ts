import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { schemaVersion } from '../schema';
import { registeredSqliteEngine } from '../sqlite-engine';

/** A shop file takes three slots of the pool: the database, its write-ahead log, its journal. */
export const slotsPerDatabase = 3;

/**
 * Pages in the write-ahead log past which a passive checkpoint runs once a write has been
 * answered. SQLite's own checkpoint stays as a backstop far above it, so that it never lands
 * inside a sale.
 */
export const checkpointAfterPages = 1000;
const backstopCheckpointPages = 10_000;

/**
 * How every shop file is opened, in this order. Only this worker ever opens the file (the tab
 * holds a Web Lock for the pool), so it keeps the file lock for the whole session; with the
 * lock taken first, the write-ahead log needs no shared memory, which the pool does not have.
 * The log costs one flush per sale where the rollback journal cost four, and with
 * synchronous=FULL every committed sale is durable and the file stays sound on power loss
 * (NORMAL could lose the sales since the last checkpoint). A file still in the old PERSIST
 * journal switches on its next open; SQLite rolls back any interrupted transaction first and
 * changes the mode within a transaction of its own, so a crash during the switch harms nothing.
 */
export const shopFilePragmas: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  // What a delete removes is overwritten at once, on its page and on a page it frees, so a
  // resumed held bill or a cleared shop leaves nothing readable in the file.
  'PRAGMA secure_delete = ON',
  // The copy VACUUM makes and any sort too big for the cache stay in memory: the pool has no
  // slot for a temporary file, and would fail the statement when full.
  'PRAGMA temp_store = MEMORY',
  // A sale touches pages all over a two-year file; reading them again from storage costs more
  // in the worker than keeping them (16 MB).
  'PRAGMA cache_size = -16384',
  `PRAGMA wal_autocheckpoint = ${backstopCheckpointPages}`,
];

/**
 * How a file written by a newer build is opened: read-only, and with nothing that writes. The
 * exclusive lock lets a file the newer build left in the write-ahead log be read without shared
 * memory; with no checkpoint on close, closing it copies nothing into the file either.
 */
export const readOnlyFilePragmas: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA temp_store = MEMORY',
  'PRAGMA cache_size = -16384',
];

const noCheckpointOnClose = 1010; // SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE

function slotsHeld(pool: SAHPoolUtil, path: string): number {
  const names = new Set(pool.getFileNames());
  return [path, `${path}-wal`, `${path}-journal`].filter((n) => names.has(n)).length;
}

function withPragmas(db: Database, pragmas: readonly string[]): Database {
  try {
    for (const sql of pragmas) db.exec(sql);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

function closeWithoutCheckpoint(db: Database): void {
  registeredSqliteEngine().capi.sqlite3_db_config(db.pointer!, noCheckpointOnClose, 1, 0);
  db.close();
}

/**
 * Opens (creating when missing) a shop file in the OPFS pool. Its version is read before
 * anything writes to it: even the switch to the write-ahead log rewrites the header, and a file
 * from a newer build must stay as that build left it, so such a file is opened read-only.
 */
export async function openPoolDatabase(
  pool: SAHPoolUtil,
  file: string,
  /** The newest schema this build writes. */
  newestVersion = schemaVersion,
): Promise<Database> {
  const path = file.startsWith('/') ? file : `/${file}`;
  // A file from before the log had two slots; it needs its third before the switch.
  const missing = slotsPerDatabase - slotsHeld(pool, path);
  const free = pool.getCapacity() - pool.getFileCount();
  if (missing > free) await pool.addCapacity(missing - free);
  const db = new pool.OpfsSAHPoolDb(path);
  let newer: boolean;
  try {
    // Reading takes the lock and brings in the log, if any, without writing a byte; the one
    // write an open may make is rolling back a transaction that a crash left half done.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    newer = Number(db.selectValue('PRAGMA user_version') ?? 0) > newestVersion;
  } catch (e) {
    db.close();
    throw e;
  }
  if (!newer) return withPragmas(db, shopFilePragmas);
  closeWithoutCheckpoint(db);
  // The pool's constructor takes the object layer's open flags too, though its type names only
  // the file.
  const PoolDb = pool.OpfsSAHPoolDb as unknown as new (file: string, flags: string) => Database;
  const readOnly = new PoolDb(path, 'r');
  registeredSqliteEngine().capi.sqlite3_db_config(readOnly.pointer!, noCheckpointOnClose, 1, 0);
  return withPragmas(readOnly, readOnlyFilePragmas);
}

/**
 * Moves the log into the database file after a write was answered, once it has grown past
 * `checkpointAfterPages`. Passive: it never waits, and what it cannot copy now it copies later.
 */
export class WalCheckpointer {
  private pages = 0;

  constructor(
    private readonly db: Database,
    /** Pages written to the log since the last call. */
    private readonly takePagesWritten: () => number,
    private readonly threshold = checkpointAfterPages,
  ) {}

  /** True when it ran a checkpoint. */
  afterWrite(): boolean {
    this.pages += this.takePagesWritten();
    if (this.pages < this.threshold || !this.db.isOpen()) return false;
    this.pages = 0;
    this.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
    return true;
  }
}

const cacheWriteStatus = 9; // SQLITE_DBSTATUS_CACHE_WRITE

/** Pages the connection has written since the last call: with the log, frames appended to it. */
export function pagesWrittenBy(sqlite3: Sqlite3Static, db: Database): () => number {
  return () => {
    const { pstack } = sqlite3.wasm;
    const top = pstack.pointer;
    try {
      const current = pstack.alloc(8);
      const highest = pstack.alloc(8);
      sqlite3.capi.sqlite3_db_status(db.pointer!, cacheWriteStatus, current, highest, 1);
      return Number(sqlite3.wasm.peek32(current));
    } finally {
      pstack.restore(top);
    }
  };
}
