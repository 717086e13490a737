/*
 * Reads the till's sync bookkeeping out of the shop file and turns raw SQLite values into typed
 * ones; nothing here writes. The sync_state row is read in one place, and the device number and
 * the full state both build on that reading. The full state adds the outbox rows the service has
 * not kept yet and the list of changes set aside, with times given as ISO strings.
 */
import type { AttentionItem, LocalSyncState, SyncBlock } from '../../sync/sync-contract';
import { fromDbSeconds } from '../rows';
import type { StoreContext } from '../store/store-context';

export interface SyncStateRow {
  readonly deviceNo: number | null;
  readonly nextClientSeq: number;
  readonly lastPulledSeq: number;
  readonly otherTills: boolean;
  readonly lastKeptAt: number | null;
  readonly blocked: SyncBlock;
}

/**
 * The block texts recognised when read back; any other stored text, like NULL, reads as not
 * blocked.
 */
const blocks: readonly SyncBlock[] = ['app-update-needed', 'device-refused', 'storage-full'];

export function readSyncStateRow(ctx: StoreContext): SyncStateRow {
  const row = ctx.arrays(
    'SELECT "device_no", "next_client_seq", "last_pulled_seq", "other_tills", "last_kept_at", "blocked" FROM "sync_state" WHERE "id" = 1',
  )[0];
  // These values equal the column defaults of a newly inserted sync_state row.
  if (!row) {
    return {
      deviceNo: null,
      nextClientSeq: 1,
      lastPulledSeq: 0,
      otherTills: false,
      lastKeptAt: null,
      blocked: null,
    };
  }
  const [deviceNo, next, last, others, keptAt, blocked] = row;
  return {
    deviceNo: deviceNo === null ? null : Number(deviceNo),
    nextClientSeq: Number(next),
    lastPulledSeq: Number(last),
    otherTills: Number(others) !== 0,
    lastKeptAt: keptAt === null ? null : Number(keptAt),
    blocked: blocks.find((b) => b === blocked) ?? null,
  };
}

/** The till's number as the file keeps it; none in a file of an older build or never synced. */
export function readSyncDevice(ctx: StoreContext): number | null {
  return readSyncStateRow(ctx).deviceNo;
}

function isoOf(seconds: unknown): string | null {
  return seconds === null || seconds === undefined
    ? null
    : fromDbSeconds(Number(seconds)).toISOString();
}

export function listAttention(ctx: StoreContext): AttentionItem[] {
  return ctx
    .arrays(
      'SELECT "id", "seq", "device_no", "table_name", "reason", "at" FROM "sync_attention" ORDER BY "id"',
    )
    .map(([id, seq, deviceNo, table, reason, at]) => ({
      id: Number(id),
      seq: Number(seq),
      deviceNo: Number(deviceNo),
      table: String(table),
      reason: String(reason),
      at: isoOf(at) ?? '',
    }));
}

export function syncState(ctx: StoreContext): LocalSyncState {
  const state = readSyncStateRow(ctx);
  // An aggregate without GROUP BY gives one row even for an empty outbox, 0 and NULL, so nothing
  // waiting reads as a count of 0 with no oldest time.
  const [waiting, oldest] = ctx.arrays(
    'SELECT COUNT(*), MIN("created_at") FROM "sync_outbox" WHERE "kept_seq" IS NULL',
  )[0] ?? [0, null];
  return {
    deviceNo: state.deviceNo,
    nextClientSeq: state.nextClientSeq,
    lastPulledSeq: state.lastPulledSeq,
    waiting: Number(waiting),
    oldestWaitingAt: isoOf(oldest),
    lastKeptAt: isoOf(state.lastKeptAt),
    attention: listAttention(ctx),
    blocked: state.blocked,
  };
}
