import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildApp } from './app';
import { loadConfig } from './config';
import { PostgresAccountRepository } from './repository/postgres-account-repository';
import { createTestDatabase } from './testing/postgres-databases';
import { newShop, testHasher } from './testing/test-app';

const postgresUrl = inject('postgresUrl');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A door to the database that can be opened and shut, as a network or a server restart would. */
function databaseDoor(target: URL, port: number) {
  let server: Server | undefined;
  const sockets = new Set<Socket>();
  return {
    open: () =>
      new Promise<void>((resolve) => {
        server = createServer((client) => {
          const upstream = connect(Number(target.port), target.hostname);
          for (const socket of [client, upstream]) {
            sockets.add(socket);
            socket.on('close', () => sockets.delete(socket));
            socket.on('error', () => socket.destroy());
          }
          client.pipe(upstream).pipe(client);
        }).listen(port, '127.0.0.1', () => resolve());
      }),
    shut: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (!server) return resolve();
        server.close(() => resolve());
        server = undefined;
      }),
  };
}

describe.skipIf(!postgresUrl)('while PostgreSQL cannot be reached', () => {
  it('answers health 503 and calls 503, then serves again once it can, without a restart', async () => {
    const database = await createTestDatabase(postgresUrl);
    cleanups.push(() => database.drop());
    const target = new URL(database.url);
    const port = await freePort();
    const door = databaseDoor(target, port);
    cleanups.push(() => door.shut());
    const viaDoor = new URL(database.url);
    viaDoor.port = String(port);

    const config = loadConfig({ DATABASE_URL: viaDoor.toString() });
    if (!config.postgres) throw new Error('no PostgreSQL settings');
    const repository = new PostgresAccountRepository(config.postgres);
    const app = await buildApp(config, repository, { hasher: testHasher });
    cleanups.push(() => app.close());
    cleanups.push(() => repository.close());
    const register = () =>
      app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: newShop });
    const health = () => app.inject({ method: 'GET', url: '/api/v1/health' });

    // Before the database was ever reached: nothing migrated yet.
    expect((await health()).statusCode).toBe(503);
    expect((await health()).json()).toEqual({ status: 'unavailable' });
    const refused = await register();
    expect(refused.statusCode).toBe(503);
    expect(refused.json().error).toMatch(/not available right now/);

    await door.open();
    expect((await health()).statusCode).toBe(200);
    expect((await register()).statusCode).toBe(200);

    // The database goes away under a running service, and comes back.
    await door.shut();
    expect((await health()).statusCode).toBe(503);
    expect((await register()).statusCode).toBe(503);
    await door.open();
    expect((await health()).statusCode).toBe(200);
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { ...newShop, shopName: '' },
    });
    expect(login.statusCode).toBe(200);
  });
});
