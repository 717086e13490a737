/*
 * Keeps string values under string keys in one IndexedDB object store. Calls share a connection
 * that is opened on first use, and each read or write gets a transaction of its own. A read
 * settles with its request, while a write waits for the whole transaction, so a resolved set or
 * delete has been committed.
 */
import type { KeyValueStore } from './key-value-store';

const dbName = 'tarvo_pos_secure';
const storeName = 'kv';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser form of the secure key-value storage: one IndexedDB object store. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private opening: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that overlap while the database is
    // still opening share one attempt.
    this.opening ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      // Runs when version 1 does not exist yet. The store has no key path, which is why put takes
      // the key as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Cannot open secure storage'));
    });
    return this.opening;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(storeName, mode).objectStore(storeName);
  }

  async get(key: string): Promise<string | null> {
    const value: unknown = await request((await this.store('readonly')).get(key));
    // A missing key reads as undefined and becomes null here, as does a stored value that is not a
    // string.
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    const tx = (await this.store('readwrite')).transaction;
    tx.objectStore(storeName).put(value, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = (await this.store('readwrite')).transaction;
    tx.objectStore(storeName).delete(key);
    await done(tx);
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Secure storage write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage write aborted'));
  });
}
