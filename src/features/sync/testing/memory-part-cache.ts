import type { SnapshotPartCache } from '../../../core/sync/sync-contract';

/** The restore's part cache in memory; it outlives the restore that filled it, as the browser's does. */
export class MemoryPartCache implements SnapshotPartCache {
  readonly parts = new Map<string, Uint8Array>();

  async get(snapshotId: string, n: number): Promise<Uint8Array | undefined> {
    return this.parts.get(`${snapshotId}/${n}`);
  }

  async put(snapshotId: string, n: number, data: Uint8Array): Promise<void> {
    this.parts.set(`${snapshotId}/${n}`, data.slice());
  }

  async clear(): Promise<void> {
    this.parts.clear();
  }
}
