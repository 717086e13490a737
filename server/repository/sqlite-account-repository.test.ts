import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
  secretHash: 'hash-1',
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
});
