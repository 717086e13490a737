// Test support: the phone's side of the change-log routes, answered in process by the service's
// own sync repository (no HTTP), with the failures the routes map its answers to.
import type { SnapshotInfo, SyncRepository } from '../../../../server/repository/sync-repository';
import {
  type LoggedChange,
  type PullPage,
  type PushReply,
  type RemoteSyncStatus,
  type SnapshotCounts,
  type SnapshotTransfer,
  type SyncTransport,
  SyncTransportError,
} from '../sync-contract';

/**
 * Each omitted option gets its default in the constructor; the simulation passes only a small
 * `partBytes`, so that even a little shop file is cut into several parts.
 */
export interface RepositoryTransportOptions {
  readonly partBytes?: number;
  /**
   * Goes to the log read in `pull` as its byte argument; `push` doesn't consult it.
   */
  readonly pushBytes?: number;
  /**
   * Sent along with each push and each snapshot start, and reported back by `status`.
   */
  readonly quotaBytes?: number;
  readonly now?: () => Date;
}

/**
 * Puts the repository's snapshot into the contract's form. The numeric id becomes a string, which
 * the methods taking a `snapshotId` turn back with `Number`. `receivedParts` is copied, so a
 * caller can't alter the repository's own list, and a snapshot counts as complete once it has a
 * completion time.
 */
function transferOf(s: SnapshotInfo): SnapshotTransfer {
  return {
    snapshotId: String(s.id),
    seq: s.seq,
    schemaVersion: s.schemaVersion,
    totalBytes: s.totalBytes,
    partBytes: s.partBytes,
    partCount: s.partCount,
    receivedParts: [...s.receivedParts],
    complete: s.completedAt !== undefined,
  };
}

/**
 * Builds the error without throwing it, so callers write `throw notFound(...)` and TypeScript
 * still narrows the value after the check.
 */
const notFound = (message: string) =>
  new SyncTransportError({ kind: 'service', status: 404, message });

/**
 * Speaks for one device of one shop: both numbers are fixed at construction and go with the
 * repository calls, so several tills can share a repository, each through its own instance.
 * Answers that refuse a request become `SyncTransportError`s, which the flows can tell from
 * programming faults.
 */
export class RepositoryTransport implements SyncTransport {
  private readonly partBytes: number;
  private readonly pushBytes: number;
  private readonly quotaBytes: number;
  private readonly now: () => Date;

  constructor(
    private readonly sync: SyncRepository,
    private readonly shopId: number,
    readonly deviceNo: number,
    options: RepositoryTransportOptions = {},
  ) {
    this.partBytes = options.partBytes ?? 256 * 1024;
    this.pushBytes = options.pushBytes ?? 1024 * 1024;
    this.quotaBytes = options.quotaBytes ?? 256 * 1024 * 1024;
    // Called anew for each request that needs a time, so a test's clock may move between calls.
    this.now = options.now ?? (() => new Date());
  }

  async push(changes: Parameters<SyncTransport['push']>[0]): Promise<PushReply> {
    const result = await this.sync.pushChanges(
      this.shopId,
      this.deviceNo,
      changes.map((c) => ({
        clientSeq: c.clientSeq,
        schemaVersion: c.schemaVersion,
        body: Buffer.from(c.body),
      })),
      { quotaBytes: this.quotaBytes },
      this.now(),
    );
    // Refusals arrive as values, not exceptions. Both kinds must be ruled out before `accepted`
    // and `lastSeq` are read. The shop's schema version travels with the error for the caller to
    // use.
    if (result.kind === 'schema-outdated') {
      throw new SyncTransportError({
        kind: 'schema-outdated',
        shopSchemaVersion: result.shopSchemaVersion,
      });
    }
    if (result.kind === 'quota-full') throw new SyncTransportError({ kind: 'storage-full' });
    return { accepted: result.accepted, lastSeq: result.lastSeq };
  }

  async pull(after: number, limit: number): Promise<PullPage> {
    const page = await this.sync.pullChanges(this.shopId, after, limit, this.pushBytes);
    // The caller asked for changes after a point the log no longer reaches back to. An empty page
    // here would look like being up to date, so it has to be an error; the simulation answers it
    // with a restore.
    if (page.kind === 'pruned') {
      throw new SyncTransportError({ kind: 'pruned', prunedThrough: page.prunedThrough });
    }
    const changes: LoggedChange[] = page.changes.map((c) => ({
      seq: c.seq,
      deviceNo: c.deviceNo,
      clientSeq: c.clientSeq,
      schemaVersion: c.schemaVersion,
      body: new Uint8Array(c.body),
      createdAt: c.createdAt.toISOString(),
    }));
    return { changes, more: page.more };
  }

  async status(): Promise<RemoteSyncStatus> {
    const s = await this.sync.syncStatus(this.shopId);
    const latest = await this.sync.latestSnapshot(this.shopId);
    // A schema version of 0 is reported as null, because `||` treats 0 as absent. With no snapshot
    // yet, `snapshot` is null, whereas `latestSnapshot` throws in that case.
    return {
      deviceNo: this.deviceNo,
      lastSeq: s.lastSeq,
      lastChangeAt: s.lastChangeAt?.toISOString() ?? null,
      schemaVersion: s.schemaVersion || null,
      storedBytes: s.storedBytes,
      quotaBytes: this.quotaBytes,
      prunedThrough: s.prunedThrough,
      snapshot: latest
        ? {
            snapshotId: String(latest.id),
            seq: latest.seq,
            schemaVersion: latest.schemaVersion,
            totalBytes: latest.totalBytes,
            createdAt: latest.createdAt.toISOString(),
            counts: latest.counts ?? null,
          }
        : null,
    };
  }

  async startSnapshot(
    seq: number,
    schemaVersion: number,
    totalBytes: number,
    counts?: SnapshotCounts,
  ): Promise<SnapshotTransfer> {
    const start = await this.sync.beginSnapshot(
      this.shopId,
      { seq, schemaVersion, totalBytes, partBytes: this.partBytes, counts },
      { quotaBytes: this.quotaBytes },
      this.now(),
    );
    if (start.kind === 'quota-full') throw new SyncTransportError({ kind: 'storage-full' });
    // A snapshot can't claim a `seq` the service's log hasn't reached; this is a conflict (409),
    // unlike the full quota above, which has a kind of its own.
    if (start.kind === 'beyond-log') {
      throw new SyncTransportError({ kind: 'service', status: 409, message: 'beyond the log' });
    }
    return transferOf(start.snapshot);
  }

  async putSnapshotPart(snapshotId: string, n: number, data: Uint8Array): Promise<void> {
    const ok = await this.sync.saveSnapshotPart(
      this.shopId,
      Number(snapshotId),
      n,
      Buffer.from(data),
    );
    if (!ok) throw notFound('no such snapshot');
  }

  async completeSnapshot(snapshotId: string): Promise<SnapshotTransfer> {
    const done = await this.sync.completeSnapshot(this.shopId, Number(snapshotId), this.now());
    if (done.kind === 'not-found') throw notFound('no such snapshot');
    // The message lists the absent parts: with parts 2 and 5 absent it reads "missing 2, 5".
    if (done.kind === 'missing-parts') {
      throw new SyncTransportError({
        kind: 'service',
        status: 409,
        message: `missing ${done.missing.join(', ')}`,
      });
    }
    return transferOf(done.snapshot);
  }

  async latestSnapshot(): Promise<SnapshotTransfer> {
    const latest = await this.sync.latestSnapshot(this.shopId);
    // Has its own kind rather than a 404, so a shop without any snapshot differs from a wrong id.
    if (!latest) throw new SyncTransportError({ kind: 'no-snapshot' });
    return transferOf(latest);
  }

  async snapshot(snapshotId: string): Promise<SnapshotTransfer> {
    const found = await this.sync.findSnapshot(this.shopId, Number(snapshotId));
    if (!found) throw notFound('no such snapshot');
    return transferOf(found);
  }

  async snapshotPart(snapshotId: string, n: number): Promise<Uint8Array> {
    const part = await this.sync.snapshotPart(this.shopId, Number(snapshotId), n);
    if (!part) throw notFound('no such part');
    return new Uint8Array(part);
  }
}

/**
 * A transport a test can break: offline, a push whose reply is lost after the service stored
 * it, a call that dies after a number of others.
 */
export class FlakyTransport implements SyncTransport {
  /**
   * Stays in force until the test clears it, unlike `loseNextPushReply`, which clears itself.
   */
  offline = false;
  /** The next push is stored by the service, and its reply never reaches the phone. */
  loseNextPushReply = false;
  /** Calls left before the connection drops (in the middle of a push or a restore). */
  callsBeforeDrop = Number.POSITIVE_INFINITY;
  /**
   * Counts attempts, including those refused before they reach the inner transport.
   */
  calls = 0;

  constructor(private readonly inner: SyncTransport) {}

  /**
   * Every call passes through here, and a refused one never starts `run`, so the service sees
   * nothing of it. With `callsBeforeDrop` at 2, two calls run, then the third and all later ones
   * fail until the test raises the number. Calls refused while offline don't use up that
   * allowance.
   */
  private async go<T>(run: () => Promise<T>): Promise<T> {
    this.calls++;
    if (this.offline) throw new SyncTransportError({ kind: 'offline' });
    if (this.callsBeforeDrop <= 0) throw new SyncTransportError({ kind: 'offline' });
    this.callsBeforeDrop--;
    return run();
  }

  push(changes: Parameters<SyncTransport['push']>[0]): Promise<PushReply> {
    return this.go(async () => {
      // The inner push must finish first: the changes are then stored although the caller sees a
      // failure, and it will send them again. If the inner push itself throws, the flag stays set
      // for a later push.
      const reply = await this.inner.push(changes);
      if (this.loseNextPushReply) {
        // Cleared before throwing, so just one reply is lost and the retry gets its answer.
        this.loseNextPushReply = false;
        throw new SyncTransportError({ kind: 'offline' });
      }
      return reply;
    });
  }
  pull(after: number, limit: number) {
    return this.go(() => this.inner.pull(after, limit));
  }
  status() {
    return this.go(() => this.inner.status());
  }
  startSnapshot(seq: number, schemaVersion: number, totalBytes: number, counts?: SnapshotCounts) {
    return this.go(() => this.inner.startSnapshot(seq, schemaVersion, totalBytes, counts));
  }
  putSnapshotPart(snapshotId: string, n: number, data: Uint8Array) {
    return this.go(() => this.inner.putSnapshotPart(snapshotId, n, data));
  }
  completeSnapshot(snapshotId: string) {
    return this.go(() => this.inner.completeSnapshot(snapshotId));
  }
  latestSnapshot() {
    return this.go(() => this.inner.latestSnapshot());
  }
  snapshot(snapshotId: string) {
    return this.go(() => this.inner.snapshot(snapshotId));
  }
  snapshotPart(snapshotId: string, n: number) {
    return this.go(() => this.inner.snapshotPart(snapshotId, n));
  }
}

/** A part cache in memory, as the browser's would keep parts across a closed app. */
export class MemoryPartCache {
  /**
   * Keyed by snapshot and part, such as "12/3"; the slash keeps part 3 of snapshot 12 apart from
   * part 23 of snapshot 1.
   */
  readonly parts = new Map<string, Uint8Array>();
  async get(snapshotId: string, n: number) {
    // Gives undefined for a part not yet kept.
    return this.parts.get(`${snapshotId}/${n}`);
  }
  async put(snapshotId: string, n: number, data: Uint8Array) {
    // Keeps the array itself, not a copy, so the caller mustn't change it afterwards. Putting the
    // same part again replaces it.
    this.parts.set(`${snapshotId}/${n}`, data);
  }
  async clear() {
    // Drops the parts of every snapshot, not just one.
    this.parts.clear();
  }
}
