import {
  type LocalSyncState,
  type RemoteSyncStatus,
  type RunSyncCycle,
  type SyncBlock,
  type SyncFailure,
  type SyncStore,
  type SyncTransport,
  SyncTransportError,
  type UploadSnapshot,
} from '../../core/sync/sync-contract';
import type { NetworkStatus } from './network-status';

export interface SyncTimings {
  /** No exchange starts until the shop's last write is this old: a sale's reply goes first. */
  readonly quietMs: number;
  /** After the app starts, before the first exchange. */
  readonly startMs: number;
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  /** While nothing waits, how often others' changes are fetched. */
  readonly pullEveryMs: number;
  /** A new image of the file once the last one is this old and changes came after it… */
  readonly snapshotAgeMs: number;
  /** …or this many changes came after it, whatever its age. */
  readonly snapshotChanges: number;
  /** How often at most the service is asked whether a new image is due. */
  readonly snapshotCheckMs: number;
}

export const defaultSyncTimings: SyncTimings = {
  quietMs: 3_000,
  startMs: 5_000,
  firstRetryMs: 5_000,
  maxRetryMs: 10 * 60_000,
  pullEveryMs: 5 * 60_000,
  snapshotAgeMs: 24 * 60 * 60_000,
  snapshotChanges: 5_000,
  snapshotCheckMs: 60 * 60_000,
};

export type SyncActivity = 'idle' | 'syncing' | 'offline' | 'retrying' | 'blocked';

/** What the screens show of the till's copy on the service. */
export interface SyncView {
  readonly activity: SyncActivity;
  /** The till's own side, as last read from its file; null until first read. */
  readonly local: LocalSyncState | null;
  readonly blocked: SyncBlock;
  /** The service dropped changes this till never pulled: only a restore catches up. */
  readonly needsRestore: boolean;
  /** When the next try is due, after a failure. */
  readonly retryAt: number | null;
  /** The last failure, as the engine named it; null after a good exchange. */
  readonly failure: SyncFailure | null;
  readonly lastExchangeAt: number | null;
}

export interface SyncSchedulerDeps {
  readonly store: SyncStore;
  readonly transport: SyncTransport;
  readonly network: NetworkStatus;
  readonly runCycle: RunSyncCycle;
  readonly uploadSnapshot: UploadSnapshot;
  readonly timings?: Partial<SyncTimings>;
  readonly now?: () => number;
}

const initialView: SyncView = {
  activity: 'idle',
  local: null,
  blocked: null,
  needsRestore: false,
  retryAt: null,
  failure: null,
  lastExchangeAt: null,
};

function blockOf(failure: SyncFailure): SyncBlock {
  switch (failure.kind) {
    case 'schema-outdated':
      return 'app-update-needed';
    case 'refused':
      return 'device-refused';
    case 'storage-full':
      return 'storage-full';
    default:
      return null;
  }
}

function failureOf(error: unknown): SyncFailure {
  if (error instanceof SyncTransportError) return error.failure;
  return { kind: 'service', status: 0, message: error instanceof Error ? error.message : '' };
}

/**
 * When the till exchanges changes with the service: after the shop has been quiet for a moment
 * (never inside a sale), at start, when the network returns and now and then; failures are
 * retried with a growing wait, or the service's own; a block stops it until "Sync now". It
 * knows no screen: it publishes a `SyncView`.
 */
export class SyncScheduler {
  private readonly timings: SyncTimings;
  private readonly now: () => number;
  private view: SyncView = initialView;
  private readonly listeners = new Set<(view: SyncView) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Number.POSITIVE_INFINITY;
  private running: Promise<void> | undefined;
  private writtenDuringRun = false;
  private failures = 0;
  private lastSnapshotCheck = Number.NEGATIVE_INFINITY;
  private stopNetwork: (() => void) | undefined;
  private stopped = false;
  /** Set while a restore replaces the shop's records: no exchange runs beside it. */
  private holding = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SyncSchedulerDeps) {
    this.timings = { ...defaultSyncTimings, ...deps.timings };
    this.now = deps.now ?? Date.now;
  }

  get current(): SyncView {
    return this.view;
  }

  subscribe(listener: (view: SyncView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.stopNetwork || this.stopped) return;
    this.stopNetwork = this.deps.network.subscribe((online) => this.networkChanged(online));
    void this.refreshLocal();
    if (this.deps.network.online()) this.schedule(this.timings.startMs);
    else this.publish({ activity: 'offline' });
  }

  stop(): void {
    this.stopped = true;
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.clearTimer();
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.listeners.clear();
  }

  /** Reads the till's side again, after something the screens changed in it. */
  async refresh(): Promise<void> {
    await this.refreshLocal();
  }

  /** The shop wrote something: exchange once it has been quiet for a moment. */
  noteWrite(): void {
    if (this.stopped) return;
    if (this.running) {
      this.writtenDuringRun = true;
      return;
    }
    if (this.view.blocked || !this.deps.network.online()) {
      this.refreshSoon();
      return;
    }
    // A retry keeps its wait (the service may have asked for it); each write pushes the
    // exchange back past the quiet time, so a busy counter is never interrupted.
    const retryIn = this.view.retryAt === null ? 0 : this.view.retryAt - this.now();
    this.schedule(Math.max(this.timings.quietMs, retryIn), true);
  }

  /**
   * Runs `task` (a restore) with no exchange beside it: waits for one under way, keeps the next
   * from starting, then exchanges soon after, from where the task left the till.
   */
  async hold<T>(task: () => Promise<T>): Promise<T> {
    if (this.holding) throw new Error('Another restore is running');
    this.holding = true;
    this.clearTimer();
    try {
      await this.running?.catch(() => {});
      return await task();
    } finally {
      this.holding = false;
      if (!this.stopped) {
        this.failures = 0;
        this.publish({ needsRestore: false, failure: null, retryAt: null });
        void this.refreshLocal();
        if (!this.view.blocked && this.deps.network.online()) this.schedule(this.timings.quietMs);
      }
    }
  }

  /** The waiting count on screen follows writes made while no exchange can run. */
  private refreshSoon(): void {
    if (this.refreshTimer !== undefined) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refreshLocal();
    }, this.timings.quietMs);
  }

  /** The shopkeeper asked: try at once, even after a block (the app may have been updated). */
  syncNow(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) return this.running;
    this.failures = 0;
    this.publish({ blocked: null, failure: null });
    return this.run();
  }

  private networkChanged(online: boolean): void {
    if (this.stopped) return;
    if (!online) {
      this.clearTimer();
      if (!this.running && !this.view.blocked) this.publish({ activity: 'offline', retryAt: null });
      return;
    }
    if (this.view.blocked) return;
    this.failures = 0;
    this.publish({ activity: 'idle', retryAt: null });
    this.schedule(this.timings.quietMs);
  }

  private schedule(delayMs: number, replace = false): void {
    const at = this.now() + delayMs;
    // An earlier try stands, unless a write asks to wait for quiet.
    if (this.timer !== undefined && !replace && this.timerAt <= at) return;
    this.clearTimer();
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.timerAt = Number.POSITIVE_INFINITY;
      void this.run();
    }, delayMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerAt = Number.POSITIVE_INFINITY;
  }

  private publish(change: Partial<SyncView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener(this.view);
  }

  private async refreshLocal(): Promise<LocalSyncState | null> {
    try {
      const local = await this.deps.store.syncState();
      if (!this.stopped) this.publish({ local });
      return local;
    } catch {
      return null;
    }
  }

  private run(): Promise<void> {
    this.clearTimer();
    if (this.holding) return Promise.resolve();
    const run = this.exchange().finally(() => {
      this.running = undefined;
      void this.afterRun();
    });
    this.running = run;
    return run;
  }

  private async exchange(): Promise<void> {
    if (!this.deps.network.online()) {
      this.publish({ activity: 'offline' });
      return;
    }
    this.writtenDuringRun = false;
    this.publish({ activity: 'syncing' });
    const { store, transport } = this.deps;
    try {
      const local = await store.syncState();
      if (local.deviceNo === null) {
        // A till logged in before device numbers, or whose number was not kept: ask again.
        await store.setSyncDevice((await transport.status()).deviceNo);
      }
      const result = await this.deps.runCycle(store, transport);
      this.failures = 0;
      this.publish({
        activity: result.blocked ? 'blocked' : 'idle',
        blocked: result.blocked,
        needsRestore: result.needsRestore,
        failure: null,
        retryAt: null,
        lastExchangeAt: this.now(),
      });
      if (!result.blocked && !result.needsRestore) await this.maybeSnapshot();
    } catch (error) {
      this.failed(failureOf(error));
    }
    await this.refreshLocal();
  }

  private failed(failure: SyncFailure): void {
    const blocked = blockOf(failure);
    if (blocked) {
      this.publish({ activity: 'blocked', blocked, failure, retryAt: null });
      return;
    }
    if (failure.kind === 'pruned') {
      this.publish({ activity: 'idle', needsRestore: true, failure, retryAt: null });
      return;
    }
    this.failures += 1;
    const backoff = Math.min(
      this.timings.maxRetryMs,
      this.timings.firstRetryMs * 2 ** (this.failures - 1),
    );
    const wait =
      failure.kind === 'rate-limited' ? Math.max(backoff, failure.retryAfterMs) : backoff;
    const offline = failure.kind === 'offline' && !this.deps.network.online();
    this.publish({
      activity: offline ? 'offline' : 'retrying',
      failure,
      retryAt: this.now() + wait,
    });
    this.schedule(wait);
  }

  /** After an exchange: what comes next. */
  private async afterRun(): Promise<void> {
    if (this.stopped || this.view.blocked || this.view.retryAt !== null) return;
    if (this.writtenDuringRun) {
      this.writtenDuringRun = false;
      const local = this.view.local ?? (await this.refreshLocal());
      if (local && local.waiting > 0) {
        this.schedule(this.timings.quietMs, true);
        return;
      }
    }
    if (this.deps.network.online()) this.schedule(this.timings.pullEveryMs);
  }

  /** A new image of the file when the shop has none, or the last is a day or many changes old. */
  private async maybeSnapshot(): Promise<void> {
    if (this.now() - this.lastSnapshotCheck < this.timings.snapshotCheckMs) return;
    this.lastSnapshotCheck = this.now();
    let status: RemoteSyncStatus;
    try {
      status = await this.deps.transport.status();
    } catch {
      return;
    }
    if (!this.snapshotDue(status)) return;
    try {
      await this.deps.uploadSnapshot(this.deps.store, this.deps.transport);
    } catch {
      // An unfinished upload resumes next time; the changes themselves are already kept.
      this.lastSnapshotCheck = Number.NEGATIVE_INFINITY;
    }
  }

  private snapshotDue(status: RemoteSyncStatus): boolean {
    const snapshot = status.snapshot;
    if (!snapshot) return status.lastSeq > 0;
    const after = status.lastSeq - snapshot.seq;
    if (after <= 0) return false;
    if (after >= this.timings.snapshotChanges) return true;
    const age = this.now() - Date.parse(snapshot.createdAt);
    return age >= this.timings.snapshotAgeMs;
  }
}
