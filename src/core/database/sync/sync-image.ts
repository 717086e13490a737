import type { ShopRecordCounts, SnapshotImage } from '../../sync/sync-contract';
import { fromDbSeconds } from '../rows';
import { readUserVersion, schemaVersion } from '../schema';
import { registeredSqliteEngine } from '../sqlite-engine';
import type { StoreContext } from '../store/store-context';
import type { TableName } from '../tables';
import { deflateImage, inflateImage } from './change-body';
import { reapplyOwnChanges, recomputeDerived, Touched } from './sync-apply';
import { deviceLocalSettings } from './sync-capture';
import { syncedTables } from './sync-schema';
import { readSyncStateRow } from './sync-state';

export class NewerImageError extends Error {
  constructor(readonly imageVersion: number) {
    super("The shop's records on the service were saved by a newer version of the app.");
    this.name = 'NewerImageError';
  }
}

function deviceLocalKeys(): string {
  return JSON.stringify([...deviceLocalSettings]);
}

/**
 * An image of the shop's records, deflated: a copy of the file taken through the engine (so the
 * pages still in the write-ahead log are in it), with what belongs to this phone alone taken out
 * (its secret, its outbox, its place in the log) and then vacuumed, so no removed value travels
 * in a free page. `VACUUM INTO` an in-memory file would need a second connection to it, which
 * the shop file's exclusive write-ahead log refuses; the copy is vacuumed where it is instead.
 */
export function makeSnapshotImage(ctx: StoreContext): SnapshotImage {
  const { capi } = registeredSqliteEngine();
  const seq = readSyncStateRow(ctx).lastPulledSeq;
  const copy = capi.sqlite3_js_db_export(ctx.db);
  // Read as a file of the rollback journal: the log's pages are already in the copy.
  copy[18] = 1;
  copy[19] = 1;
  const raw = withImage(ctx, copy, () => {
    ctx.db.exec({
      sql: `DELETE FROM "restored"."app_settings" WHERE "key" IN (SELECT value FROM json_each(?))`,
      bind: [deviceLocalKeys()],
    });
    ctx.db.exec('DELETE FROM "restored"."sync_outbox"; DELETE FROM "restored"."sync_attention";');
    ctx.db.exec(
      'UPDATE "restored"."sync_state" SET "device_no" = NULL, "next_client_seq" = 1, "applying" = 0, "last_kept_at" = NULL, "blocked" = NULL',
    );
    ctx.db.exec('VACUUM "restored"');
    return capi.sqlite3_js_db_export(ctx.db, 'restored');
  });
  return { bytes: deflateImage(raw), seq, schemaVersion };
}

/** Loads an image's bytes as the attached database "restored", for the length of `use`. */
function withImage<T>(ctx: StoreContext, raw: Uint8Array, use: () => T): T {
  const { capi, wasm } = registeredSqliteEngine();
  ctx.db.exec(`ATTACH ':memory:' AS "restored"`);
  try {
    const p = wasm.allocFromTypedArray(raw);
    const rc = capi.sqlite3_deserialize(
      ctx.db,
      'restored',
      p,
      raw.length,
      raw.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`The image could not be opened: ${capi.sqlite3_errstr(rc)}`);
    return use();
  } finally {
    ctx.db.exec('DETACH "restored"');
  }
}

function columnList(ctx: StoreContext, table: string): string {
  return ctx
    .all<{ name: string }>(`SELECT "name" FROM pragma_table_info(?, 'main')`, [table])
    .map((c) => `"${c.name}"`)
    .join(', ');
}

/**
 * Replaces the shop's records with the image's in one transaction: every synced row and every
 * shop-wide setting; this phone's own settings, number and secret stay. The log is read from
 * the image's sequence on; this phone's changes the service has not sent back by then are kept
 * and applied again on top, to be sent as before.
 */
export function restoreSnapshotImage(ctx: StoreContext, bytes: Uint8Array, seq: number): void {
  const raw = inflateImage(bytes);
  withImage(ctx, raw, () => {
    const version = Number(ctx.value('PRAGMA "restored".user_version'));
    if (version > schemaVersion) throw new NewerImageError(version);
    if (version < schemaVersion) {
      throw new Error(`The image is of an older file version (${version}) than this app keeps`);
    }
    const check = String(ctx.value('PRAGMA "restored".quick_check') ?? '');
    if (check !== 'ok') throw new Error(`The image is damaged: ${check}`);
    ctx.withoutCapture(() =>
      ctx.transaction(() => {
        ctx.run('UPDATE "sync_state" SET "applying" = 1 WHERE "id" = 1');
        for (const table of [...syncedTables].reverse()) {
          ctx.run(`DELETE FROM "main"."${table}"`);
          ctx.markEmptied(table as TableName);
        }
        for (const table of syncedTables) {
          const columns = columnList(ctx, table);
          ctx.run(
            `INSERT INTO "main"."${table}" (${columns}) SELECT ${columns} FROM "restored"."${table}"`,
          );
        }
        const local = deviceLocalKeys();
        ctx.run(
          `DELETE FROM "main"."app_settings" WHERE "key" NOT IN (SELECT value FROM json_each(?))`,
          [local],
        );
        ctx.run(
          `INSERT INTO "main"."app_settings" ("key", "value")
           SELECT "key", "value" FROM "restored"."app_settings" WHERE "key" NOT IN (SELECT value FROM json_each(?))`,
          [local],
        );
        ctx.markEmptied('app_settings');
        const otherTills = Number(
          ctx.value('SELECT "other_tills" FROM "restored"."sync_state"') ?? 0,
        );
        // What this phone wrote and the image may not hold yet stays, and goes on top again: a
        // till that fell behind the service's oldest change loses no sale by catching up.
        ctx.run('DELETE FROM "sync_outbox" WHERE "kept_seq" IS NOT NULL AND "kept_seq" <= ?', [
          seq,
        ]);
        const touched = new Touched();
        reapplyOwnChanges(ctx, seq, touched);
        recomputeDerived(ctx, touched);
        ctx.run('DELETE FROM "sync_attention"');
        ctx.run(
          'UPDATE "sync_state" SET "applying" = 0, "last_pulled_seq" = ?, "other_tills" = ?, "blocked" = NULL WHERE "id" = 1',
          [seq, otherTills],
        );
      }),
    );
  });
  ctx.adoptSyncDevice(ctx.syncDeviceNo, readSyncStateRow(ctx).otherTills);
}

export function shopRecordCounts(ctx: StoreContext): ShopRecordCounts {
  const [sales, customers, products, last] = ctx.arrays(
    `SELECT (SELECT COUNT(*) FROM "invoices"), (SELECT COUNT(*) FROM "customers"), (SELECT COUNT(*) FROM "products"),
       (SELECT MAX("at") FROM (SELECT MAX("created_at") AS "at" FROM "invoices"
          UNION ALL SELECT MAX("created_at") FROM "payments" UNION ALL SELECT MAX("created_at") FROM "returns"
          UNION ALL SELECT MAX("created_at") FROM "stock_movements"))`,
  )[0] ?? [0, 0, 0, null];
  return {
    sales: Number(sales),
    customers: Number(customers),
    products: Number(products),
    lastChangeAt:
      last === null || last === undefined ? null : fromDbSeconds(Number(last)).toISOString(),
  };
}

export function checkShopFile(ctx: StoreContext): { ok: boolean; counts: ShopRecordCounts } {
  const result = ctx.arrays('PRAGMA integrity_check').map(([r]) => String(r));
  return {
    ok: result.length === 1 && result[0] === 'ok' && readUserVersion(ctx.db) === schemaVersion,
    counts: shopRecordCounts(ctx),
  };
}
