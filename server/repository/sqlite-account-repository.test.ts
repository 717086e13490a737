import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhoneTakenError } from './account-repository';
import { SqliteAccountRepository } from './sqlite-account-repository';
import { latestSchemaVersion } from './sqlite-migrations';

let folder: string;
let path: string;
const now = new Date('2025-03-07T09:00:00Z');
const shop = {
  phone: '0771234567',
  shopName: 'Kandy Supermart',
  pinHash: 'scrypt$x',
  deviceId: 'DEV-1',
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'accounts-repo-'));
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
    const repository = new SqliteAccountRepository(path);
    await repository.close();
    const raw = new Database(path);
    raw.pragma(`user_version = ${latestSchemaVersion + 1}`);
    raw.close();
    expect(() => new SqliteAccountRepository(path)).toThrow(/newer than this service/);
  });

  it('reports a second shop on the same phone as PhoneTakenError and stores nothing of it', async () => {
    const repository = new SqliteAccountRepository(':memory:');
    const first = await repository.createShop(shop, now);
    await expect(
      repository.createShop({ ...shop, shopName: 'Copy', deviceId: 'DEV-2' }, now),
    ).rejects.toBeInstanceOf(PhoneTakenError);
    expect(await repository.listDevices(first.id)).toEqual(['DEV-1']);
    await repository.close();
  });

  it('deletes a shop with its devices and statistics, and only that shop', async () => {
    const repository = new SqliteAccountRepository(':memory:');
    const a = await repository.createShop(shop, now);
    const b = await repository.createShop({ ...shop, phone: '0719876543', deviceId: 'DEV-B' }, now);
    await repository.saveDailyStats(a.id, '2025-03-07', 1, now);
    await repository.saveDailyStats(b.id, '2025-03-07', 2, now);
    expect(await repository.deleteShop(a.id)).toBe(true);
    expect(await repository.deleteShop(a.id)).toBe(false);
    expect(await repository.isKnownDevice(a.id, 'DEV-1')).toBe(false);
    expect(await repository.listDailyStats(a.id)).toEqual([]);
    expect(await repository.listDailyStats(b.id)).toHaveLength(1);
    expect(await repository.isKnownDevice(b.id, 'DEV-B')).toBe(true);
    await repository.close();
  });
});
