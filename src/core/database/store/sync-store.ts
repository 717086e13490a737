/*
 * Backs the store's sync operations: numbering the till, handing out recorded changes, noting
 * which ones the service kept, and applying the shop's log. A change waits in sync_outbox with no
 * kept_seq until markChangesKept or the log itself supplies its number, and is deleted once
 * last_pulled_seq has reached that number. Sending and pulling can therefore finish in either
 * order. The log and image work is handed to the sync modules.
 */
import type {
  ApplyResult,
  LoggedChange,
  OutgoingChange,
  ShopRecordCounts,
  SnapshotImage,
} from '../../sync/sync-contract';
import { syncDeclared } from '../operation-list';
import { fromDbSeconds, toDbSeconds } from '../rows';
import { deflateBody } from '../sync/change-body';
import { applyLoggedChanges as applyLogged } from '../sync/sync-apply';
import {
  checkShopFile as checkFile,
  makeSnapshotImage as makeImage,
  shopRecordCounts as recordCounts,
  restoreSnapshotImage as restoreImage,
} from '../sync/sync-image';
import { readSyncStateRow, syncState } from '../sync/sync-state';
import { InvalidDataError } from '../validation';
import { operationsOf } from './operation';
import type { StoreContext } from './store-context';

/** The service numbers a shop's devices 1 to 8191: 2^53 / 2^40 ranges, every id a safe integer. */
export const maxDeviceNo = 8191;

/**
 * Checks the number before anything is written, so 0, 1.5 or 8192 leaves both the row and the
 * context as they were.
 */
function setSyncDevice(ctx: StoreContext, deviceNo: number): void {
  if (!Number.isInteger(deviceNo) || deviceNo < 1 || deviceNo > maxDeviceNo) {
    throw new InvalidDataError('sync_state', [
      { field: 'deviceNo', reason: `must be a whole number from 1 to ${maxDeviceNo}` },
    ]);
  }
  ctx.withoutCapture(() =>
    ctx.transaction(() => {
      ctx.run('UPDATE "sync_state" SET "device_no" = ? WHERE "id" = 1', [deviceNo]);
    }),
  );
  // Runs after the transaction, so the context takes up the new number only once it is stored;
  // otherTills is read back from the row.
  ctx.adoptSyncDevice(deviceNo, readSyncStateRow(ctx).otherTills);
}

/** The oldest changes the service has not acknowledged, deflated here, off the sale's path. */
function takeOutgoingChanges(ctx: StoreContext, limit: number, maxBytes: number): OutgoingChange[] {
  // Reads without marking anything: the same changes come out again on the next call until they
  // get a kept_seq.
  const out: OutgoingChange[] = [];
  let bytes = 0;
  // The limit is floored and held to at least 1, because SQLite treats a negative LIMIT as no
  // limit.
  const rows = ctx.arrays(
    'SELECT "client_seq", "schema_version", "body", "created_at" FROM "sync_outbox" WHERE "kept_seq" IS NULL ORDER BY "client_seq" LIMIT ?',
    [Math.max(1, Math.floor(limit))],
  );
  for (const [clientSeq, version, body, createdAt] of rows) {
    const deflated = deflateBody(body as Uint8Array);
    // The first change goes out even when it alone exceeds maxBytes, or it would block the queue
    // for good. With maxBytes 1000 and sizes 600, 300 and 200, the third would make 1100, so two
    // are returned.
    if (out.length > 0 && bytes + deflated.length > maxBytes) break;
    bytes += deflated.length;
    out.push({
      clientSeq: Number(clientSeq),
      schemaVersion: Number(version),
      body: deflated,
      createdAt: fromDbSeconds(Number(createdAt)).toISOString(),
    });
  }
  return out;
}

function markChangesKept(
  ctx: StoreContext,
  accepted: readonly { readonly clientSeq: number; readonly seq: number }[],
  at: string,
): void {
  const when = new Date(at);
  ctx.withoutCapture(() =>
    ctx.transaction(() => {
      for (const { clientSeq, seq } of accepted) {
        ctx.run('UPDATE "sync_outbox" SET "kept_seq" = ? WHERE "client_seq" = ?', [seq, clientSeq]);
      }
      // An unreadable time leaves last_kept_at alone, while the kept_seq values above are still
      // stored.
      if (accepted.length > 0 && !Number.isNaN(when.getTime())) {
        ctx.run('UPDATE "sync_state" SET "last_kept_at" = ? WHERE "id" = 1', [toDbSeconds(when)]);
      }
      // Kept and already read back from the log: nothing is left to do with them.
      ctx.run(
        'DELETE FROM "sync_outbox" WHERE "kept_seq" <= (SELECT "last_pulled_seq" FROM "sync_state")',
      );
    }),
  );
}

function applyLoggedChanges(ctx: StoreContext, changes: readonly LoggedChange[]): ApplyResult {
  return applyLogged(ctx, changes);
}

/**
 * Removes only the notice that a change was set aside; the change is not tried again, and an
 * unknown id deletes nothing.
 */
function dismissAttention(ctx: StoreContext, id: number): void {
  ctx.withoutCapture(() =>
    ctx.transaction(() => {
      ctx.run('DELETE FROM "sync_attention" WHERE "id" = ?', [id]);
    }),
  );
}

function makeSnapshotImage(ctx: StoreContext): SnapshotImage {
  return makeImage(ctx);
}

function restoreSnapshotImage(ctx: StoreContext, bytes: Uint8Array, seq: number): void {
  restoreImage(ctx, bytes, seq);
}

function checkShopFile(ctx: StoreContext): { ok: boolean; counts: ShopRecordCounts } {
  return checkFile(ctx);
}

function shopRecordCounts(ctx: StoreContext): ShopRecordCounts {
  return recordCounts(ctx);
}

export const syncOperations = operationsOf(syncDeclared, {
  syncState,
  setSyncDevice,
  takeOutgoingChanges,
  markChangesKept,
  applyLoggedChanges,
  dismissAttention,
  makeSnapshotImage,
  restoreSnapshotImage,
  checkShopFile,
  shopRecordCounts,
});
