import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import type { AccountRepository } from '../repository/account-repository';
import { PostgresAccountRepository } from '../repository/postgres-account-repository';
import { SqliteAccountRepository } from '../repository/sqlite-account-repository';
import { PinHasher } from '../security/pin-hasher';
import { createTestDatabase } from './postgres-databases';

/** Cheap enough for many hashes per test; the real cost is covered by the hasher's own test. */
export const testHasher = new PinHasher({ n: 1024, r: 8, p: 1 });

export interface TestApp {
  readonly app: FastifyInstance;
  readonly repository: AccountRepository;
  readonly clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

export interface TestAppOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly logger?: FastifyServerOptions['logger'];
  readonly config?: Partial<ServerConfig>;
  readonly hasher?: PinHasher;
  /** A PostgreSQL server to keep the shops in (a fresh database on it) instead of SQLite. */
  readonly postgresUrl?: string;
}

/** A service on a fresh database of its own (a SQLite file unless told), with a clock the test moves. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const folder = mkdtempSync(join(tmpdir(), 'account-service-'));
  // Later spreads win: `options.env` can replace the database path before parsing, and
  // `options.config` overrides the parsed values.
  const config = {
    ...loadConfig({ DATABASE: join(folder, 'accounts.sqlite'), ...options.env }),
    ...options.config,
  };
  const database = options.postgresUrl ? await createTestDatabase(options.postgresUrl) : undefined;
  const repository: AccountRepository = database
    ? new PostgresAccountRepository({ url: database.url, poolSize: 10, statementTimeoutMs: 5_000 })
    : new SqliteAccountRepository(config.databasePath);
  // Months count from 0 in Date.UTC, so this starts at 7 March 2025, 09:00 UTC.
  const clock = {
    now: Date.UTC(2025, 2, 7, 9, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The repository closes first, so that its connections or open file are released before the
  // database and the folder go.
  const remove = async () => {
    await repository.close();
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(config, repository, {
      hasher: options.hasher ?? testHasher,
      // Reads the clock on each call, so `advance` takes effect in an app that is already running.
      now: () => new Date(clock.now),
      ...(options.logger ? { logger: options.logger } : {}),
    });
  } catch (error) {
    // The caller gets no TestApp to close when the build fails, so the cleanup has to happen here.
    await remove();
    throw error;
  }
  return {
    app,
    repository,
    clock,
    async close() {
      // The app stops before its storage is removed, since its handlers use the repository.
      await app.close();
      await remove();
    },
  };
}

/**
 * The fields are unknown so that tests can also send values of the wrong type.
 */
export interface RegisterFields {
  phone?: unknown;
  deviceId?: unknown;
  shopName?: unknown;
  pin?: unknown;
  resetPin?: unknown;
}

export const newShop = {
  phone: '0771234567',
  deviceId: 'DEV-1741338000000-000042',
  shopName: 'Kandy Supermart',
  pin: '1234',
  resetPin: false,
};

/** The header a phone proves itself with, when it holds a secret. */
const secretHeaders = (secret: string | undefined): Record<string, string> =>
  secret === undefined ? {} : { 'x-device-secret': secret };

/** Register, log in or reset; `secret` is the device secret the phone holds, if any. */
export function postRegister(
  app: FastifyInstance,
  fields: RegisterFields,
  remoteAddress = '10.0.0.1',
  secret?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { ...newShop, ...fields },
    headers: secretHeaders(secret),
    remoteAddress,
  });
}

export function postStats(
  app: FastifyInstance,
  body: unknown,
  deviceId: string | undefined,
  remoteAddress = '10.0.0.1',
  secret?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/stats',
    payload: body as object,
    headers: {
      ...(deviceId === undefined ? {} : { 'x-device-id': deviceId }),
      ...secretHeaders(secret),
    },
    remoteAddress,
  });
}

export function deleteShop(
  app: FastifyInstance,
  shopId: number | string,
  deviceId: string | undefined,
  secret?: string,
  remoteAddress = '10.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'DELETE',
    url: `/api/v1/auth/shop/${shopId}`,
    ...(deviceId === undefined ? {} : { query: { deviceId } }),
    headers: secretHeaders(secret),
    remoteAddress,
  });
}

/** What a successful registration or login answers. */
export interface Registered {
  readonly shopId: number;
  readonly shopName: string;
  readonly deviceSecret: string;
}
