/**
 * What the shop's copy on the account service is made of, as the two halves of the app see it:
 * the store in the worker (capture, outbox, applying others' changes, images of the file) and the
 * phone's side of the service's change-log routes. Both halves build against these types only.
 */

/** One change of this till, as it leaves the phone. `body` is deflated. */
export interface OutgoingChange {
  readonly clientSeq: number;
  readonly schemaVersion: number;
  readonly body: Uint8Array;
  readonly createdAt: string;
}

/** One change of the shop's log, in the service's order. `body` is deflated. */
export interface LoggedChange {
  readonly seq: number;
  readonly deviceNo: number;
  readonly clientSeq: number;
  readonly schemaVersion: number;
  readonly body: Uint8Array;
  readonly createdAt: string;
}

export interface PushReply {
  readonly accepted: readonly { readonly clientSeq: number; readonly seq: number }[];
  readonly lastSeq: number;
}

export interface PullPage {
  readonly changes: readonly LoggedChange[];
  readonly more: boolean;
}

/** What an image holds, as the till that made it counted; the service keeps it beside the image. */
export interface SnapshotCounts {
  readonly sales: number;
  readonly customers: number;
  readonly items: number;
}

export interface RemoteSnapshot {
  readonly snapshotId: string;
  readonly seq: number;
  readonly schemaVersion: number;
  readonly totalBytes: number;
  readonly createdAt: string;
  /** Null for an image uploaded by an app that did not send them. */
  readonly counts: SnapshotCounts | null;
}

/** An upload or download of an image in parts; `receivedParts` lets a broken upload resume. */
export interface SnapshotTransfer {
  readonly snapshotId: string;
  readonly seq: number;
  readonly schemaVersion: number;
  readonly totalBytes: number;
  readonly partBytes: number;
  readonly partCount: number;
  readonly receivedParts: readonly number[];
  readonly complete: boolean;
}

export interface RemoteSyncStatus {
  readonly deviceNo: number;
  readonly lastSeq: number;
  readonly lastChangeAt: string | null;
  readonly schemaVersion: number | null;
  readonly storedBytes: number;
  readonly quotaBytes: number;
  readonly prunedThrough: number;
  readonly snapshot: RemoteSnapshot | null;
}

/** Why a call to the change log failed, in the terms the engine acts on. */
export type SyncFailure =
  | { readonly kind: 'offline' }
  /** The changes asked for are covered by a snapshot only: restore from it. */
  | { readonly kind: 'pruned'; readonly prunedThrough: number }
  /** The shop has moved to a newer schema than this build writes: the app must be updated. */
  | { readonly kind: 'schema-outdated'; readonly shopSchemaVersion: number }
  | { readonly kind: 'storage-full' }
  /** The device no longer proves itself (removed, or its secret replaced). */
  | { readonly kind: 'refused' }
  | { readonly kind: 'rate-limited'; readonly retryAfterMs: number }
  | { readonly kind: 'no-snapshot' }
  | { readonly kind: 'service'; readonly status: number; readonly message: string };

export class SyncTransportError extends Error {
  constructor(readonly failure: SyncFailure) {
    super(`Sync call failed: ${failure.kind}`);
    this.name = 'SyncTransportError';
  }
}

/** The phone's side of the service's change-log routes; every call proves the device. */
export interface SyncTransport {
  push(changes: readonly OutgoingChange[]): Promise<PushReply>;
  pull(after: number, limit: number): Promise<PullPage>;
  status(): Promise<RemoteSyncStatus>;
  startSnapshot(
    seq: number,
    schemaVersion: number,
    totalBytes: number,
    counts?: SnapshotCounts,
  ): Promise<SnapshotTransfer>;
  putSnapshotPart(snapshotId: string, n: number, data: Uint8Array): Promise<void>;
  completeSnapshot(snapshotId: string): Promise<SnapshotTransfer>;
  /** Rejects with `no-snapshot` when the shop has none yet. */
  latestSnapshot(): Promise<SnapshotTransfer>;
  snapshot(snapshotId: string): Promise<SnapshotTransfer>;
  snapshotPart(snapshotId: string, n: number): Promise<Uint8Array>;
}

/** A pulled change that could not be applied; kept until the owner has seen it. */
export interface AttentionItem {
  readonly id: number;
  readonly seq: number;
  readonly deviceNo: number;
  readonly table: string;
  /** A plain reason, for example the constraint that refused it. */
  readonly reason: string;
  readonly at: string;
}

/** Why this till has stopped exchanging changes until something is done. */
export type SyncBlock = 'app-update-needed' | 'device-refused' | 'storage-full' | null;

/** The till's side of its copy on the service, as the screens show it. */
export interface LocalSyncState {
  readonly deviceNo: number | null;
  readonly nextClientSeq: number;
  readonly lastPulledSeq: number;
  /** Changes made here and not yet acknowledged by the service. */
  readonly waiting: number;
  readonly oldestWaitingAt: string | null;
  /** When the service last acknowledged a change of this till. */
  readonly lastKeptAt: string | null;
  readonly attention: readonly AttentionItem[];
  readonly blocked: SyncBlock;
}

export interface ApplyResult {
  readonly applied: number;
  /** Changes set aside into the attention list by this call. */
  readonly setAside: number;
  /** Set when a change from a newer schema was met: nothing after it was applied. */
  readonly blocked: SyncBlock;
  readonly lastPulledSeq: number;
}

/** A restore's stages, for its progress bar. */
export type RestoreStage = 'download' | 'apply' | 'check';

export interface RestoreProgress {
  readonly stage: RestoreStage;
  /** 0 to 1 within the stage. */
  readonly fraction: number;
}

/** A deflated image of the shop's records, and the last logged change it covers. */
export interface SnapshotImage {
  readonly bytes: Uint8Array;
  readonly seq: number;
  readonly schemaVersion: number;
}

/** What a restored file holds, to show beside the service's own figures. */
export interface ShopRecordCounts {
  readonly sales: number;
  readonly customers: number;
  readonly products: number;
  readonly lastChangeAt: string | null;
}

/**
 * The store's sync operations, as the flows below call them (the `AppDatabase` methods of the
 * same names, or the store itself in Node).
 */
export interface SyncStore {
  syncState(): Promise<LocalSyncState>;
  /** The device number the service gave this till at login or registration. */
  setSyncDevice(deviceNo: number): Promise<void>;
  /** The oldest unacknowledged changes, deflated, at most `limit` and about `maxBytes`. */
  takeOutgoingChanges(limit: number, maxBytes: number): Promise<readonly OutgoingChange[]>;
  markChangesKept(
    accepted: readonly { readonly clientSeq: number; readonly seq: number }[],
    at: string,
  ): Promise<void>;
  /** Applies the log's changes in order (this till's own included), then its unsent ones again. */
  applyLoggedChanges(changes: readonly LoggedChange[]): Promise<ApplyResult>;
  dismissAttention(id: number): Promise<void>;
  makeSnapshotImage(): Promise<SnapshotImage>;
  /** Replaces the shop's records with the image's, in one step. */
  restoreSnapshotImage(bytes: Uint8Array, seq: number): Promise<void>;
  /** `integrity_check` and the counts, after a restore. */
  checkShopFile(): Promise<{ readonly ok: boolean; readonly counts: ShopRecordCounts }>;
  shopRecordCounts(): Promise<ShopRecordCounts>;
}

/** Where a restore keeps the parts it has downloaded, so that it resumes after the app is closed. */
export interface SnapshotPartCache {
  get(snapshotId: string, n: number): Promise<Uint8Array | undefined>;
  put(snapshotId: string, n: number, data: Uint8Array): Promise<void>;
  /** Drops every part of every snapshot (after a restore, or when the snapshot was replaced). */
  clear(): Promise<void>;
}

export interface SyncCycleResult {
  readonly pushed: number;
  readonly pulled: number;
  readonly setAside: number;
  readonly blocked: SyncBlock;
  /** The service has dropped changes this till has not pulled: only a restore can catch up. */
  readonly needsRestore: boolean;
}

/** One exchange with the service: push what waits, pull what is new, apply it. */
export type RunSyncCycle = (store: SyncStore, transport: SyncTransport) => Promise<SyncCycleResult>;

/** Downloads the latest image (resuming from the cache), applies it and the changes after it. */
export type RestoreShop = (
  store: SyncStore,
  transport: SyncTransport,
  cache: SnapshotPartCache,
  onProgress: (progress: RestoreProgress) => void,
) => Promise<{ readonly ok: boolean; readonly counts: ShopRecordCounts }>;

/**
 * Finishes a restore broken off after its image may have been applied: the changes after it,
 * then the check. A phone whose image never arrived (its place in the log is gone) is restored
 * whole, from the parts already downloaded.
 */
export type FinishRestore = RestoreShop;

/** Makes an image of the file and uploads it in parts, resuming an unfinished upload. */
export type UploadSnapshot = (
  store: SyncStore,
  transport: SyncTransport,
) => Promise<RemoteSnapshot>;
