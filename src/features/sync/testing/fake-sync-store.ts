/*
 * Keeps a till's sync state in plain public fields, so a test can arrange them before a call and
 * read them after it. Local changes join a queue, are handed out without being removed, and leave
 * it once their numbers are marked as kept. Each method of the store contract first passes through
 * one recording step, which logs the call and may turn it into a single failure before any state
 * changes.
 */
import type {
  ApplyResult,
  AttentionItem,
  LocalSyncState,
  LoggedChange,
  OutgoingChange,
  ShopRecordCounts,
  SnapshotImage,
  SyncBlock,
  SyncStore,
} from '../../../core/sync/sync-contract';

/** A till's sync state in memory: changes wait until marked kept; every call is recorded. */
export class FakeSyncStore implements SyncStore {
  readonly calls: string[] = [];
  deviceNo: number | null = null;
  nextClientSeq = 1;
  lastPulledSeq = 0;
  waiting: OutgoingChange[] = [];
  lastKeptAt: string | null = null;
  attention: AttentionItem[] = [];
  blocked: SyncBlock = null;
  counts: ShopRecordCounts = { sales: 0, customers: 0, products: 0, lastChangeAt: null };
  restored: { bytes: Uint8Array; seq: number } | null = null;
  checkOk = true;
  /** Set to make the next call reject, as a closed database would. */
  failWith: Error | null = null;

  /**
   * The name is logged before the failure is thrown, so a failed call still shows in `calls`. The
   * error is cleared first, so one setting fails one call and a retry succeeds. The callers are
   * async, so the throw reaches them as a rejection.
   */
  private record(name: string): void {
    this.calls.push(name);
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
  }

  /** A change made on this till, waiting to be pushed. */
  write(createdAt = '2025-03-07T09:00:00.000Z'): void {
    // The number is taken and then advanced: on a new store the first write gets 1, has body [1]
    // and leaves `nextClientSeq` at 2.
    const clientSeq = this.nextClientSeq++;
    this.waiting.push({
      clientSeq,
      schemaVersion: 6,
      body: new Uint8Array([clientSeq]),
      createdAt,
    });
  }

  async syncState(): Promise<LocalSyncState> {
    this.record('syncState');
    return {
      deviceNo: this.deviceNo,
      nextClientSeq: this.nextClientSeq,
      lastPulledSeq: this.lastPulledSeq,
      waiting: this.waiting.length,
      oldestWaitingAt: this.waiting[0]?.createdAt ?? null,
      lastKeptAt: this.lastKeptAt,
      attention: [...this.attention],
      blocked: this.blocked,
    };
  }

  async setSyncDevice(deviceNo: number): Promise<void> {
    this.record('setSyncDevice');
    this.deviceNo = deviceNo;
  }

  async takeOutgoingChanges(limit: number): Promise<readonly OutgoingChange[]> {
    this.record('takeOutgoingChanges');
    // Only a copy of the front is handed out. The changes stay queued, so taking again before
    // `markChangesKept` yields the same ones.
    return this.waiting.slice(0, limit);
  }

  async markChangesKept(
    accepted: readonly { readonly clientSeq: number; readonly seq: number }[],
    at: string,
  ): Promise<void> {
    this.record('markChangesKept');
    const kept = new Set(accepted.map((a) => a.clientSeq));
    this.waiting = this.waiting.filter((c) => !kept.has(c.clientSeq));
    // An empty acceptance list leaves the last kept time as it was.
    if (accepted.length > 0) this.lastKeptAt = at;
  }

  async applyLoggedChanges(changes: readonly LoggedChange[]): Promise<ApplyResult> {
    this.record('applyLoggedChanges');
    // The last change in the batch is taken as its highest. The mark never moves back here: at 7,
    // a batch ending in 5 leaves it at 7, and so does an empty batch.
    const last = changes.at(-1)?.seq ?? this.lastPulledSeq;
    this.lastPulledSeq = Math.max(this.lastPulledSeq, last);
    return {
      applied: changes.length,
      setAside: 0,
      blocked: null,
      lastPulledSeq: this.lastPulledSeq,
    };
  }

  async dismissAttention(id: number): Promise<void> {
    this.record('dismissAttention');
    this.attention = this.attention.filter((a) => a.id !== id);
  }

  async makeSnapshotImage(): Promise<SnapshotImage> {
    this.record('makeSnapshotImage');
    return { bytes: new Uint8Array([1, 2, 3]), seq: this.lastPulledSeq, schemaVersion: 6 };
  }

  async restoreSnapshotImage(bytes: Uint8Array, seq: number): Promise<void> {
    this.record('restoreSnapshotImage');
    this.restored = { bytes, seq };
    // Unlike applying changes, a restore sets the mark outright, so it may go down to the image's
    // own position.
    this.lastPulledSeq = seq;
  }

  async checkShopFile(): Promise<{ readonly ok: boolean; readonly counts: ShopRecordCounts }> {
    this.record('checkShopFile');
    return { ok: this.checkOk, counts: this.counts };
  }

  async shopRecordCounts(): Promise<ShopRecordCounts> {
    this.record('shopRecordCounts');
    return this.counts;
  }
}
