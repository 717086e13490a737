import { settleWithReturns } from '../../domain/returns';
import type { ApplyResult, LoggedChange, SyncBlock } from '../../sync/sync-contract';
import { schemaVersion } from '../schema';
import type { StoreContext } from '../store/store-context';
import type { TableName } from '../tables';
import { type ChangeBody, decodeChangeBody, inflateBody } from './change-body';
import { type ApplyOutcome, applyChangeset, rowChanges } from './changeset';
import { isSharedSetting } from './sync-capture';
import type { SyncRules } from './sync-rules';
import { syncedTables } from './sync-schema';

export { allRules, type SyncRules } from './sync-rules';

import { readSyncStateRow } from './sync-state';

/** The rows whose figures derive from others, met while applying. */
class Touched {
  readonly products = new Set<number>();
  readonly invoices = new Set<number>();
  readonly movements = new Set<number>();
  readonly payments = new Set<number>();
  readonly returns = new Set<number>();
}

// Column positions in the tables as created: id first everywhere.
const picks: Partial<Record<string, readonly number[]>> = {
  products: [0],
  invoices: [0],
  // product_id
  stock_movements: [0, 1],
  // invoice_id
  payments: [0, 1],
  returns: [0, 2],
};

function addId(set: Set<number>, value: unknown): void {
  if (typeof value === 'number' || typeof value === 'bigint') set.add(Number(value));
}

function noteTouched(changeset: Uint8Array, touched: Touched): void {
  for (const change of rowChanges(changeset, (table) => picks[table] ?? null)) {
    const both = (c: number) => {
      const out: unknown[] = [];
      if (change.oldValues[c] !== undefined) out.push(change.oldValues[c]);
      if (change.newValues[c] !== undefined) out.push(change.newValues[c]);
      return out;
    };
    switch (change.table) {
      case 'products':
        for (const v of both(0)) addId(touched.products, v);
        break;
      case 'invoices':
        for (const v of both(0)) addId(touched.invoices, v);
        break;
      case 'stock_movements':
        for (const v of both(0)) addId(touched.movements, v);
        for (const v of both(1)) addId(touched.products, v);
        break;
      case 'payments':
        for (const v of both(0)) addId(touched.payments, v);
        for (const v of both(1)) addId(touched.invoices, v);
        break;
      case 'returns':
        for (const v of both(0)) addId(touched.returns, v);
        for (const v of both(2)) addId(touched.invoices, v);
        break;
    }
  }
}

/** Clear All Data as each till performs it: every business row, no settings. */
function clearBusinessRows(ctx: StoreContext): void {
  for (const table of [...syncedTables].reverse()) {
    ctx.run(`DELETE FROM "${table}"`);
    ctx.markEmptied(table as TableName);
  }
}

function applySettings(ctx: StoreContext, settings: ChangeBody['settings']): void {
  for (const [key, value] of settings) {
    if (!isSharedSetting(key)) continue;
    if (value === null) ctx.run('DELETE FROM "app_settings" WHERE "key" = ?', [key]);
    else {
      ctx.run(
        'INSERT INTO "app_settings" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
        [key, value],
      );
    }
  }
}

/** One change's rows, settings and bulk step; the caller's transaction holds it. */
function applyBody(ctx: StoreContext, body: ChangeBody, touched: Touched): ApplyOutcome {
  if (body.event === 'clear-business-data') clearBusinessRows(ctx);
  const outcome = applyChangeset(ctx.db, body.changeset);
  if (!outcome.ok) return outcome;
  noteTouched(body.changeset, touched);
  applySettings(ctx, body.settings);
  return outcome;
}

function jsonIds(ids: Iterable<number>): string {
  return JSON.stringify([...ids]);
}

/**
 * Rule 2: what derives from other rows is worked out from them again, since two tills may each
 * have written their own figure: stock from the item's movements, a bill's paid amount from
 * its payments and what it got outside them, its balance and status from those and its returns.
 */
export function recomputeDerived(ctx: StoreContext, touched: Touched): void {
  const lookups: [Set<number>, string, Set<number>][] = [
    [
      touched.movements,
      'SELECT "product_id" FROM "stock_movements" WHERE "id" IN (SELECT value FROM json_each(?))',
      touched.products,
    ],
    [
      touched.payments,
      'SELECT "invoice_id" FROM "payments" WHERE "id" IN (SELECT value FROM json_each(?))',
      touched.invoices,
    ],
    [
      touched.returns,
      'SELECT "invoice_id" FROM "returns" WHERE "id" IN (SELECT value FROM json_each(?))',
      touched.invoices,
    ],
  ];
  for (const [ids, sql, into] of lookups) {
    if (ids.size === 0) continue;
    for (const [id] of ctx.arrays(sql, [jsonIds(ids)])) addId(into, id);
  }
  if (touched.products.size > 0) {
    ctx.run(
      `UPDATE "products" SET "stock_quantity" = s."sum"
       FROM (SELECT p.value AS "id", (SELECT TOTAL(m."change_qty") FROM "stock_movements" m WHERE m."product_id" = p.value) AS "sum"
             FROM json_each(?) p) AS s
       WHERE "products"."id" = s."id" AND "products"."stock_quantity" IS NOT s."sum"`,
      [jsonIds(touched.products)],
    );
  }
  if (touched.invoices.size === 0) return;
  const rows = ctx.arrays(
    `SELECT i."id", i."total_lkr", i."paid_outside_payments_lkr", i."returned_lkr", i."refunded_lkr", i."voided_at",
       i."amount_paid_lkr", i."balance_due_lkr", i."status",
       (SELECT TOTAL(p."amount_lkr") FROM "payments" p WHERE p."invoice_id" = i."id")
     FROM "invoices" i WHERE i."id" IN (SELECT value FROM json_each(?))`,
    [jsonIds(touched.invoices)],
  );
  for (const [
    id,
    total,
    outside,
    returned,
    refunded,
    voidedAt,
    paid,
    balance,
    status,
    sum,
  ] of rows) {
    const amountPaid = Number(outside) + Number(sum);
    let next: { balanceDueLkr: number; status: string };
    if (voidedAt !== null) next = { balanceDueLkr: 0, status: 'VOID' };
    else {
      next = settleWithReturns({
        totalLkr: Number(total),
        returnedLkr: Number(returned),
        amountPaidLkr: amountPaid,
        refundedLkr: Number(refunded),
      });
    }
    // A figure that agrees to far below a cent is kept as stored: adding the parts again in
    // another order must not make two tills differ in the last bit.
    const paidNow = Math.abs(amountPaid - Number(paid)) < doubleNoise ? Number(paid) : amountPaid;
    const balanceNow =
      Math.abs(next.balanceDueLkr - Number(balance)) < doubleNoise
        ? Number(balance)
        : next.balanceDueLkr;
    if (paidNow === Number(paid) && balanceNow === Number(balance) && next.status === status) {
      continue;
    }
    ctx.run(
      'UPDATE "invoices" SET "amount_paid_lkr" = ?, "balance_due_lkr" = ?, "status" = ? WHERE "id" = ?',
      [paidNow, balanceNow, next.status, Number(id)],
    );
  }
}

const doubleNoise = 1e-9;

function setAside(ctx: StoreContext, change: LoggedChange, table: string, reason: string): void {
  ctx.run(
    'INSERT INTO "sync_attention" ("seq", "device_no", "table_name", "reason", "at") VALUES (?, ?, ?, ?, ?)',
    [change.seq, change.deviceNo, table, reason, ctx.nowSeconds()],
  );
}

/** The till's changes the log does not yet hold as read, oldest first. */
function unreadOwnChanges(ctx: StoreContext, lastPulled: number): Uint8Array[] {
  return ctx
    .arrays(
      'SELECT "body" FROM "sync_outbox" WHERE "kept_seq" IS NULL OR "kept_seq" > ? ORDER BY "client_seq"',
      [lastPulled],
    )
    .map(([body]) => body as Uint8Array);
}

/**
 * Rule 5: the till's own changes that the log does not yet hold as read go on top again, so
 * what was just pulled never hides what this till wrote and has still to send.
 */
export function reapplyOwnChanges(ctx: StoreContext, lastPulled: number, touched: Touched): void {
  for (const bytes of unreadOwnChanges(ctx, lastPulled)) {
    try {
      // Refused again, it stays in the outbox and meets the same rule in the log.
      applyBody(ctx, decodeChangeBody(bytes), touched);
    } catch {
      // An own change that cannot be read again is still sent as it was taken.
    }
  }
}

/**
 * Applies the shop's log in the service's order, the till's own changes included, in one
 * transaction (a till killed meanwhile finds its file as before): each change whole or set
 * aside, then the till's own unacknowledged changes again on top, then the derived figures.
 * Nothing applied here is recorded to go back to the service.
 */
export function applyLoggedChanges(
  ctx: StoreContext,
  changes: readonly LoggedChange[],
  rules: SyncRules = ctx.syncRules,
): ApplyResult {
  const before = readSyncStateRow(ctx);
  let last = before.lastPulledSeq;
  let applied = 0;
  let setAsideCount = 0;
  let blocked: SyncBlock = before.blocked === 'app-update-needed' ? null : before.blocked;
  const own = ctx.syncDeviceNo;
  const touched = new Touched();
  const ordered = [...changes].sort((a, b) => a.seq - b.seq);
  ctx.withoutCapture(() =>
    ctx.transaction(() => {
      ctx.run('UPDATE "sync_state" SET "applying" = 1 WHERE "id" = 1');
      let otherTills = before.otherTills;
      let nextClientSeq = before.nextClientSeq;
      for (const change of ordered) {
        if (change.seq <= last) continue;
        // A change written by a newer build may hold columns this one does not know; applied,
        // they would silently be lost. Nothing from here on is applied until the app is updated.
        if (change.schemaVersion > schemaVersion) {
          blocked = 'app-update-needed';
          break;
        }
        const mine = own !== null && change.deviceNo === own;
        if (mine) {
          nextClientSeq = Math.max(nextClientSeq, change.clientSeq + 1);
          // A push whose reply was lost is acknowledged by the log itself.
          ctx.run(
            'UPDATE "sync_outbox" SET "kept_seq" = ? WHERE "client_seq" = ? AND "kept_seq" IS NULL',
            [change.seq, change.clientSeq],
          );
        } else otherTills = true;
        if (mine && !rules.replayOwn) {
          last = change.seq;
          continue;
        }
        let body: ChangeBody;
        try {
          body = decodeChangeBody(inflateBody(change.body));
        } catch (e) {
          setAside(ctx, change, '', e instanceof Error ? e.message : String(e));
          setAsideCount++;
          last = change.seq;
          continue;
        }
        const outcome = applyBody(ctx, body, touched);
        if (outcome.ok) applied++;
        else {
          if (!rules.setAsideRefused) {
            // Without rule 4 the queue stops at the first refused change, as naive sync does.
            break;
          }
          setAside(ctx, change, outcome.refusal?.table ?? '', outcome.refusal?.reason ?? '');
          setAsideCount++;
        }
        last = change.seq;
      }
      if (rules.reapplyOutbox) reapplyOwnChanges(ctx, last, touched);
      if (rules.recomputeDerived) recomputeDerived(ctx, touched);
      ctx.run(
        `UPDATE "sync_state" SET "applying" = 0, "last_pulled_seq" = ?, "other_tills" = ?,
           "next_client_seq" = ?, "blocked" = ? WHERE "id" = 1`,
        [last, otherTills ? 1 : 0, nextClientSeq, blocked],
      );
      ctx.run('DELETE FROM "sync_outbox" WHERE "kept_seq" IS NOT NULL AND "kept_seq" <= ?', [last]);
    }),
  );
  ctx.adoptSyncDevice(own, readSyncStateRow(ctx).otherTills);
  return { applied, setAside: setAsideCount, blocked, lastPulledSeq: last };
}

export { Touched };
