/*
 * Answers the sync calls from memory: a settable status, empty pushes and pulls, and one snapshot
 * image cut into parts. Every contract method first logs its name and then throws the standing
 * failure if one is set. A test calls `serveImage` before downloading; until then asking for the
 * latest snapshot reports that there is none. Uploads cannot be started or completed here, though
 * putting a part succeeds.
 */
import {
  type PullPage,
  type PushReply,
  type RemoteSyncStatus,
  type SnapshotTransfer,
  type SyncFailure,
  type SyncTransport,
  SyncTransportError,
} from '../../../core/sync/sync-contract';

export const emptyRemoteStatus: RemoteSyncStatus = {
  deviceNo: 1,
  lastSeq: 0,
  lastChangeAt: null,
  schemaVersion: 6,
  storedBytes: 0,
  quotaBytes: 50_000_000,
  prunedThrough: 0,
  snapshot: null,
};

/**
 * The service's side as far as the scheduler and the screens see it: a status the test sets and
 * a snapshot served from memory in parts. `failure` makes every call fail so.
 */
export class FakeSyncTransport implements SyncTransport {
  status_: RemoteSyncStatus = emptyRemoteStatus;
  failure: SyncFailure | null = null;
  readonly calls: string[] = [];
  image: { transfer: SnapshotTransfer; parts: Uint8Array[] } | null = null;
  /** Parts served before the next one fails offline (a dropped network mid-download). */
  partsBeforeDrop = Number.POSITIVE_INFINITY;

  /**
   * The failure is not cleared after use, so every later call fails the same way until the test
   * sets it back to null.
   */
  private enter(name: string): void {
    this.calls.push(name);
    if (this.failure) throw new SyncTransportError(this.failure);
  }

  /** Serves `bytes` as the shop's latest image, cut into parts of `partBytes`. */
  serveImage(bytes: Uint8Array, seq: number, partBytes = 4): void {
    const parts: Uint8Array[] = [];
    // The last part may be shorter: 10 bytes in parts of 4 give 4, 4 and 2. Empty bytes give no
    // parts at all.
    for (let at = 0; at < bytes.length; at += partBytes)
      parts.push(bytes.slice(at, at + partBytes));
    this.image = {
      parts,
      transfer: {
        snapshotId: '1',
        seq,
        schemaVersion: 6,
        totalBytes: bytes.length,
        partBytes,
        partCount: parts.length,
        receivedParts: parts.map((_, n) => n),
        complete: true,
      },
    };
  }

  async push(): Promise<PushReply> {
    this.enter('push');
    // Nothing is accepted, so a caller that pushed changes gets no number to mark as kept.
    return { accepted: [], lastSeq: this.status_.lastSeq };
  }

  async pull(): Promise<PullPage> {
    this.enter('pull');
    return { changes: [], more: false };
  }

  async status(): Promise<RemoteSyncStatus> {
    this.enter('status');
    return this.status_;
  }

  async startSnapshot(): Promise<SnapshotTransfer> {
    this.enter('startSnapshot');
    throw new SyncTransportError({ kind: 'service', status: 500, message: 'not served' });
  }

  async putSnapshotPart(): Promise<void> {
    this.enter('putSnapshotPart');
  }

  async completeSnapshot(): Promise<SnapshotTransfer> {
    this.enter('completeSnapshot');
    throw new SyncTransportError({ kind: 'service', status: 500, message: 'not served' });
  }

  async latestSnapshot(): Promise<SnapshotTransfer> {
    this.enter('latestSnapshot');
    if (!this.image) throw new SyncTransportError({ kind: 'no-snapshot' });
    return this.image.transfer;
  }

  async snapshot(snapshotId: string): Promise<SnapshotTransfer> {
    this.enter('snapshot');
    // A stale or unknown id gets a 404, a different failure from the `no-snapshot` that
    // `latestSnapshot` gives when no image is served.
    if (!this.image || snapshotId !== this.image.transfer.snapshotId) {
      throw new SyncTransportError({ kind: 'service', status: 404, message: 'gone' });
    }
    return this.image.transfer;
  }

  async snapshotPart(_snapshotId: string, n: number): Promise<Uint8Array> {
    this.enter('snapshotPart');
    // With `partsBeforeDrop` at 2, two requests pass and the third fails offline. It then stays at
    // 0, so requests keep failing until the test raises it, which is how a resumed download can be
    // tried.
    if (this.partsBeforeDrop <= 0) throw new SyncTransportError({ kind: 'offline' });
    // The default of infinity stays infinite when reduced. A request for a part that does not
    // exist also uses up one of the allowance.
    this.partsBeforeDrop -= 1;
    const part = this.image?.parts[n];
    if (!part) throw new SyncTransportError({ kind: 'service', status: 404, message: 'gone' });
    return part;
  }
}
