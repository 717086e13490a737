import pg from 'pg';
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
  StoreUnavailableError,
} from './account-repository';
import { migratePostgres, SchemaTooNewError } from './postgres-migrations';

export interface PostgresSettings {
  readonly url: string;
  readonly poolSize: number;
  readonly statementTimeoutMs: number;
}

interface ShopRow {
  id: number;
  phone: string;
  shop_name: string;
  pin_hash: string;
  created_at: number;
}

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);
const fromSeconds = (value: number): Date => new Date(value * 1000);
const shopColumns = 'id, phone, shop_name, pin_hash, created_at';

function toShop(row: ShopRow): ShopRecord {
  return {
    id: row.id,
    phone: row.phone,
    shopName: row.shop_name,
    pinHash: row.pin_hash,
    createdAt: fromSeconds(row.created_at),
  };
}

// BIGINT columns hold seconds, milliseconds and ids, all far below 2^53: read them as numbers.
const int8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EPIPE',
  // The server is shutting down, restarting or not yet accepting connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** Whether the failure is the database being out of reach (worth a 503 and a retry). */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (connectionCodes.has(code) || code.startsWith('08'))) {
    return true;
  }
  return /Connection terminated|timeout exceeded when trying to connect|connect ECONNREFUSED/i.test(
    error.message,
  );
}

function translate(error: unknown): unknown {
  return isConnectionFailure(error) ? new StoreUnavailableError(error) : error;
}

/** Thrown inside a reservation's transaction to roll it back. */
class RuleFull extends Error {
  constructor() {
    super('attempt rule full');
  }
}

const sweepEveryMs = 60_000;

/**
 * The store for several instances: everything that decides a request (shops, devices, daily
 * counts, attempt counts and locks) is in PostgreSQL, nothing in one instance's memory.
 */
export class PostgresAccountRepository implements AccountRepository {
  private readonly pool: pg.Pool;
  private migrated = false;
  private migrating: Promise<void> | undefined;
  private lastSweepMs = 0;

  constructor(
    settings: PostgresSettings,
    private readonly onPoolError: (error: Error) => void = () => {},
  ) {
    this.pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      statement_timeout: settings.statementTimeoutMs,
      connectionTimeoutMillis: 5_000,
      idleTimeoutMillis: 30_000,
      types,
    });
    // A connection that dies while idle is dropped and replaced on the next query; it must not
    // end the process.
    this.pool.on('error', (error) => this.onPoolError(error));
  }

  /**
   * Runs the migrations, once: a failure (the database not reachable yet) is tried again by the
   * next call, so a service that started before its database comes up by itself.
   */
  async prepare(): Promise<void> {
    if (this.migrated) return;
    this.migrating ??= (async () => {
      try {
        const client = await this.pool.connect();
        try {
          await migratePostgres(client);
        } finally {
          client.release();
        }
        this.migrated = true;
      } catch (error) {
        throw error instanceof SchemaTooNewError ? error : translate(error);
      } finally {
        this.migrating = undefined;
      }
    })();
    return this.migrating;
  }

  /** `name` keeps the statement prepared on each connection (for the calls made most often). */
  private async query<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    name?: string,
  ): Promise<pg.QueryResult<R>> {
    await this.prepare();
    try {
      return await this.pool.query<R>(name ? { name, text, values } : { text, values });
    } catch (error) {
      throw translate(error);
    }
  }

  /**
   * Runs the work in one transaction. A deadlock, which PostgreSQL ends by failing one side, is
   * tried again: the keys are locked in one order, so it can only come from outside this code.
   */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.transactionOnce(work);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if ((code !== '40P01' && code !== '40001') || attempt >= 3) throw error;
      }
    }
  }

  private async transactionOnce<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    await this.prepare();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translate(error);
    }
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw translate(error);
    } finally {
      client.release();
    }
  }

  async findShopByPhone(phone: string): Promise<ShopRecord | undefined> {
    const { rows } = await this.query<ShopRow>(
      `SELECT ${shopColumns} FROM shops WHERE phone = $1`,
      [phone],
    );
    return rows[0] ? toShop(rows[0]) : undefined;
  }

  async findShopById(id: number): Promise<ShopRecord | undefined> {
    const { rows } = await this.query<ShopRow>(`SELECT ${shopColumns} FROM shops WHERE id = $1`, [
      id,
    ]);
    return rows[0] ? toShop(rows[0]) : undefined;
  }

  async createShop(shop: NewShop, now: Date): Promise<ShopRecord> {
    const at = seconds(now);
    try {
      return await this.transaction(async (client) => {
        const { rows } = await client.query<ShopRow>(
          `INSERT INTO shops (phone, shop_name, pin_hash, created_at, pin_updated_at)
           VALUES ($1, $2, $3, $4, $4) RETURNING ${shopColumns}`,
          [shop.phone, shop.shopName, shop.pinHash, at],
        );
        const row = rows[0];
        if (!row) throw new Error('Inserting the shop returned no row');
        await client.query(
          `INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at, secret_hash)
           VALUES ($1, $2, $3, $3, $4)`,
          [row.id, shop.deviceId, at, shop.secretHash],
        );
        return toShop(row);
      });
    } catch (error) {
      if ((error as { code?: unknown }).code === '23505') throw new PhoneTakenError(shop.phone);
      throw error;
    }
  }

  async updatePinHash(shopId: number, pinHash: string, now: Date): Promise<void> {
    await this.query('UPDATE shops SET pin_hash = $1, pin_updated_at = $2 WHERE id = $3', [
      pinHash,
      seconds(now),
      shopId,
    ]);
  }

  async resetPin(shopId: number, deviceId: string, pinHash: string, now: Date): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('UPDATE shops SET pin_hash = $1, pin_updated_at = $2 WHERE id = $3', [
        pinHash,
        seconds(now),
        shopId,
      ]);
      await client.query(
        'UPDATE shop_devices SET secret_hash = NULL WHERE shop_id = $1 AND device_id <> $2',
        [shopId, deviceId],
      );
    });
  }

  async rememberDevice(
    shopId: number,
    deviceId: string,
    now: Date,
    secretHash?: string | undefined,
  ): Promise<void> {
    // A device seen again keeps its secret unless it is given a new one.
    await this.query(
      `INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at, secret_hash)
       VALUES ($1, $2, $3, $3, $4)
       ON CONFLICT (shop_id, device_id) DO UPDATE SET
         last_seen_at = excluded.last_seen_at,
         secret_hash = coalesce(excluded.secret_hash, shop_devices.secret_hash)`,
      [shopId, deviceId, seconds(now), secretHash ?? null],
    );
  }

  async isKnownDevice(
    shopId: number,
    deviceId: string,
    secretHash: string | undefined,
  ): Promise<boolean> {
    if (secretHash === undefined) return false;
    const { rowCount } = await this.query(
      'SELECT 1 FROM shop_devices WHERE shop_id = $1 AND device_id = $2 AND secret_hash = $3',
      [shopId, deviceId, secretHash],
    );
    return (rowCount ?? 0) > 0;
  }

  async listDevices(shopId: number): Promise<string[]> {
    const { rows } = await this.query<{ device_id: string }>(
      'SELECT device_id FROM shop_devices WHERE shop_id = $1 ORDER BY first_seen_at, device_id',
      [shopId],
    );
    return rows.map((row) => row.device_id);
  }

  async saveDailyStats(shopId: number, date: string, count: number, now: Date): Promise<void> {
    await this.query(
      `INSERT INTO daily_stats (shop_id, stats_date, invoice_count, updated_at)
       VALUES ($1, $2, $3, $4)
       ON CONFLICT (shop_id, stats_date) DO UPDATE SET
         invoice_count = excluded.invoice_count, updated_at = excluded.updated_at`,
      [shopId, date, count, seconds(now)],
    );
  }

  async saveReportedStats(
    report: { readonly shopId: number; readonly date: string; readonly count: number },
    device: DeviceProof,
    rule: AttemptRule,
    now: Date,
  ): Promise<DeviceCheck> {
    const nowMs = now.getTime();
    // The common case in one statement: the count is written only for a device of the shop
    // that proves itself with its secret (see checkDevice).
    const { rowCount } = await this.query(
      `INSERT INTO daily_stats (shop_id, stats_date, invoice_count, updated_at)
       SELECT $1::integer, $2::text, $3::bigint, $4::bigint
       WHERE EXISTS (SELECT 1 FROM shop_devices
                     WHERE shop_id = $1 AND device_id = $5 AND secret_hash = $6)
       ON CONFLICT (shop_id, stats_date) DO UPDATE SET
         invoice_count = excluded.invoice_count, updated_at = excluded.updated_at`,
      [
        report.shopId,
        report.date,
        report.count,
        seconds(now),
        device.deviceId,
        device.secretHash ?? null,
      ],
      'save-proven-stats',
    );
    if ((rowCount ?? 0) > 0) return { kind: 'known' };
    // Refused: the full check says why, and counts the refusal.
    return this.checkDevice(report.shopId, device, rule, nowMs);
  }

  async listDailyStats(shopId: number): Promise<DailyStatsRecord[]> {
    const { rows } = await this.query<{
      shop_id: number;
      stats_date: string;
      invoice_count: number;
      updated_at: number;
    }>(
      `SELECT shop_id, stats_date, invoice_count, updated_at FROM daily_stats
       WHERE shop_id = $1 ORDER BY stats_date`,
      [shopId],
    );
    return rows.map((row) => ({
      shopId: row.shop_id,
      date: row.stats_date,
      count: row.invoice_count,
      updatedAt: fromSeconds(row.updated_at),
    }));
  }

  async deleteShop(shopId: number): Promise<boolean> {
    const { rowCount } = await this.query('DELETE FROM shops WHERE id = $1', [shopId]);
    return (rowCount ?? 0) > 0;
  }

  async reserveAttempts(
    rules: readonly AttemptRule[],
    nowMs: number,
    options: { readonly pending?: boolean } = {},
  ): Promise<AttemptReservation> {
    await this.sweep(nowMs);
    const keys = rules.map((rule) => rule.key);
    try {
      return await this.transaction(async (client): Promise<AttemptReservation> => {
        // The keys' rows are locked first, in one order, so reservations of the same keys on
        // any connection of any instance queue here instead of counting side by side. The
        // count below is a statement of its own: it sees every attempt committed before it.
        await client.query(
          `INSERT INTO attempt_keys (attempt_key, touched_at)
           SELECT key, $2 FROM unnest($1::text[]) AS key ORDER BY key
           ON CONFLICT (attempt_key) DO UPDATE SET touched_at = excluded.touched_at
           RETURNING attempt_key`,
          [[...new Set(keys)].sort(), nowMs],
        );
        // Counts and records in one statement: a rule whose window is full records nothing.
        // The count in RETURNING is taken before this statement's own rows.
        const { rows } = await client.query<{ id: number; attempt_key: string; before: number }>(
          `INSERT INTO attempts (attempt_key, attempted_at, expires_at, pending)
           SELECT r.key, $4::bigint, $4::bigint + r.window_ms, $5::boolean
           FROM unnest($1::text[], $2::bigint[], $3::int[]) AS r(key, window_ms, max_count)
           WHERE (SELECT count(*) FROM attempts a
                  WHERE a.attempt_key = r.key AND a.attempted_at > $4::bigint - r.window_ms)
                 < r.max_count
           RETURNING id, attempt_key,
             (SELECT count(*) FROM attempts a
              WHERE a.attempt_key = attempts.attempt_key
                AND a.attempted_at > attempts.attempted_at
                  - (attempts.expires_at - attempts.attempted_at)) AS before`,
          [
            keys,
            rules.map((rule) => rule.windowMs),
            rules.map((rule) => rule.max),
            nowMs,
            options.pending ?? false,
          ],
        );
        if (rows.length < rules.length) throw new RuleFull();
        const first = rows.find((row) => row.attempt_key === rules[0]?.key);
        return {
          granted: true,
          ids: rules.map((rule) => rows.find((row) => row.attempt_key === rule.key)?.id ?? 0),
          used: first ? Number(first.before) + 1 : 0,
        };
      });
    } catch (error) {
      if (!(error instanceof RuleFull)) throw error;
      return { granted: false, ...(await this.refusal(rules, nowMs)) };
    }
  }

  async releaseAttempts(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.query('DELETE FROM attempts WHERE id = ANY($1::bigint[])', [[...ids]]);
  }

  async settleAttempts(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.query('UPDATE attempts SET pending = false WHERE id = ANY($1::bigint[])', [
      [...ids],
    ]);
  }

  async clearAttempts(key: string): Promise<void> {
    await this.query('DELETE FROM attempts WHERE attempt_key = $1', [key]);
  }

  async checkDevice(
    shopId: number,
    device: DeviceProof,
    rule: AttemptRule,
    nowMs: number,
  ): Promise<DeviceCheck> {
    // One statement reads the address's count and the device together, in one snapshot.
    const { rows } = await this.query<{ used: number; shop: boolean; known: boolean }>(
      `SELECT
         (SELECT count(*) FROM attempts
          WHERE attempt_key = $1 AND attempted_at > $2) AS used,
         EXISTS (SELECT 1 FROM shops WHERE id = $3) AS shop,
         EXISTS (SELECT 1 FROM shop_devices
                 WHERE shop_id = $3 AND device_id = $4 AND secret_hash = $5) AS known`,
      [rule.key, nowMs - rule.windowMs, shopId, device.deviceId, device.secretHash ?? null],
    );
    const found = rows[0];
    // The secret first: others' refusals from the same address must not lock a proven device.
    if (found?.known) return { kind: 'known' };
    if (!found || Number(found.used) >= rule.max) {
      return { kind: 'locked', retryAfterMs: (await this.refusal([rule], nowMs)).retryAfterMs };
    }
    if (!found.shop) return { kind: 'no-shop' };
    const reservation = await this.reserveAttempts([rule], nowMs);
    return reservation.granted
      ? { kind: 'refused' }
      : { kind: 'locked', retryAfterMs: reservation.retryAfterMs };
  }

  async ping(): Promise<void> {
    await this.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * The longest wait among the full rules: until the settled attempt that fills each leaves
   * it, or a second where only attempts still being judged fill it.
   */
  private async refusal(
    rules: readonly AttemptRule[],
    nowMs: number,
  ): Promise<{ retryAfterMs: number; pendingOnly: boolean }> {
    let wait = 1;
    let pendingOnly = true;
    for (const rule of rules) {
      const { rows } = await this.query<{ used: number; at: number | null }>(
        `SELECT
           (SELECT count(*) FROM attempts
            WHERE attempt_key = $1 AND attempted_at > $2) AS used,
           (SELECT attempted_at FROM attempts
            WHERE attempt_key = $1 AND attempted_at > $2 AND (NOT pending OR attempted_at <= $4)
            ORDER BY attempted_at DESC LIMIT 1 OFFSET $3) AS at`,
        [rule.key, nowMs - rule.windowMs, rule.max - 1, nowMs - pendingAttemptLifeMs],
      );
      const found = rows[0];
      if (!found || Number(found.used) < rule.max) continue;
      if (found.at === null) {
        wait = Math.max(wait, 1_000);
      } else {
        pendingOnly = false;
        wait = Math.max(wait, Number(found.at) + rule.windowMs - nowMs);
      }
    }
    return { retryAfterMs: wait, pendingOnly };
  }

  private async sweep(nowMs: number): Promise<void> {
    if (nowMs - this.lastSweepMs < sweepEveryMs && nowMs >= this.lastSweepMs) return;
    this.lastSweepMs = nowMs;
    await this.query('DELETE FROM attempts WHERE expires_at <= $1', [nowMs]);
    // A key's row only serves as its lock; one untouched for a day has no attempts left.
    await this.query('DELETE FROM attempt_keys WHERE touched_at <= $1', [nowMs - 86_400_000]);
  }
}
