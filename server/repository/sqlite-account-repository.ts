import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  type AccountRepository,
  type AttemptReservation,
  type AttemptRule,
  type DailyStatsRecord,
  type DeviceCheck,
  type DeviceProof,
  type NewShop,
  PhoneTakenError,
  pendingAttemptLifeMs,
  type ShopRecord,
} from './account-repository';
import { migrate } from './sqlite-migrations';

interface ShopRow {
  id: number;
  phone: string;
  shop_name: string;
  pin_hash: string;
  created_at: number;
}

interface StatsRow {
  shop_id: number;
  stats_date: string;
  invoice_count: number;
  updated_at: number;
}

/**
 * Drops the milliseconds: 1,500 ms is stored as 1 and read back by `fromSeconds` as 1,000 ms.
 */
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
const fromSeconds = (value: number): Date => new Date(value * 1000);

function toShop(row: ShopRow): ShopRecord {
  return {
    id: row.id,
    phone: row.phone,
    shopName: row.shop_name,
    pinHash: row.pin_hash,
    createdAt: fromSeconds(row.created_at),
  };
}

/**
 * Matches the exact code, so a phone that fails the length CHECK is not mistaken for one already
 * taken.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/**
 * Matches the whole family by prefix (CHECK, NOT NULL, foreign key and so on): errors caused by
 * the data of one row rather than by the state of the database.
 */
function isConstraintViolation(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** Thrown inside a reservation to roll back the attempts it recorded under earlier rules. */
class RuleFull extends Error {
  /**
   * The wait is worked out before the throw, so it also counts rows the open transaction has
   * written. `checkDeviceNow` passes it on; `reserveAttempts` computes its own after the rollback.
   */
  constructor(readonly retryAfterMs: number) {
    super('attempt rule full');
  }
}

type StatsReport = Parameters<AccountRepository['saveReportedStats']>[0];

interface PendingReport {
  readonly report: StatsReport;
  readonly device: DeviceProof;
  readonly rule: AttemptRule;
  readonly now: Date;
  resolve(check: DeviceCheck): void;
  reject(error: unknown): void;
}

/** Expired attempts are dropped at most this often. */
const sweepEveryMs = 60_000;

/** The embedded store: one SQLite file in WAL mode, opened once per process. */
export class SqliteAccountRepository implements AccountRepository {
  private readonly db: Database.Database;
  private readonly statements;
  /**
   * Starting at zero makes the first reservation sweep, given an ordinary clock time.
   */
  private lastSweepMs = 0;
  private readonly pendingReports: PendingReport[] = [];
  // Made once: the statistics call runs it for every batch.
  private readonly saveBatch: Database.Transaction<
    (batch: readonly PendingReport[]) => DeviceCheck[]
  >;

  /** `path` is a file path (its folder is created) or ':memory:'. */
  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    const db = this.db;
    this.statements = {
      shopByPhone: db.prepare<[string], ShopRow>(
        'SELECT id, phone, shop_name, pin_hash, created_at FROM shops WHERE phone = ?',
      ),
      shopById: db.prepare<[number], ShopRow>(
        'SELECT id, phone, shop_name, pin_hash, created_at FROM shops WHERE id = ?',
      ),
      insertShop: db.prepare<[string, string, string, number, number], ShopRow>(
        `INSERT INTO shops (phone, shop_name, pin_hash, created_at, pin_updated_at)
         VALUES (?, ?, ?, ?, ?)
         RETURNING id, phone, shop_name, pin_hash, created_at`,
      ),
      updatePin: db.prepare<[string, number, number]>(
        'UPDATE shops SET pin_hash = ?, pin_updated_at = ? WHERE id = ?',
      ),
      // A device seen again keeps its secret unless it is given a new one.
      upsertDevice: db.prepare<[number, string, number, number, string | null]>(
        `INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at, secret_hash)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (shop_id, device_id) DO UPDATE SET
           last_seen_at = excluded.last_seen_at,
           secret_hash = coalesce(excluded.secret_hash, secret_hash)`,
      ),
      revokeOtherSecrets: db.prepare<[number, string]>(
        'UPDATE shop_devices SET secret_hash = NULL WHERE shop_id = ? AND device_id <> ?',
      ),
      knownDevice: db.prepare<[number, string, string], { found: number }>(
        'SELECT 1 AS found FROM shop_devices WHERE shop_id = ? AND device_id = ? AND secret_hash = ?',
      ),
      devices: db.prepare<[number], { device_id: string }>(
        'SELECT device_id FROM shop_devices WHERE shop_id = ? ORDER BY first_seen_at, device_id',
      ),
      upsertStats: db.prepare<[number, string, number, number]>(
        `INSERT INTO daily_stats (shop_id, stats_date, invoice_count, updated_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (shop_id, stats_date) DO UPDATE SET
           invoice_count = excluded.invoice_count, updated_at = excluded.updated_at`,
      ),
      // The statistics call's common case in one statement: the count is written only for a
      // device of the shop that proves itself with its secret (see checkDevice).
      upsertStatsFromDevice: db.prepare<{
        shopId: number;
        date: string;
        count: number;
        at: number;
        deviceId: string;
        secretHash: string | null;
      }>(
        `INSERT INTO daily_stats (shop_id, stats_date, invoice_count, updated_at)
         SELECT :shopId, :date, :count, :at
         WHERE EXISTS (SELECT 1 FROM shop_devices
                       WHERE shop_id = :shopId AND device_id = :deviceId
                         AND secret_hash = :secretHash)
         ON CONFLICT (shop_id, stats_date) DO UPDATE SET
           invoice_count = excluded.invoice_count, updated_at = excluded.updated_at`,
      ),
      stats: db.prepare<[number], StatsRow>(
        `SELECT shop_id, stats_date, invoice_count, updated_at FROM daily_stats
         WHERE shop_id = ? ORDER BY stats_date`,
      ),
      deleteShop: db.prepare<[number]>('DELETE FROM shops WHERE id = ?'),
      // Counts and records in one statement: nothing is written when the window is full.
      reserveAttempt: db.prepare<
        {
          key: string;
          at: number;
          cutoff: number;
          expires: number;
          max: number;
          pending: number;
        },
        { id: number }
      >(
        `INSERT INTO attempts (attempt_key, attempted_at, expires_at, pending)
         SELECT :key, :at, :expires, :pending
         WHERE (SELECT count(*) FROM attempts
                WHERE attempt_key = :key AND attempted_at > :cutoff) < :max
         RETURNING id`,
      ),
      countAttempts: db.prepare<[string, number], { used: number }>(
        'SELECT count(*) AS used FROM attempts WHERE attempt_key = ? AND attempted_at > ?',
      ),
      // Settled attempts only: those still being judged leave within moments.
      countSettled: db.prepare<[string, number, number], { settled: number }>(
        `SELECT count(*) AS settled FROM attempts WHERE attempt_key = ? AND attempted_at > ?
           AND (pending = 0 OR attempted_at <= ?)`,
      ),
      // The settled attempt that must leave the window before the key is free again.
      blockingAttempt: db.prepare<[string, number, number, number], { at: number }>(
        `SELECT attempted_at AS at FROM attempts WHERE attempt_key = ? AND attempted_at > ?
           AND (pending = 0 OR attempted_at <= ?)
         ORDER BY attempted_at DESC LIMIT 1 OFFSET ?`,
      ),
      deviceCheck: db.prepare<
        {
          key: string;
          cutoff: number;
          shopId: number;
          deviceId: string;
          secretHash: string | null;
        },
        { used: number; shop: number; known: number }
      >(
        `SELECT
           (SELECT count(*) FROM attempts
            WHERE attempt_key = :key AND attempted_at > :cutoff) AS used,
           EXISTS (SELECT 1 FROM shops WHERE id = :shopId) AS shop,
           EXISTS (SELECT 1 FROM shop_devices
                   WHERE shop_id = :shopId AND device_id = :deviceId
                     AND secret_hash = :secretHash) AS known`,
      ),
      deleteAttempt: db.prepare<[number]>('DELETE FROM attempts WHERE id = ?'),
      settleAttempt: db.prepare<[number]>('UPDATE attempts SET pending = 0 WHERE id = ?'),
      clearAttempts: db.prepare<[string]>('DELETE FROM attempts WHERE attempt_key = ?'),
      sweepAttempts: db.prepare<[number]>('DELETE FROM attempts WHERE expires_at <= ?'),
      ping: db.prepare('SELECT 1'),
    };
    this.saveBatch = db.transaction((batch: readonly PendingReport[]) =>
      batch.map((pending) => this.saveReport(pending)),
    );
  }

  async findShopByPhone(phone: string): Promise<ShopRecord | undefined> {
    const row = this.statements.shopByPhone.get(phone);
    return row ? toShop(row) : undefined;
  }

  async findShopById(id: number): Promise<ShopRecord | undefined> {
    const row = this.statements.shopById.get(id);
    return row ? toShop(row) : undefined;
  }

  async createShop(shop: NewShop, now: Date): Promise<ShopRecord> {
    const at = seconds(now);
    try {
      return this.db
        .transaction(() => {
          const row = this.statements.insertShop.get(
            shop.phone,
            shop.shopName,
            shop.pinHash,
            at,
            at,
          );
          if (!row) throw new Error('Inserting the shop returned no row');
          this.statements.upsertDevice.run(row.id, shop.deviceId, at, at, shop.secretHash);
          return toShop(row);
        })
        .immediate();
    } catch (error) {
      if (isUniqueViolation(error)) throw new PhoneTakenError(shop.phone);
      throw error;
    }
  }

  async updatePinHash(shopId: number, pinHash: string, now: Date): Promise<void> {
    // Arguments follow the placeholders in the SQL, not the order of this method's parameters. An
    // unknown id changes nothing and raises no error.
    this.statements.updatePin.run(pinHash, seconds(now), shopId);
  }

  async resetPin(shopId: number, deviceId: string, pinHash: string, now: Date): Promise<void> {
    this.db
      .transaction(() => {
        this.statements.updatePin.run(pinHash, seconds(now), shopId);
        this.statements.revokeOtherSecrets.run(shopId, deviceId);
      })
      .immediate();
  }

  async rememberDevice(
    shopId: number,
    deviceId: string,
    now: Date,
    secretHash?: string | undefined,
  ): Promise<void> {
    const at = seconds(now);
    this.statements.upsertDevice.run(shopId, deviceId, at, at, secretHash ?? null);
  }

  async isKnownDevice(
    shopId: number,
    deviceId: string,
    secretHash: string | undefined,
  ): Promise<boolean> {
    if (secretHash === undefined) return false;
    return this.statements.knownDevice.get(shopId, deviceId, secretHash) !== undefined;
  }

  async listDevices(shopId: number): Promise<string[]> {
    return this.statements.devices.all(shopId).map((row) => row.device_id);
  }

  async saveDailyStats(shopId: number, date: string, count: number, now: Date): Promise<void> {
    // Replaces the day's count rather than adding to it: saving 5 and then 7 leaves 7.
    this.statements.upsertStats.run(shopId, date, count, seconds(now));
  }

  /**
   * Reports that arrive together (in one turn of the event loop: under load, dozens) are saved
   * in one transaction, one commit for all, and each is answered once it is committed. One commit
   * per report would append a page to the WAL for every report, and the checkpoints that follow
   * (each holding up the whole service while it waits on the disk) would come dozens of times as
   * often. The answers are those of saving the reports one after another, in arrival order.
   */
  saveReportedStats(
    report: StatsReport,
    device: DeviceProof,
    rule: AttemptRule,
    now: Date,
  ): Promise<DeviceCheck> {
    return new Promise((resolve, reject) => {
      this.pendingReports.push({ report, device, rule, now, resolve, reject });
      if (this.pendingReports.length === 1) setImmediate(() => this.saveReports());
    });
  }

  private saveReports(): void {
    // Empties the shared array in place, so the next report to arrive sees a length of 1 and
    // schedules its own flush.
    const batch = this.pendingReports.splice(0);
    // `close` may already have flushed the queue; the callback still pending then stops here
    // without touching the closed database.
    if (batch.length === 0) return;
    let checks: DeviceCheck[];
    try {
      checks = this.saveBatch(batch);
    } catch (error) {
      // Other failures are not tied to a single report, so the whole batch is rejected without a
      // retry.
      if (!isConstraintViolation(error)) {
        for (const pending of batch) pending.reject(error);
        return;
      }
      // One report the schema refuses must not fail the others: each on its own, then.
      for (const pending of batch) {
        try {
          // The failed batch was rolled back, so no refusal is counted twice. With reports A, B
          // and C where B has a count of -1, A and C are saved here and B alone is rejected.
          pending.resolve(this.saveBatch([pending])[0] as DeviceCheck);
        } catch (own) {
          pending.reject(own);
        }
      }
      return;
    }
    // Reached only after the commit; `checks[i]` answers `batch[i]` because `map` keeps the order.
    for (const [i, pending] of batch.entries()) pending.resolve(checks[i] as DeviceCheck);
  }

  private saveReport({ report, device, rule, now }: PendingReport): DeviceCheck {
    const nowMs = now.getTime();
    const saved = this.statements.upsertStatsFromDevice.run({
      shopId: report.shopId,
      date: report.date,
      count: report.count,
      at: seconds(now),
      deviceId: device.deviceId,
      secretHash: device.secretHash ?? null,
    });
    if (saved.changes > 0) return { kind: 'known' };
    // Refused: the full check says why, and counts the refusal.
    return this.checkDeviceNow(report.shopId, device, rule, nowMs);
  }

  async listDailyStats(shopId: number): Promise<DailyStatsRecord[]> {
    return this.statements.stats.all(shopId).map(
      (row): DailyStatsRecord => ({
        shopId: row.shop_id,
        date: row.stats_date,
        count: row.invoice_count,
        updatedAt: fromSeconds(row.updated_at),
      }),
    );
  }

  /**
   * False means there was no such shop: SQLite leaves cascaded rows out of this count. Attempts
   * have no link to a shop and stay until cleared, released or swept.
   */
  async deleteShop(shopId: number): Promise<boolean> {
    // Devices and statistics go with the shop through ON DELETE CASCADE, in the same statement.
    return this.statements.deleteShop.run(shopId).changes > 0;
  }

  async reserveAttempts(
    rules: readonly AttemptRule[],
    nowMs: number,
    options: { readonly pending?: boolean } = {},
  ): Promise<AttemptReservation> {
    this.sweep(nowMs);
    const pending = options.pending ?? false;
    try {
      return this.db
        .transaction((): AttemptReservation => {
          const ids = rules.map((rule) => this.reserveOne(rule, nowMs, pending));
          const first = rules[0];
          const used = first ? this.used(first, nowMs) : 0;
          return { granted: true, ids, used };
        })
        .immediate();
    } catch (error) {
      if (!(error instanceof RuleFull)) throw error;
      const full = rules.filter((rule) => this.used(rule, nowMs) >= rule.max);
      const pendingOnly = full.every((rule) => this.settled(rule, nowMs) < rule.max);
      // The longest wait among the full rules: the attempt is refused until all have room.
      const waits = full.map((rule) => this.retryAfter(rule, nowMs));
      return { granted: false, retryAfterMs: Math.max(1, ...waits), pendingOnly };
    }
  }

  async releaseAttempts(ids: readonly number[]): Promise<void> {
    this.db.transaction(() => {
      // An id already gone is skipped silently. AUTOINCREMENT does not reuse ids, so a late
      // release cannot remove somebody else's attempt.
      for (const id of ids) this.statements.deleteAttempt.run(id);
    })();
  }

  async settleAttempts(ids: readonly number[]): Promise<void> {
    this.db.transaction(() => {
      for (const id of ids) this.statements.settleAttempt.run(id);
    })();
  }

  async clearAttempts(key: string): Promise<void> {
    this.statements.clearAttempts.run(key);
  }

  async checkDevice(
    shopId: number,
    device: DeviceProof,
    rule: AttemptRule,
    nowMs: number,
  ): Promise<DeviceCheck> {
    return this.checkDeviceNow(shopId, device, rule, nowMs);
  }

  private checkDeviceNow(
    shopId: number,
    device: DeviceProof,
    rule: AttemptRule,
    nowMs: number,
  ): DeviceCheck {
    // One statement reads the address's count and the device together, in one snapshot.
    const found = this.statements.deviceCheck.get({
      key: rule.key,
      cutoff: nowMs - rule.windowMs,
      shopId,
      deviceId: device.deviceId,
      secretHash: device.secretHash ?? null,
    });
    // The secret first: others' refusals from the same address must not lock a proven device.
    if (found?.known) return { kind: 'known' };
    if (!found || found.used >= rule.max) {
      return { kind: 'locked', retryAfterMs: this.retryAfter(rule, nowMs) };
    }
    if (!found.shop) return { kind: 'no-shop' };
    try {
      this.reserveOne(rule, nowMs, false);
    } catch (error) {
      if (error instanceof RuleFull) return { kind: 'locked', retryAfterMs: error.retryAfterMs };
      throw error;
    }
    return { kind: 'refused' };
  }

  async ping(): Promise<void> {
    this.statements.ping.get();
  }

  private reserveOne(rule: AttemptRule, nowMs: number, pending: boolean): number {
    const row = this.statements.reserveAttempt.get({
      key: rule.key,
      at: nowMs,
      cutoff: nowMs - rule.windowMs,
      expires: nowMs + rule.windowMs,
      max: rule.max,
      pending: pending ? 1 : 0,
    });
    if (!row) throw new RuleFull(this.retryAfter(rule, nowMs));
    return row.id;
  }

  private used(rule: AttemptRule, nowMs: number): number {
    return this.statements.countAttempts.get(rule.key, nowMs - rule.windowMs)?.used ?? 0;
  }

  private settled(rule: AttemptRule, nowMs: number): number {
    return (
      this.statements.countSettled.get(
        rule.key,
        nowMs - rule.windowMs,
        nowMs - pendingAttemptLifeMs,
      )?.settled ?? 0
    );
  }

  /** Until the settled attempt that fills the window leaves it; a second while others are judged. */
  private retryAfter(rule: AttemptRule, nowMs: number): number {
    const blocking = this.statements.blockingAttempt.get(
      rule.key,
      nowMs - rule.windowMs,
      nowMs - pendingAttemptLifeMs,
      rule.max - 1,
    );
    return blocking ? Math.max(1, blocking.at + rule.windowMs - nowMs) : 1_000;
  }

  // Keys from many addresses would otherwise pile up.
  private sweep(nowMs: number): void {
    // The second test handles a clock set back: without it, sweeping would pause until the clock
    // passed the old mark again. Limits do not depend on the sweep, since the counts filter by
    // time themselves.
    if (nowMs - this.lastSweepMs < sweepEveryMs && nowMs >= this.lastSweepMs) return;
    this.lastSweepMs = nowMs;
    this.statements.sweepAttempts.run(nowMs);
  }

  async close(): Promise<void> {
    // Makes a second `close` do nothing.
    if (!this.db.open) return;
    // Flushes queued reports while the database is still open, so their callers get an answer.
    this.saveReports();
    this.db.close();
  }

  /** The journal mode in effect, for start-up logging and tests. */
  journalMode(): string {
    return String(this.db.pragma('journal_mode', { simple: true }));
  }
}
