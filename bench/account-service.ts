// The account service under load on loopback: the statistics call a phone sends after every
// sale, and logins with the real PIN hashing, each against a fresh database file. Each figure
// stands beside a reference measured in the same run: the health call (the framework with no
// database) for statistics, and one bare PIN hash per core for logins.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import type { AccountRepository } from '../server/repository/account-repository';
import { PostgresAccountRepository } from '../server/repository/postgres-account-repository';
import { SqliteAccountRepository } from '../server/repository/sqlite-account-repository';
import { PinHasher } from '../server/security/pin-hasher';
import { startThrowawayCluster } from '../server/testing/postgres-cluster';
import { createTestDatabase } from '../server/testing/postgres-databases';
import { startServiceProcess } from '../server/testing/service-process';
import { threadPoolSize } from '../server/thread-pool';

const durationSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const workers = 2;
const deviceId = 'DEV-1741338000000-000042';
const phone = '0771234567';
const pin = '1234';

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failures: number;
}

function figures(result: Awaited<ReturnType<typeof autocannon>>): LoadFigures {
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

export function line(name: string, f: LoadFigures, note = ''): string {
  return `  ${name.padEnd(34)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms  ${f.failures} failed${note ? `  ${note}` : ''}`;
}

/** Registers the benchmark's shop through the service and answers its number. */
export async function registerBenchShop(baseUrl: string): Promise<number> {
  const response = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, deviceId, shopName: 'Bench Shop', pin, resetPin: false }),
  });
  if (!response.ok) throw new Error(`registration failed: ${await response.text()}`);
  return ((await response.json()) as { shopId: number }).shopId;
}

export async function loadStats(
  urls: readonly string[],
  shopId: number,
  connections: number,
): Promise<LoadFigures> {
  // Reports alternate between counts, so each one really rewrites the day's row; with several
  // instances the connections are split between them and the figures added up.
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.max(1, Math.round(connections / urls.length)),
        duration: durationSeconds,
        // The load runs on worker threads so that it does not share the service's event loop.
        workers,
        requests: [3, 4, 5, 6].map((count) => ({
          method: 'POST',
          path: '/api/v1/auth/stats',
          headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
          body: JSON.stringify({ shopId, date: '2025-03-07', count }),
        })),
      }),
    ),
  );
  const all = results.map(figures);
  return {
    requestsPerSecond: all.reduce((sum, f) => sum + f.requestsPerSecond, 0),
    p50: Math.max(...all.map((f) => f.p50)),
    p99: Math.max(...all.map((f) => f.p99)),
    failures: all.reduce((sum, f) => sum + f.failures, 0),
  };
}

export async function loadHealth(url: string, connections: number): Promise<LoadFigures> {
  return figures(
    await autocannon({
      url: `${url}/api/v1/health`,
      connections,
      duration: durationSeconds,
      workers,
    }),
  );
}

/** Phones of the login benchmark's shops: one device logs in at a time, as a phone would. */
export const loginShopCount = 400;
const loginPhone = (i: number) => `070${String(i).padStart(7, '0')}`;

/** Stores the login benchmark's shops straight through the repository (no registration limit). */
export async function createLoginShops(repository: AccountRepository): Promise<void> {
  const pinHash = await new PinHasher().hash(pin);
  for (let i = 0; i < loginShopCount; i++) {
    await repository.createShop(
      { phone: loginPhone(i), shopName: `Shop ${i}`, pinHash, deviceId },
      new Date(),
    );
  }
}

export async function loadLogins(url: string, connections: number): Promise<LoadFigures> {
  let next = 0;
  return figures(
    await autocannon({
      url,
      connections,
      duration: durationSeconds,
      // Logins are few a second: the load fits on this thread, where the requests can take turns.
      workers: 0,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/auth/register',
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({
              phone: loginPhone(next++ % loginShopCount),
              deviceId,
              shopName: '',
              pin,
              resetPin: false,
            }),
          }),
        },
      ],
    }),
  );
}

/** Bare hashes at full parallelism, one per core: the most logins the machine could do. */
async function hashesPerSecond(): Promise<number> {
  const hasher = new PinHasher();
  const stored = await hasher.hash(pin);
  const parallel = availableParallelism();
  const started = performance.now();
  let done = 0;
  const until = started + 3_000;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < until) {
        await hasher.verify(pin, stored);
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function inProcessService(repository: AccountRepository, env: NodeJS.ProcessEnv) {
  const config = loadConfig({ PORT: '0', ...env });
  const app = await buildApp(config, repository);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return { url: `http://127.0.0.1:${address.port}`, app };
}

async function sqliteService() {
  const folder = mkdtempSync(join(tmpdir(), 'account-bench-'));
  const path = join(folder, 'accounts.sqlite');
  const repository = new SqliteAccountRepository(path);
  const { url, app } = await inProcessService(repository, { DATABASE: path });
  return {
    url,
    repository,
    async close() {
      await app.close();
      await repository.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function postgresService(databaseUrl: string) {
  const repository = new PostgresAccountRepository({
    url: databaseUrl,
    poolSize: 10,
    statementTimeoutMs: 5_000,
  });
  await repository.prepare();
  const { url, app } = await inProcessService(repository, { DATABASE_URL: databaseUrl });
  return {
    url,
    repository,
    async close() {
      await app.close();
      await repository.close();
    },
  };
}

interface Measured {
  failed: boolean;
}

async function statsRuns(
  label: string,
  urls: readonly string[],
  shopId: number,
  health: LoadFigures,
  measured: Measured,
) {
  for (const connections of [10, 50]) {
    const stats = await loadStats(urls, shopId, connections);
    const ratio = stats.requestsPerSecond / health.requestsPerSecond;
    console.log(
      line(
        `POST stats, ${label}, ${connections} conn.`,
        stats,
        `${ratio.toFixed(2)}× the reference`,
      ),
    );
    measured.failed ||= stats.failures > 0;
  }
}

/**
 * Logins against the service as its own process on one SQLite file, once with libuv's default
 * pool of 4 threads and once with the pool sized to the machine as the service sizes it.
 */
async function loginRuns(hashes: number, measured: Measured) {
  const folder = mkdtempSync(join(tmpdir(), 'account-bench-logins-'));
  const path = join(folder, 'accounts.sqlite');
  try {
    const repository = new SqliteAccountRepository(path);
    await createLoginShops(repository);
    await repository.close();
    for (const pool of [4, threadPoolSize()]) {
      const service = await startServiceProcess({
        DATABASE: path,
        UV_THREADPOOL_SIZE: String(pool),
      });
      try {
        const logins = await loadLogins(service.url, 50);
        const ratio = logins.requestsPerSecond / hashes;
        console.log(
          line(
            `POST login, pool of ${pool}, 50 conn.`,
            logins,
            `${ratio.toFixed(2)}× the reference`,
          ),
        );
        measured.failed ||= logins.failures > 0;
      } finally {
        await service.stop();
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `Account service on loopback (${durationSeconds} s a run, load from ${workers} worker threads, thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4})`,
  );
  const measured: Measured = { failed: false };
  const sqlite = await sqliteService();
  let health: LoadFigures;
  try {
    const shopId = await registerBenchShop(sqlite.url);
    health = await loadHealth(sqlite.url, 10);
    console.log(line('reference: GET health, 10 conn.', health));
    await statsRuns('SQLite', [sqlite.url], shopId, health, measured);
  } finally {
    await sqlite.close();
  }
  const hashes = await hashesPerSecond();
  console.log(
    `  reference: bare PIN hashes          ${hashes.toFixed(0).padStart(7)} /s on ${availableParallelism()} cores`,
  );
  await loginRuns(hashes, measured);

  const outcome = await startThrowawayCluster();
  if (!outcome.cluster) {
    console.log(`  PostgreSQL runs skipped: ${outcome.skipped}`);
  } else {
    const cluster = outcome.cluster;
    try {
      const single = await createTestDatabase(cluster.url);
      const postgres = await postgresService(single.url);
      try {
        const shopId = await registerBenchShop(postgres.url);
        await statsRuns('PostgreSQL', [postgres.url], shopId, health, measured);
      } finally {
        await postgres.close();
        await single.drop();
      }

      const shared = await createTestDatabase(cluster.url);
      const instances = await Promise.all(
        [1, 2].map(() => startServiceProcess({ DATABASE_URL: shared.url })),
      );
      try {
        const shopId = await registerBenchShop(instances[0]?.url ?? '');
        await statsRuns(
          '2 × PostgreSQL',
          instances.map((instance) => instance.url),
          shopId,
          health,
          measured,
        );
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
        await shared.drop();
      }
    } finally {
      cluster.stop();
    }
  }
  console.log('  goal: stats at least 5,000 req/s with p99 at most 20 ms on one process');
  if (measured.failed) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
