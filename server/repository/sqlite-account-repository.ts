import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  type AccountRepository,
  type DailyStatsRecord,
  type NewShop,
  PhoneTakenError,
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

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** The embedded store: one SQLite file in WAL mode, opened once per process. */
export class SqliteAccountRepository implements AccountRepository {
  private readonly db: Database.Database;
  private readonly statements;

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
      upsertDevice: db.prepare<[number, string, number, number]>(
        `INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (shop_id, device_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      ),
      knownDevice: db.prepare<[number, string], { found: number }>(
        'SELECT 1 AS found FROM shop_devices WHERE shop_id = ? AND device_id = ?',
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
      stats: db.prepare<[number], StatsRow>(
        `SELECT shop_id, stats_date, invoice_count, updated_at FROM daily_stats
         WHERE shop_id = ? ORDER BY stats_date`,
      ),
      deleteShop: db.prepare<[number]>('DELETE FROM shops WHERE id = ?'),
    };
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
          this.statements.upsertDevice.run(row.id, shop.deviceId, at, at);
          return toShop(row);
        })
        .immediate();
    } catch (error) {
      if (isUniqueViolation(error)) throw new PhoneTakenError(shop.phone);
      throw error;
    }
  }

  async updatePinHash(shopId: number, pinHash: string, now: Date): Promise<void> {
    this.statements.updatePin.run(pinHash, seconds(now), shopId);
  }

  async rememberDevice(shopId: number, deviceId: string, now: Date): Promise<void> {
    const at = seconds(now);
    this.statements.upsertDevice.run(shopId, deviceId, at, at);
  }

  async isKnownDevice(shopId: number, deviceId: string): Promise<boolean> {
    return this.statements.knownDevice.get(shopId, deviceId) !== undefined;
  }

  async listDevices(shopId: number): Promise<string[]> {
    return this.statements.devices.all(shopId).map((row) => row.device_id);
  }

  async saveDailyStats(shopId: number, date: string, count: number, now: Date): Promise<void> {
    this.statements.upsertStats.run(shopId, date, count, seconds(now));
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

  async deleteShop(shopId: number): Promise<boolean> {
    // Devices and statistics go with the shop through ON DELETE CASCADE, in the same statement.
    return this.statements.deleteShop.run(shopId).changes > 0;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  /** The journal mode in effect, for start-up logging and tests. */
  journalMode(): string {
    return String(this.db.pragma('journal_mode', { simple: true }));
  }
}
