/*
 * Exercises the SQLite account store against real files in a temporary folder. One group checks a
 * new file: its journal mode, schema version, persistence and the refusal of a newer schema. The
 * other builds a file at the previous schema by hand and opens it through the repository, which
 * must upgrade it without losing data. Each test gets its own folder, removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteAccountRepository } from './sqlite-account-repository';
import { latestSchemaVersion, migrations } from './sqlite-migrations';

let folder: string;
let path: string;
const now = new Date('2025-03-07T09:00:00Z');
const shop = {
  phone: '0771234567',
  shopName: 'Kandy Supermart',
  pinHash: 'scrypt$x',
  deviceId: 'DEV-1',
  secretHash: 'hash-1',
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'accounts-repo-'));
  // The nested folder is not created here, so opening the repository has to create it.
  path = join(folder, 'nested', 'accounts.sqlite');
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe('SqliteAccountRepository', () => {
  it('creates its folder, runs in WAL mode at the latest schema, and keeps data across reopening', async () => {
    const first = new SqliteAccountRepository(path);
    expect(first.journalMode()).toBe('wal');
    const created = await first.createShop(shop, now);
    await first.saveDailyStats(created.id, '2025-03-07', 5, now);
    await first.close();

    // A separate connection reads the version from the file itself, not through the repository
    // under test.
    const raw = new Database(path, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(latestSchemaVersion);
    raw.close();

    const second = new SqliteAccountRepository(path);
    expect(await second.findShopByPhone(shop.phone)).toMatchObject({
      id: created.id,
      shopName: 'Kandy Supermart',
      createdAt: now,
    });
    expect(await second.listDevices(created.id)).toEqual(['DEV-1']);
    expect((await second.listDailyStats(created.id))[0]?.count).toBe(5);
    await second.close();
  });

  it('refuses to open a file written by a newer service', async () => {
    // Opening and closing once leaves a complete, current file, so the raised version is the only
    // thing wrong with it.
    const repository = new SqliteAccountRepository(path);
    await repository.close();
    const raw = new Database(path);
    raw.pragma(`user_version = ${latestSchemaVersion + 1}`);
    raw.close();
    // The constructor itself throws, so it is wrapped in a function for expect to call.
    expect(() => new SqliteAccountRepository(path)).toThrow(/newer than this service/);
  });
});

describe('upgrading the file', () => {
  it('brings a file of the previous version up with its shops, devices and secrets intact', async () => {
    // The raw driver does not create folders as the repository does.
    mkdirSync(dirname(path), { recursive: true });
    const raw = new Database(path);
    raw.transaction(() => {
      // Stops one version short of the latest, so opening the file below has exactly the newest
      // migration left to run.
      for (const migration of migrations.filter((m) => m.version < latestSchemaVersion)) {
        for (const statement of migration.statements) raw.exec(statement);
      }
      raw.pragma(`user_version = ${latestSchemaVersion - 1}`);
      // 1741338000 is the same moment as now, in whole seconds.
      raw.exec(`INSERT INTO shops (id, phone, shop_name, pin_hash, created_at, pin_updated_at)
                VALUES (7, '0771234567', 'Kandy Supermart', 'scrypt$x', 1741338000, 1741338000)`);
      raw.exec(`INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at, secret_hash)
                VALUES (7, 'DEV-1', 1741338000, 1741338000, 'hash-1'),
                       (7, 'DEV-2', 1741338001, 1741338001, 'hash-2')`);
      // A completed snapshot of two bytes in a single part, written without the count columns.
      raw.exec(`INSERT INTO shop_snapshots (id, shop_id, seq, schema_version, total_bytes, part_bytes, part_count, created_at, completed_at)
                VALUES (3, 7, 0, 6, 2, 4, 1, 1741338000, 1741338000)`);
      raw.exec(`INSERT INTO snapshot_parts (snapshot_id, part_no, body) VALUES (3, 0, x'6162')`);
    })();
    raw.close();

    const upgraded = new SqliteAccountRepository(path);
    expect(await upgraded.isKnownDevice(7, 'DEV-2', 'hash-2')).toBe(true);
    // Devices from before numbers get theirs when first asked, and the log starts empty.
    expect(await upgraded.sync.deviceNumber(7, 'DEV-2')).toBe(1);
    // Numbers follow the order of asking, not of first_seen_at: DEV-2 asked first and took 1, so
    // the older DEV-1 gets 2.
    expect(await upgraded.sync.deviceNumber(7, 'DEV-1')).toBe(2);
    expect(await upgraded.sync.syncStatus(7)).toMatchObject({ lastSeq: 0, storedBytes: 0 });
    const pushed = await upgraded.sync.pushChanges(
      7,
      1,
      [{ clientSeq: 1, schemaVersion: 6, body: Buffer.from('x') }],
      { quotaBytes: 100 },
      now,
    );
    expect(pushed).toMatchObject({ lastSeq: 1 });
    // An image kept from before counts came along is still served, without counts.
    expect(await upgraded.sync.latestSnapshot(7)).toMatchObject({ id: 3, counts: undefined });
    // The blob x'6162' holds the bytes of 'ab', so the part's body came through the upgrade
    // unchanged.
    expect((await upgraded.sync.snapshotPart(7, 3, 0))?.toString()).toBe('ab');
    await upgraded.close();
  });
});
