/*
 * Carries the sync engine's calls to the account service as JSON requests and turns the answers
 * back into checked values. A public method builds its path and body and hands them to `call`,
 * which adds the device's headers and the timeouts and translates a failed request. The answer
 * comes back as `unknown` and passes through the small readers, which throw on a field of the
 * wrong type instead of letting it reach the engine. Nothing is remembered between calls, so the
 * caller keeps the order of an upload: start, put the parts, complete.
 */
import type { HttpClient, HttpRequest } from '../../core/platform/http-client';
import {
  type LoggedChange,
  type OutgoingChange,
  type PullPage,
  type PushReply,
  type RemoteSnapshot,
  type RemoteSyncStatus,
  type SnapshotCounts,
  type SnapshotTransfer,
  type SyncTransport,
  SyncTransportError,
} from '../../core/sync/sync-contract';
import { deviceIdHeader, deviceSecretHeader } from '../auth';
import { base64ToBytes, bytesToBase64 } from './base64';
import { syncFailureOf } from './sync-failure';

/** Who calls: the shop, and the device that proves itself with its secret. */
export interface SyncCredentials {
  /**
   * Decimal digits without a leading zero; the transport's constructor refuses anything else,
   * because this becomes part of every address.
   */
  readonly shopId: string;
  readonly deviceId: string;
  readonly deviceSecret: string;
}

const connectTimeoutMs = 10_000;
// A part or a page of changes is a few hundred kilobytes over a slow mobile link.
const receiveTimeoutMs = 30_000;

type Json = Record<string, unknown>;

/**
 * Builds the error for an answer that arrived but cannot be read. The status is a fixed 200, since
 * the readers only run on a body that `call` has returned.
 */
function unexpected(what: string): SyncTransportError {
  return new SyncTransportError({
    kind: 'service',
    status: 200,
    message: `The service's answer has no usable ${what}`,
  });
}

function object(value: unknown, what: string): Json {
  // `typeof` says 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw unexpected(what);
  return value as Json;
}

function integer(value: unknown, what: string): number {
  // Refuses fractions, NaN and numbers beyond 2^53 - 1, where neighbouring whole numbers can no
  // longer be told apart. Negative numbers pass.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw unexpected(what);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw unexpected(what);
  return value;
}

function bytes(value: unknown, what: string): Uint8Array {
  // Both a value that is not text and text that is not base64 end here, so the decoder's own
  // exception never reaches the engine untranslated.
  try {
    return base64ToBytes(text(value, what));
  } catch {
    throw unexpected(what);
  }
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw unexpected(what);
  return value;
}

/**
 * The service sends the snapshot's number as a JSON number and the app keeps it as text: 12
 * becomes '12', the form `snapshotPath` accepts later.
 */
function transferOf(value: unknown): SnapshotTransfer {
  const body = object(value, 'snapshot');
  return {
    snapshotId: String(integer(body.snapshotId, 'snapshotId')),
    seq: integer(body.seq, 'seq'),
    schemaVersion: integer(body.schemaVersion, 'schemaVersion'),
    totalBytes: integer(body.totalBytes, 'totalBytes'),
    partBytes: integer(body.partBytes, 'partBytes'),
    partCount: integer(body.partCount, 'partCount'),
    receivedParts: list(body.receivedParts, 'receivedParts').map((n) => integer(n, 'part')),
    complete: body.complete === true,
  };
}

/** The counts beside an image; an answer without them (or with any unreadable) reads as none. */
function countsOf(value: unknown): SnapshotCounts | null {
  // Returns null where the other readers throw, so unreadable counts don't cost the caller the
  // rest of the status. Sales 1204 and customers 37 with items -1 give null, not a partial result.
  if (typeof value !== 'object' || value === null) return null;
  const { sales, customers, items } = value as Json;
  const whole = (n: unknown): n is number =>
    typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return whole(sales) && whole(customers) && whole(items) ? { sales, customers, items } : null;
}

function loggedChangeOf(value: unknown): LoggedChange {
  const change = object(value, 'change');
  return {
    seq: integer(change.seq, 'seq'),
    deviceNo: integer(change.deviceNo, 'deviceNo'),
    clientSeq: integer(change.clientSeq, 'clientSeq'),
    schemaVersion: integer(change.schemaVersion, 'schemaVersion'),
    body: bytes(change.body, 'change body'),
    createdAt: text(change.createdAt, 'createdAt'),
  };
}

/** Snapshot numbers travel as whole numbers; anything else would reach another route. */
function snapshotPath(snapshotId: string): string {
  // One to fifteen digits, the first not zero, which stays below the largest safe integer. Status
  // 0 marks a refusal made here, before anything was sent.
  if (!/^[1-9]\d{0,14}$/.test(snapshotId)) {
    throw new SyncTransportError({
      kind: 'service',
      status: 0,
      message: 'Not a snapshot number',
    });
  }
  return `/snapshots/${snapshotId}`;
}

/**
 * Zero is allowed, being both the first part of an image and the `after` of a first pull, which
 * uses this check too.
 */
function partNumber(n: number): number {
  if (!Number.isSafeInteger(n) || n < 0) {
    throw new SyncTransportError({ kind: 'service', status: 0, message: 'Not a part number' });
  }
  return n;
}

/**
 * The service's change-log routes over the app's HTTP client. Every call proves the device with
 * its secret; every failure reaches the engine as a `SyncTransportError` with its `SyncFailure`.
 */
export class HttpSyncTransport implements SyncTransport {
  private readonly base: string;

  constructor(
    private readonly http: HttpClient,
    baseUrl: string,
    private readonly credentials: SyncCredentials,
  ) {
    // A plain `Error` at construction, not a `SyncTransportError`: no call has been made yet that
    // the engine could react to.
    if (!/^[1-9]\d{0,14}$/.test(credentials.shopId)) throw new Error('Not a shop number');
    // Trailing slashes are cut so that a base address ending in '/' does not give a double slash
    // before 'api'.
    this.base = `${baseUrl.replace(/\/+$/, '')}/api/v1/sync/${credentials.shopId}`;
  }

  /**
   * The one way out to the network. Only the request is inside the `try`; the readers run in the
   * calling method, so their errors keep the failure they were made with and don't pass through
   * `syncFailureOf`.
   */
  private async call(
    method: HttpRequest['method'],
    path: string,
    extra: Pick<HttpRequest, 'json' | 'query'> = {},
  ): Promise<unknown> {
    try {
      const response = await this.http.send({
        method,
        url: `${this.base}${path}`,
        headers: {
          [deviceIdHeader]: this.credentials.deviceId,
          [deviceSecretHeader]: this.credentials.deviceSecret,
        },
        ...extra,
        connectTimeoutMs,
        receiveTimeoutMs,
      });
      return response.body;
    } catch (error) {
      throw new SyncTransportError(syncFailureOf(error));
    }
  }

  /**
   * Leaves out each change's `createdAt`. The answer pairs every accepted `clientSeq` with its
   * `seq` in the shop's log, and repeating a push gives the same pairs, so a caller who lost the
   * reply may send again.
   */
  async push(changes: readonly OutgoingChange[]): Promise<PushReply> {
    const body = object(
      await this.call('POST', '/changes', {
        json: {
          changes: changes.map((change) => ({
            clientSeq: change.clientSeq,
            schemaVersion: change.schemaVersion,
            body: bytesToBase64(change.body),
          })),
        },
      }),
      'push answer',
    );
    return {
      accepted: list(body.accepted, 'accepted').map((entry) => {
        const e = object(entry, 'accepted change');
        return { clientSeq: integer(e.clientSeq, 'clientSeq'), seq: integer(e.seq, 'seq') };
      }),
      lastSeq: integer(body.lastSeq, 'lastSeq'),
    };
  }

  /**
   * Gives the changes with a `seq` above `after`. One unreadable change fails the whole page, so
   * the caller never moves past a gap. `more` is true only for a literal true; a missing field
   * ends the paging.
   */
  async pull(after: number, limit: number): Promise<PullPage> {
    const body = object(
      await this.call('GET', '/changes', { query: { after: partNumber(after), limit } }),
      'page of changes',
    );
    return {
      changes: list(body.changes, 'changes').map(loggedChangeOf),
      more: body.more === true,
    };
  }

  async status(): Promise<RemoteSyncStatus> {
    const body = object(await this.call('GET', '/status'), 'status');
    // Null is a valid answer here and is kept; a missing field is not and throws.
    const schemaVersion =
      body.schemaVersion === null ? null : integer(body.schemaVersion, 'schemaVersion');
    let snapshot: RemoteSnapshot | null = null;
    // Null and a missing field both mean that the shop has no image.
    if (body.snapshot !== null && body.snapshot !== undefined) {
      const s = object(body.snapshot, 'snapshot');
      snapshot = {
        snapshotId: String(integer(s.snapshotId, 'snapshotId')),
        seq: integer(s.seq, 'snapshot seq'),
        // The status names the shop's schema, not each image's; the image's own is read from
        // `snapshot()` before it is applied.
        schemaVersion:
          typeof s.schemaVersion === 'number'
            ? integer(s.schemaVersion, 'schemaVersion')
            : (schemaVersion ?? 0),
        totalBytes: integer(s.totalBytes, 'totalBytes'),
        createdAt: text(s.createdAt, 'createdAt'),
        counts: countsOf(s.counts),
      };
    }
    return {
      deviceNo: integer(body.deviceNo, 'deviceNo'),
      lastSeq: integer(body.lastSeq, 'lastSeq'),
      lastChangeAt: body.lastChangeAt === null ? null : text(body.lastChangeAt, 'lastChangeAt'),
      schemaVersion,
      storedBytes: integer(body.storedBytes, 'storedBytes'),
      quotaBytes: integer(body.quotaBytes, 'quotaBytes'),
      prunedThrough: integer(body.prunedThrough, 'prunedThrough'),
      snapshot,
    };
  }

  async startSnapshot(
    seq: number,
    schemaVersion: number,
    totalBytes: number,
    counts?: SnapshotCounts,
  ): Promise<SnapshotTransfer> {
    // Without counts the key is left out entirely. With them the three fields are copied by name,
    // so anything else on the object stays on the phone.
    const json = counts
      ? {
          seq,
          schemaVersion,
          totalBytes,
          counts: { sales: counts.sales, customers: counts.customers, items: counts.items },
        }
      : { seq, schemaVersion, totalBytes };
    return transferOf(await this.call('POST', '/snapshots', { json }));
  }

  async putSnapshotPart(snapshotId: string, n: number, data: Uint8Array): Promise<void> {
    // The path is built first, so a bad snapshot or part number rejects the promise before any
    // data is encoded or sent. The answer's body is ignored; arriving without an error is the
    // confirmation.
    await this.call('PUT', `${snapshotPath(snapshotId)}/parts/${partNumber(n)}`, {
      json: { data: bytesToBase64(data) },
    });
  }

  async completeSnapshot(snapshotId: string): Promise<SnapshotTransfer> {
    return transferOf(await this.call('POST', `${snapshotPath(snapshotId)}/complete`));
  }

  async latestSnapshot(): Promise<SnapshotTransfer> {
    // 'latest' is a fixed word and bypasses `snapshotPath`, which accepts digits only.
    return transferOf(await this.call('GET', '/snapshots/latest'));
  }

  async snapshot(snapshotId: string): Promise<SnapshotTransfer> {
    return transferOf(await this.call('GET', snapshotPath(snapshotId)));
  }

  /**
   * Gives one part's bytes as the service holds them; joining the parts in order is left to the
   * caller.
   */
  async snapshotPart(snapshotId: string, n: number): Promise<Uint8Array> {
    const body = object(
      await this.call('GET', `${snapshotPath(snapshotId)}/parts/${partNumber(n)}`),
      'part',
    );
    return bytes(body.data, 'part data');
  }
}
