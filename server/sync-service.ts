/*
 * Puts the rules of a shop's change log and snapshots between the callers and the repository,
 * turning each refusal the repository reports into an ApiError with a status and message. Public
 * calls first pass through authorize, then do their one piece of work. An upload runs
 * beginSnapshot, savePart for each part, then completeSnapshot; a restore reads a snapshot and its
 * parts, then pulls the changes after its seq. The class keeps no state between calls beyond its
 * dependencies.
 */
import { type CallingDevice, proofOf, refuseUnlessKnown, tooMany } from './account-service';
import { ApiError } from './api-error';
import type { AccountRepository } from './repository/account-repository';
import {
  type PushedChange,
  partSizeOf,
  type SnapshotCounts,
  type SnapshotInfo,
  type StoredChange,
} from './repository/sync-repository';
import { attemptRules } from './security/attempt-rules';

/** The change log's limits; each is a setting of the service. */
export interface SyncLimits {
  /** Bytes of changes and snapshots one shop may keep. */
  readonly quotaBytes: number;
  /** The size of a snapshot part; the last part of an image is smaller. */
  readonly partBytes: number;
  /** Bytes of change bodies in one push, and in one page of a pull. */
  readonly pushBytes: number;
  /**
   * Sync calls one shop may make in any minute, from all its tills together: enough for a
   * restore's pages and parts at full speed, few enough that a till stuck in a loop is stopped.
   */
  readonly requestsPerMinute: number;
}

/**
 * With these values a full quota equals 1024 snapshot parts, and 600 calls a minute let a shop
 * move at most 150 MiB of parts in that time, since each part takes one call.
 */
export const defaultSyncLimits: SyncLimits = {
  quotaBytes: 256 * 1024 * 1024,
  partBytes: 256 * 1024,
  pushBytes: 1024 * 1024,
  requestsPerMinute: 600,
};

/**
 * These codes tell apart refusals that share a status: 409 is also the answer to too many devices
 * or missing parts, which carry no code.
 */
export const schemaOutdatedCode = 'SCHEMA_OUTDATED';
export const storageFullCode = 'STORAGE_FULL';
export const changesPrunedCode = 'CHANGES_PRUNED';
export const noSnapshotCode = 'NO_SNAPSHOT';

/**
 * Counts in units of 1024 * 1024 bytes with one decimal, so the default quota of 268435456 bytes
 * reads "256.0".
 */
const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

function storageFull(storedBytes: number, quotaBytes: number): ApiError {
  return new ApiError(
    507,
    `This shop's storage on the service is full (${megabytes(storedBytes)} of ${megabytes(quotaBytes)} MB used).`,
    {},
    { code: storageFullCode },
  );
}

/** A change as the app reads it: the body stays deflated, in base64. */
export function changeJson(change: StoredChange) {
  // Base64 makes four characters of every three bytes, so a body of 1048576 bytes becomes 1398104
  // characters; the byte limits apply to the bodies before this step.
  return {
    seq: change.seq,
    deviceNo: change.deviceNo,
    clientSeq: change.clientSeq,
    schemaVersion: change.schemaVersion,
    body: change.body.toString('base64'),
    createdAt: change.createdAt.toISOString(),
  };
}

/**
 * Whether the upload is finished is derived from completedAt alone, not from the list of received
 * parts. Missing counts become null because JSON would drop an undefined field.
 */
export function snapshotJson(snapshot: SnapshotInfo) {
  return {
    snapshotId: snapshot.id,
    seq: snapshot.seq,
    schemaVersion: snapshot.schemaVersion,
    totalBytes: snapshot.totalBytes,
    partBytes: snapshot.partBytes,
    partCount: snapshot.partCount,
    receivedParts: [...snapshot.receivedParts],
    complete: snapshot.completedAt !== undefined,
    counts: snapshot.counts ?? null,
  };
}

export interface SyncServiceDeps {
  readonly repository: AccountRepository;
  readonly limits: SyncLimits;
  /**
   * The clock is passed in so that it can be replaced. Calls that write read it again after
   * authorize, so their timestamp can be slightly later than the one used for the rate check.
   */
  readonly now: () => Date;
}

/** The change log's calls, apart from HTTP. Every one needs a device of the shop that proves itself. */
export class SyncService {
  constructor(private readonly deps: SyncServiceDeps) {}

  get limits(): SyncLimits {
    return this.deps.limits;
  }

  /** The device's number once it is proven and the shop is within its request rate. */
  private async authorize(
    shopId: number,
    device: CallingDevice,
    clientAddress: string,
  ): Promise<number> {
    const { repository } = this.deps;
    const nowMs = this.deps.now().getTime();
    // The device is checked before the shop's request budget is touched, so a caller refused here
    // uses up none of the requests the shop's real tills need.
    refuseUnlessKnown(
      await repository.checkDevice(
        shopId,
        proofOf(device),
        attemptRules.addressDevice(clientAddress),
        nowMs,
      ),
    );
    // The request is reserved before the work is done, so a call that is later refused, for a
    // wrong part size for example, still counts.
    const rate = await repository.reserveAttempts(
      [attemptRules.shopSync(shopId, this.deps.limits.requestsPerMinute)],
      nowMs,
    );
    if (!rate.granted) throw tooMany(rate.retryAfterMs, 'sync requests');
    // Devices known from before device numbers get theirs on first use.
    const deviceNo = await repository.sync.deviceNumber(shopId, device.deviceId);
    // Reading calls come through here as well, so a device that cannot get a number can neither
    // push nor pull.
    if (deviceNo === undefined) {
      throw new ApiError(409, 'This shop has reached the most devices it can have.');
    }
    return deviceNo;
  }

  async push(
    shopId: number,
    changes: readonly PushedChange[],
    device: CallingDevice,
    clientAddress: string,
  ) {
    const deviceNo = await this.authorize(shopId, device, clientAddress);
    // The changes are stored under the number authorize returned, not one named by the caller, so
    // a device cannot write in another's name.
    const result = await this.deps.repository.sync.pushChanges(
      shopId,
      deviceNo,
      changes,
      { quotaBytes: this.deps.limits.quotaBytes },
      this.deps.now(),
    );
    if (result.kind === 'schema-outdated') {
      throw new ApiError(
        409,
        'This app is older than the one the shop now uses. Please update the app; its changes are kept on this phone until then.',
        {},
        { code: schemaOutdatedCode, shopSchemaVersion: result.shopSchemaVersion },
      );
    }
    if (result.kind === 'quota-full') throw storageFull(result.storedBytes, result.quotaBytes);
    return { accepted: result.accepted, lastSeq: result.lastSeq };
  }

  async pull(
    shopId: number,
    afterSeq: number,
    limit: number,
    device: CallingDevice,
    clientAddress: string,
  ) {
    await this.authorize(shopId, device, clientAddress);
    // A page is bounded twice, by the number of changes and by their bytes; when more is true the
    // caller asks again from the last seq it received.
    const page = await this.deps.repository.sync.pullChanges(
      shopId,
      afterSeq,
      limit,
      this.deps.limits.pushBytes,
    );
    // Answering with the changes that remain would leave an unnoticed gap in the caller's data, so
    // the call fails and says how far the log was pruned.
    if (page.kind === 'pruned') {
      throw new ApiError(
        410,
        'The changes asked for are no longer kept; restore from the latest snapshot.',
        {},
        { code: changesPrunedCode, prunedThrough: page.prunedThrough },
      );
    }
    return { changes: page.changes.map(changeJson), more: page.more };
  }

  async status(shopId: number, device: CallingDevice, clientAddress: string) {
    const deviceNo = await this.authorize(shopId, device, clientAddress);
    const { sync } = this.deps.repository;
    // Neither read needs the other's result, so they run together; if one fails, the whole call
    // fails.
    const [status, snapshot] = await Promise.all([
      sync.syncStatus(shopId),
      sync.latestSnapshot(shopId),
    ]);
    return {
      deviceNo,
      lastSeq: status.lastSeq,
      lastChangeAt: status.lastChangeAt?.toISOString() ?? null,
      schemaVersion: status.schemaVersion,
      storedBytes: status.storedBytes,
      quotaBytes: this.deps.limits.quotaBytes,
      prunedThrough: status.prunedThrough,
      snapshot: snapshot
        ? {
            snapshotId: snapshot.id,
            seq: snapshot.seq,
            totalBytes: snapshot.totalBytes,
            createdAt: snapshot.createdAt.toISOString(),
            counts: snapshot.counts ?? null,
          }
        : null,
    };
  }

  async beginSnapshot(
    shopId: number,
    image: {
      readonly seq: number;
      readonly schemaVersion: number;
      readonly totalBytes: number;
      readonly counts?: SnapshotCounts;
    },
    device: CallingDevice,
    clientAddress: string,
  ) {
    await this.authorize(shopId, device, clientAddress);
    // The part size is set by the service and spread in last, so the image cannot choose its own.
    const started = await this.deps.repository.sync.beginSnapshot(
      shopId,
      { ...image, partBytes: this.deps.limits.partBytes },
      { quotaBytes: this.deps.limits.quotaBytes },
      this.deps.now(),
    );
    if (started.kind === 'quota-full') throw storageFull(started.storedBytes, started.quotaBytes);
    // A snapshot stands in for the log up to its seq, so it may not run ahead: one at 120 is
    // refused while the log ends at 100.
    if (started.kind === 'beyond-log') {
      throw new ApiError(
        409,
        `A snapshot cannot cover changes the service does not have (its last is ${started.lastSeq}); push them first.`,
      );
    }
    return snapshotJson(started.snapshot);
  }

  async snapshot(
    shopId: number,
    snapshotId: number | 'latest',
    device: CallingDevice,
    clientAddress: string,
  ) {
    await this.authorize(shopId, device, clientAddress);
    const { sync } = this.deps.repository;
    // A lookup by number can also return an unfinished upload; its receivedParts then show what is
    // still to be sent.
    const found =
      snapshotId === 'latest'
        ? await sync.latestSnapshot(shopId)
        : await sync.findSnapshot(shopId, snapshotId);
    if (!found) throw noSnapshot(snapshotId === 'latest');
    return snapshotJson(found);
  }

  async savePart(
    shopId: number,
    snapshotId: number,
    partNo: number,
    data: Buffer,
    device: CallingDevice,
    clientAddress: string,
  ): Promise<void> {
    await this.authorize(shopId, device, clientAddress);
    const { sync } = this.deps.repository;
    const snapshot = await sync.findSnapshot(shopId, snapshotId);
    // A finished snapshot gets the same answer as an unknown one, so its parts cannot be
    // overwritten.
    if (!snapshot || snapshot.completedAt !== undefined) {
      throw new ApiError(404, 'No unfinished snapshot upload has this number.');
    }
    // Parts count from 0, so a partNo equal to partCount is already past the end.
    if (partNo >= snapshot.partCount) {
      throw new ApiError(400, `This snapshot has parts 0 to ${snapshot.partCount - 1}.`);
    }
    // The expected size comes from the snapshot itself, not from the current limits. An image of
    // 600000 bytes in parts of 262144 has two full parts and a last one of 75712.
    const size = partSizeOf(snapshot, partNo);
    if (data.length !== size) {
      throw new ApiError(400, `Part ${partNo} must be ${size} bytes, got ${data.length}.`);
    }
    // The upload can be finished or removed between the lookup above and this write, so the result
    // of the write is checked as well.
    if (!(await sync.saveSnapshotPart(shopId, snapshotId, partNo, data))) {
      throw new ApiError(404, 'No unfinished snapshot upload has this number.');
    }
  }

  async completeSnapshot(
    shopId: number,
    snapshotId: number,
    device: CallingDevice,
    clientAddress: string,
  ) {
    await this.authorize(shopId, device, clientAddress);
    const done = await this.deps.repository.sync.completeSnapshot(
      shopId,
      snapshotId,
      this.deps.now(),
    );
    if (done.kind === 'not-found') throw noSnapshot(false);
    if (done.kind === 'missing-parts') {
      // Names at most 20 parts to keep the message short; with 25 missing, the first 20 are
      // followed by an ellipsis.
      throw new ApiError(
        409,
        `The snapshot is missing parts ${done.missing.slice(0, 20).join(', ')}${done.missing.length > 20 ? ', …' : ''}.`,
      );
    }
    // prunedThrough tells the caller how far the log has been dropped; devices still behind that
    // point have to restore from a snapshot.
    return { ...snapshotJson(done.snapshot), prunedThrough: done.prunedThrough };
  }

  async part(
    shopId: number,
    snapshotId: number,
    partNo: number,
    device: CallingDevice,
    clientAddress: string,
  ) {
    await this.authorize(shopId, device, clientAddress);
    const body = await this.deps.repository.sync.snapshotPart(shopId, snapshotId, partNo);
    // A reader can meet this midway through a restore, when a part it was about to fetch is gone;
    // it then has to look up the latest snapshot again.
    if (!body)
      throw new ApiError(404, 'This snapshot has no such part (it may have been replaced).');
    return { data: body.toString('base64') };
  }
}

/**
 * Only the "latest" case carries a code, since it means the shop has nothing to restore from,
 * while an unknown number says nothing about other snapshots.
 */
function noSnapshot(latest: boolean): ApiError {
  return latest
    ? new ApiError(
        404,
        'The service holds no snapshot of this shop yet.',
        {},
        { code: noSnapshotCode },
      )
    : new ApiError(404, 'No snapshot of this shop has this number.');
}
