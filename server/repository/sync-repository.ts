/** One change of a shop's records as a till sends it: its own sequence and the deflated bytes. */
export interface PushedChange {
  readonly clientSeq: number;
  readonly schemaVersion: number;
  readonly body: Buffer;
}

/** A change as the service keeps it, in the shop's order. */
export interface StoredChange {
  readonly seq: number;
  readonly deviceNo: number;
  readonly clientSeq: number;
  readonly schemaVersion: number;
  readonly body: Buffer;
  readonly createdAt: Date;
}

export interface PushLimits {
  /** Bytes of change bodies a shop may keep on the service. */
  readonly quotaBytes: number;
}

/** What a push stored (or had stored already, for a retry): each client sequence's place. */
export type PushResult =
  | {
      readonly kind: 'stored';
      readonly accepted: readonly { readonly clientSeq: number; readonly seq: number }[];
      readonly lastSeq: number;
    }
  /** A change made by an older schema than one the shop has already moved on to. */
  | { readonly kind: 'schema-outdated'; readonly shopSchemaVersion: number }
  | { readonly kind: 'quota-full'; readonly storedBytes: number; readonly quotaBytes: number };

export type ChangePage =
  | {
      readonly kind: 'page';
      readonly changes: readonly StoredChange[];
      /** More changes follow the last one given. */
      readonly more: boolean;
    }
  /** Changes after the sequence asked for are gone: the till must restore from a snapshot. */
  | { readonly kind: 'pruned'; readonly prunedThrough: number };

/** What the till said its image holds, for the restore offer; images of older apps carry none. */
export interface SnapshotCounts {
  readonly sales: number;
  readonly customers: number;
  readonly items: number;
}

/** An image of the shop's records covering its changes up to `seq`, kept in parts. */
export interface SnapshotInfo {
  readonly id: number;
  readonly seq: number;
  readonly schemaVersion: number;
  readonly totalBytes: number;
  readonly partBytes: number;
  readonly partCount: number;
  /** The parts received so far, in order; all of them once it is complete. */
  readonly receivedParts: readonly number[];
  readonly createdAt: Date;
  readonly completedAt: Date | undefined;
  readonly counts: SnapshotCounts | undefined;
}

export interface NewSnapshot {
  readonly seq: number;
  readonly schemaVersion: number;
  readonly totalBytes: number;
  readonly partBytes: number;
  readonly counts?: SnapshotCounts | undefined;
}

export type SnapshotStart =
  | { readonly kind: 'started'; readonly snapshot: SnapshotInfo }
  | { readonly kind: 'beyond-log'; readonly lastSeq: number }
  | { readonly kind: 'quota-full'; readonly storedBytes: number; readonly quotaBytes: number };

export type SnapshotCompletion =
  | { readonly kind: 'completed'; readonly snapshot: SnapshotInfo; readonly prunedThrough: number }
  | { readonly kind: 'missing-parts'; readonly missing: readonly number[] }
  | { readonly kind: 'not-found' };

/** Snapshots a shop keeps: a restore can start from either, and the log is cut at the older. */
export const keptSnapshots = 2;

export function partCountOf(totalBytes: number, partBytes: number): number {
  return Math.max(1, Math.ceil(totalBytes / partBytes));
}

/** The size part `partNo` (from 0) of an image must have. */
export function partSizeOf(snapshot: SnapshotInfo, partNo: number): number {
  if (partNo < snapshot.partCount - 1) return snapshot.partBytes;
  return snapshot.totalBytes - snapshot.partBytes * (snapshot.partCount - 1);
}

export interface SyncStatus {
  /** The sequence of the shop's latest change; 0 when it has none. */
  readonly lastSeq: number;
  readonly lastChangeAt: Date | undefined;
  /** The newest schema any of the shop's changes was made by; 0 when it has none. */
  readonly schemaVersion: number;
  /** Bytes of changes and snapshots the shop keeps on the service. */
  readonly storedBytes: number;
  /** Changes up to this sequence are gone, covered by a snapshot. */
  readonly prunedThrough: number;
}

/** Device numbers name a till inside its shop: they go into its rows' ids, so they are few. */
export const maxDeviceNo = 8191;

/**
 * The shop's change log. Sequences are per shop, taken under the shop's lock, so the order of
 * commits is the order of sequences and no sequence is skipped. Each method is atomic on its own.
 */
export interface SyncRepository {
  /**
   * The device's number in its shop, given the first time it is asked for (the lowest free
   * one); undefined when all are taken or the device is not one of the shop's.
   */
  deviceNumber(shopId: number, deviceId: string): Promise<number | undefined>;
  /**
   * Stores the changes in order, or none of them. A change whose (device, client sequence) is
   * kept already is answered with its original sequence and not stored again.
   */
  pushChanges(
    shopId: number,
    deviceNo: number,
    changes: readonly PushedChange[],
    limits: PushLimits,
    now: Date,
  ): Promise<PushResult>;
  /** Changes after `afterSeq`, oldest first: at most `limit`, and past `maxBytes` no more. */
  pullChanges(
    shopId: number,
    afterSeq: number,
    limit: number,
    maxBytes: number,
  ): Promise<ChangePage>;
  syncStatus(shopId: number): Promise<SyncStatus>;
  /**
   * Starts an upload, or resumes the shop's unfinished one when it is of the same image (same
   * sequence, schema and size); any other unfinished upload of the shop is dropped.
   */
  beginSnapshot(
    shopId: number,
    snapshot: NewSnapshot,
    limits: PushLimits,
    now: Date,
  ): Promise<SnapshotStart>;
  findSnapshot(shopId: number, snapshotId: number): Promise<SnapshotInfo | undefined>;
  /** Stores a part of an unfinished upload (again, if sent twice); false when there is none. */
  saveSnapshotPart(
    shopId: number,
    snapshotId: number,
    partNo: number,
    body: Buffer,
  ): Promise<boolean>;
  /**
   * Completes an upload whose parts are all in; keeps the newest `keptSnapshots` and drops the
   * changes the oldest of them covers.
   */
  completeSnapshot(shopId: number, snapshotId: number, now: Date): Promise<SnapshotCompletion>;
  latestSnapshot(shopId: number): Promise<SnapshotInfo | undefined>;
  /** A part of a completed snapshot. */
  snapshotPart(shopId: number, snapshotId: number, partNo: number): Promise<Buffer | undefined>;
}
