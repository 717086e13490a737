import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';

/** A database needs its own slot and one for its journal. */
export const slotsPerDatabase = 2;

/**
 * Opens (creating when missing) a shop file in the OPFS pool. The journal is kept between
 * transactions instead of deleted: every commit is still synced in full, but it costs half the
 * file operations of the default, which on a phone is the difference that a sale feels. Only
 * this worker ever opens the file (the tab holds a Web Lock for the pool), so it keeps the file
 * lock for the whole session and is spared re-checking the file at every transaction.
 */
export async function openPoolDatabase(pool: SAHPoolUtil, file: string): Promise<Database> {
  const path = file.startsWith('/') ? file : `/${file}`;
  const known = pool.getFileNames().includes(path);
  if (!known && pool.getCapacity() - pool.getFileCount() < slotsPerDatabase) {
    await pool.addCapacity(slotsPerDatabase);
  }
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = PERSIST');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
