/*
 * Exercises the PostgreSQL store against real databases: migrations by concurrent instances,
 * refusal of a newer schema, an upgrade with existing rows, and the error raised when no server
 * answers. Tests needing a server create their own database, open one or more repositories on it,
 * and sometimes use a plain client to prepare or inspect tables directly. Helpers register their
 * teardown in one shared list, which is emptied after each test.
 */
import { createServer } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestDatabase } from '../testing/postgres-databases';
import { StoreUnavailableError } from './account-repository';
import { PostgresAccountRepository } from './postgres-account-repository';
import {
  latestPostgresVersion,
  migratePostgres,
  postgresMigrations,
  SchemaTooNewError,
} from './postgres-migrations';

/**
 * Without a URL the suites that need a server are skipped; the unreachable-database suite still
 * runs.
 */
const postgresUrl = inject('postgresUrl');
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so a repository's pool closes before its database is dropped; PostgreSQL
  // ordinarily refuses to drop a database with open connections. `splice(0)` also empties the
  // list, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const settings = (url: string) => ({ url, poolSize: 4, statementTimeoutMs: 5_000 });

async function database() {
  const created = await createTestDatabase(postgresUrl);
  cleanups.push(() => created.drop());
  return created.url;
}

function repository(url: string) {
  const repo = new PostgresAccountRepository(settings(url));
  cleanups.push(() => repo.close());
  return repo;
}

/** A loopback port where nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only after the listener has
    // closed, so a later connection is refused.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(!postgresUrl)('PostgreSQL store', () => {
  it('migrates once when several instances start together', async () => {
    const url = await database();
    // Each repository has its own pool and its own `migrating` promise, so only coordination
    // through the database can keep the three from colliding.
    const instances = [repository(url), repository(url), repository(url)];
    await Promise.all(instances.map((instance) => instance.prepare()));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY version');
    await client.end();
    expect(rows.map((row) => row.version)).toEqual(
      Array.from({ length: latestPostgresVersion }, (_, i) => i + 1),
    );
  });

  it('refuses a database migrated by a newer service', async () => {
    const url = await database();
    await repository(url).prepare();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
      latestPostgresVersion + 1,
    ]);
    await client.end();
    // A fresh repository is needed: the first has `migrated` set, so its `prepare` would return
    // without reading the version table.
    await expect(repository(url).prepare()).rejects.toBeInstanceOf(SchemaTooNewError);
  });
});

describe.skipIf(!postgresUrl)('upgrading PostgreSQL', () => {
  it('brings a database of the previous version up with its shops and devices intact', async () => {
    const url = await database();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
      );
      // Stops one version short and records each applied version, leaving only the latest for
      // `migratePostgres`. If the latest were 5, versions 1 to 4 would be applied here.
      for (const migration of postgresMigrations.filter((m) => m.version < latestPostgresVersion)) {
        for (const statement of migration.statements) await client.query(statement);
        await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
          migration.version,
        ]);
      }
      // Times are in epoch seconds: 1741338000 is 2025-03-07T09:00:00Z, the same instant as the
      // push below.
      await client.query(`INSERT INTO shops (id, phone, shop_name, pin_hash, created_at, pin_updated_at)
                          VALUES (7, '0771234567', 'Kandy Supermart', 'scrypt$x', 1741338000, 1741338000)`);
      await client.query(`INSERT INTO shop_devices (shop_id, device_id, first_seen_at, last_seen_at, secret_hash)
                          VALUES (7, 'DEV-1', 1741338000, 1741338000, 'hash-1')`);
      await client.query(`INSERT INTO shop_snapshots (shop_id, seq, schema_version, total_bytes, part_bytes, part_count, created_at, completed_at)
                          VALUES (7, 0, 6, 2, 4, 1, 1741338000, 1741338000)`);
      await migratePostgres(client);
    } finally {
      await client.end();
    }
    const repo = repository(url);
    expect(await repo.isKnownDevice(7, 'DEV-1', 'hash-1')).toBe(true);
    expect(await repo.sync.deviceNumber(7, 'DEV-1')).toBe(1);
    const pushed = await repo.sync.pushChanges(
      7,
      1,
      [{ clientSeq: 1, schemaVersion: 6, body: Buffer.from('x') }],
      { quotaBytes: 100 },
      new Date('2025-03-07T09:00:00Z'),
    );
    expect(pushed).toMatchObject({ lastSeq: 1 });
    // An image kept from before counts came along is still served, without counts.
    expect(await repo.sync.latestSnapshot(7)).toMatchObject({ seq: 0, counts: undefined });
  });
});

describe('PostgreSQL out of reach', () => {
  it('reports every call as StoreUnavailableError, to be tried again', async () => {
    const repo = repository(`postgres://postgres@127.0.0.1:${await closedPort()}/none`);
    await expect(repo.ping()).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(repo.findShopByPhone('0771234567')).rejects.toBeInstanceOf(StoreUnavailableError);
    // At time 0 the sweep returns early (0 - 0 is under 60000), so this failure comes through the
    // transaction path rather than a plain query.
    await expect(
      repo.reserveAttempts([{ key: 'k', max: 5, windowMs: 1000 }], 0),
    ).rejects.toBeInstanceOf(StoreUnavailableError);
  });
});
