import type { SnapshotPartCache } from '../../core/sync/sync-contract';

const dbName = 'tarvo_pos_restore_parts';
const storeName = 'parts';

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Restore cache write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Restore cache write aborted'));
  });
}

const keyOf = (snapshotId: string, n: number) => `${snapshotId}/${n}`;

/**
 * The parts of a restore's image, kept in IndexedDB: a restore broken off by a closed app or a
 * lost network downloads only what it lacks when it starts again. The parts are the service's
 * deflated bytes, stored as they came.
 */
export class IndexedDbPartCache implements SnapshotPartCache {
  private opening: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Cannot open the restore cache'));
    });
    // A failed open is tried again next time rather than remembered.
    this.opening.catch(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  async get(snapshotId: string, n: number): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const value: unknown = await settled(
      db.transaction(storeName, 'readonly').objectStore(storeName).get(keyOf(snapshotId, n)),
    );
    return value instanceof Uint8Array ? value : undefined;
  }

  async put(snapshotId: string, n: number, data: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(data, keyOf(snapshotId, n));
    await committed(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).clear();
    await committed(tx);
  }
}
