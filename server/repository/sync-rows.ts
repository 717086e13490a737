import type {
  ChangePage,
  PushedChange,
  PushLimits,
  PushResult,
  SnapshotCounts,
  SnapshotInfo,
  StoredChange,
  SyncStatus,
} from './sync-repository';

// The change log's rows as both stores read them, and what they make of them: one mapping, so the
// embedded file and PostgreSQL answer alike.
export interface ChangeRow {
  seq: number;
  device_no: number;
  client_seq: number;
  schema_version: number;
  body: Buffer;
  created_at: number;
}

export interface SyncRow {
  next_seq: number;
  schema_version: number;
  stored_bytes: number;
  last_change_at: number | null;
  pruned_through: number;
}

export interface SnapshotRow {
  id: number;
  seq: number;
  schema_version: number;
  total_bytes: number;
  part_bytes: number;
  part_count: number;
  created_at: number;
  completed_at: number | null;
  sales_count: number | null;
  customers_count: number | null;
  items_count: number | null;
}

export const syncColumns = 'next_seq, schema_version, stored_bytes, last_change_at, pruned_through';
export const snapshotColumns =
  'id, seq, schema_version, total_bytes, part_bytes, part_count, created_at, completed_at, ' +
  'sales_count, customers_count, items_count';

/** The counts as three columns, null for an image that came without them. */
export function countColumns(
  counts: SnapshotCounts | undefined,
): [number | null, number | null, number | null] {
  return counts ? [counts.sales, counts.customers, counts.items] : [null, null, null];
}

export const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

export function toStoredChange(row: ChangeRow): StoredChange {
  return {
    seq: row.seq,
    deviceNo: row.device_no,
    clientSeq: row.client_seq,
    schemaVersion: row.schema_version,
    body: Buffer.from(row.body),
    createdAt: new Date(row.created_at * 1000),
  };
}

/** Refuses the whole push: thrown inside its transaction so that nothing of it stays. */
export class PushRefused extends Error {
  constructor(readonly result: Exclude<PushResult, { kind: 'stored' }>) {
    super(result.kind);
  }
}

/** What a push stores: each new change with its sequence, and the log's figures after them. */
export interface PushPlan {
  readonly accepted: { clientSeq: number; seq: number }[];
  readonly rows: { seq: number; change: PushedChange }[];
  readonly nextSeq: number;
  readonly schemaVersion: number;
  readonly storedBytes: number;
  readonly lastChangeAt: number;
}

/**
 * Gives each change its sequence in order, answering one kept already (or earlier in the same
 * push) with its first sequence; throws PushRefused for a change of an older schema than the log's
 * or one past the quota, so that nothing of the push is stored.
 */
export function planPush(
  sync: SyncRow,
  changes: readonly PushedChange[],
  keptSeq: (clientSeq: number) => number | undefined,
  limits: PushLimits,
  at: number,
): PushPlan {
  let { next_seq: nextSeq, schema_version: schema, stored_bytes: stored } = sync;
  let lastAt = sync.last_change_at ?? at;
  const planned = new Map<number, number>();
  const accepted: { clientSeq: number; seq: number }[] = [];
  const rows: { seq: number; change: PushedChange }[] = [];
  for (const change of changes) {
    const seq = planned.get(change.clientSeq) ?? keptSeq(change.clientSeq);
    if (seq !== undefined) {
      accepted.push({ clientSeq: change.clientSeq, seq });
      continue;
    }
    if (change.schemaVersion < schema) {
      throw new PushRefused({ kind: 'schema-outdated', shopSchemaVersion: schema });
    }
    if (stored + change.body.length > limits.quotaBytes) {
      throw new PushRefused({
        kind: 'quota-full',
        storedBytes: sync.stored_bytes,
        quotaBytes: limits.quotaBytes,
      });
    }
    rows.push({ seq: nextSeq, change });
    planned.set(change.clientSeq, nextSeq);
    accepted.push({ clientSeq: change.clientSeq, seq: nextSeq });
    nextSeq += 1;
    schema = change.schemaVersion;
    stored += change.body.length;
    lastAt = at;
  }
  return {
    accepted,
    rows,
    nextSeq,
    schemaVersion: schema,
    storedBytes: stored,
    lastChangeAt: lastAt,
  };
}

export function snapshotOf(row: SnapshotRow, receivedParts: readonly number[]): SnapshotInfo {
  return {
    id: row.id,
    seq: row.seq,
    schemaVersion: row.schema_version,
    totalBytes: row.total_bytes,
    partBytes: row.part_bytes,
    partCount: row.part_count,
    receivedParts,
    createdAt: new Date(row.created_at * 1000),
    completedAt: row.completed_at === null ? undefined : new Date(row.completed_at * 1000),
    // All three or none: they are written together.
    counts:
      row.sales_count === null || row.customers_count === null || row.items_count === null
        ? undefined
        : {
            sales: Number(row.sales_count),
            customers: Number(row.customers_count),
            items: Number(row.items_count),
          },
  };
}

export function missingParts(snapshot: SnapshotInfo): number[] {
  const received = new Set(snapshot.receivedParts);
  return Array.from({ length: snapshot.partCount }, (_, i) => i).filter((i) => !received.has(i));
}

/** Cuts the rows read (one more than `limit`, to tell whether more follow) to a page. */
export function pageOf(
  rows: readonly ChangeRow[],
  limit: number,
  maxBytes: number,
  prunedThrough: number,
  afterSeq: number,
): ChangePage {
  // Read after the rows: a prune between the two shows here, never as a silent hole.
  if (afterSeq < prunedThrough) return { kind: 'pruned', prunedThrough };
  const changes: StoredChange[] = [];
  let bytes = 0;
  for (const row of rows.slice(0, limit)) {
    // One change always goes, however large, or a big one would stop the log for good.
    if (changes.length > 0 && bytes + row.body.length > maxBytes) {
      return { kind: 'page', changes, more: true };
    }
    bytes += row.body.length;
    changes.push(toStoredChange(row));
  }
  return { kind: 'page', changes, more: rows.length > limit };
}

export function statusOf(row: SyncRow | undefined): SyncStatus {
  if (!row) {
    return {
      lastSeq: 0,
      lastChangeAt: undefined,
      schemaVersion: 0,
      storedBytes: 0,
      prunedThrough: 0,
    };
  }
  return {
    lastSeq: row.next_seq - 1,
    lastChangeAt: row.last_change_at === null ? undefined : new Date(row.last_change_at * 1000),
    schemaVersion: row.schema_version,
    storedBytes: row.stored_bytes,
    prunedThrough: row.pruned_through,
  };
}
