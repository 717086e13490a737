// The account service under load on loopback: the statistics call a phone sends after every
// sale, and logins with the real PIN hashing, each against a fresh database. The service runs as
// its own process, as `npm start` runs it (request log at info), and each figure stands beside a
// reference measured in the same run: for statistics, a bare Fastify route started the same way;
// for logins, one bare PIN hash per core.
//
// BENCH_SERVICE_CPUS and BENCH_LOAD_CPUS (taskset lists such as "2,3" and "4-7") keep the service
// and the load generator on cores of their own, which steadies the figures on a busy machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { AccountRepository } from '../../server/repository/account-repository';
import { SqliteAccountRepository } from '../../server/repository/sqlite-account-repository';
import { hashDeviceSecret, newDeviceSecret } from '../../server/security/device-secret';
import { PinHasher } from '../../server/security/pin-hasher';
import { startThrowawayCluster } from '../../server/testing/postgres-cluster';
import { createTestDatabase } from '../../server/testing/postgres-databases';
import { type ServiceProcess, startServiceProcess } from '../../server/testing/service-process';
import { threadPoolSize } from '../../server/thread-pool';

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

/** The benchmark's shop, and the secret its device proves itself with on every report. */
export interface BenchShop {
  readonly shopId: number;
  readonly deviceSecret: string;
}

/** Registers the benchmark's shop through the service. */
export async function registerBenchShop(baseUrl: string): Promise<BenchShop> {
  const response = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, deviceId, shopName: 'Bench Shop', pin, resetPin: false }),
  });
  if (!response.ok) throw new Error(`registration failed: ${await response.text()}`);
  return (await response.json()) as BenchShop;
}

export async function loadStats(
  urls: readonly string[],
  { shopId, deviceSecret }: BenchShop,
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
          headers: {
            'content-type': 'application/json',
            'x-device-id': deviceId,
            'x-device-secret': deviceSecret,
          },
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

/** Phones of the login benchmark's shops: one device logs in at a time, as a phone would. */
export const loginShopCount = 400;
const loginPhone = (i: number) => `070${String(i).padStart(7, '0')}`;

/** What the login benchmark's phone proves itself with: it logs in again, as after a logout. */
const loginSecret = newDeviceSecret();

/** Stores the login benchmark's shops straight through the repository (no registration limit). */
export async function createLoginShops(repository: AccountRepository): Promise<void> {
  const pinHash = await new PinHasher().hash(pin);
  for (let i = 0; i < loginShopCount; i++) {
    await repository.createShop(
      {
        phone: loginPhone(i),
        shopName: `Shop ${i}`,
        pinHash,
        deviceId,
        secretHash: hashDeviceSecret(loginSecret),
      },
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
          headers: { 'content-type': 'application/json', 'x-device-secret': loginSecret },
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

const serviceCpus = process.env.BENCH_SERVICE_CPUS || undefined;
const loadCpus = process.env.BENCH_LOAD_CPUS || undefined;

/** Keeps this process (the load generator) and every thread it starts on the given cores. */
function pinLoadGenerator(): void {
  if (!loadCpus) return;
  const pinned = spawnSync('taskset', ['-a', '-p', '-c', loadCpus, String(process.pid)]);
  if (pinned.status !== 0) throw new Error(`taskset failed: ${String(pinned.stderr)}`);
}

function startPinned(env: NodeJS.ProcessEnv, script?: string): Promise<ServiceProcess> {
  return startServiceProcess(env, {
    ...(script ? { script } : {}),
    ...(serviceCpus ? { cpus: serviceCpus } : {}),
  });
}

/** The one-minute load average, to judge how quiet the machine was during a figure. */
const load = () => `load ${loadavg()[0]?.toFixed(1)}`;

interface Measured {
  failed: boolean;
  /** The statistics call on one process over SQLite at 50 connections, the goal's figure. */
  goal?: LoadFigures;
}

async function statsRun(
  label: string,
  urls: readonly string[],
  shop: BenchShop,
  connections: number,
  reference: LoadFigures | undefined,
  measured: Measured,
) {
  const stats = await loadStats(urls, shop, connections);
  const ratio = reference
    ? `${(stats.requestsPerSecond / reference.requestsPerSecond).toFixed(2)}× the reference, `
    : '';
  console.log(line(`POST stats, ${label}, ${connections} conn.`, stats, `${ratio}${load()}`));
  measured.failed ||= stats.failures > 0;
  if (label === 'SQLite' && connections === 50) measured.goal = stats;
}

async function statsRuns(
  label: string,
  urls: readonly string[],
  shop: BenchShop,
  reference: ReadonlyMap<number, LoadFigures>,
  measured: Measured,
) {
  for (const connections of statsConnections) {
    await statsRun(label, urls, shop, connections, reference.get(connections), measured);
  }
}

const statsConnections = [10, 50] as const;

/**
 * The statistics call against the service on a fresh SQLite file, logging as `npm start` does,
 * each figure right after the reference's (the bare route answering the same requests), since
 * the load of a shared machine moves from one minute to the next. Answers the reference figures.
 */
async function sqliteStatsRuns(measured: Measured): Promise<Map<number, LoadFigures>> {
  const folder = mkdtempSync(join(tmpdir(), 'account-bench-'));
  const reference = new Map<number, LoadFigures>();
  const bare = await startPinned({}, 'bench/parts/bare-fastify-service.ts');
  try {
    const service = await startPinned({
      DATABASE: join(folder, 'accounts.sqlite'),
      LOG_LEVEL: 'info',
    });
    try {
      const shop = await registerBenchShop(service.url);
      for (const connections of statsConnections) {
        const figures = await loadStats([bare.url], { ...shop, shopId: 1 }, connections);
        reference.set(connections, figures);
        console.log(line(`reference: bare route, ${connections} conn.`, figures, load()));
        measured.failed ||= figures.failures > 0;
        await statsRun('SQLite', [service.url], shop, connections, figures, measured);
      }
    } finally {
      await service.stop();
    }
  } finally {
    await bare.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  return reference;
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

async function postgresRuns(reference: ReadonlyMap<number, LoadFigures>, measured: Measured) {
  const outcome = await startThrowawayCluster();
  if (!outcome.cluster) {
    console.log(`  PostgreSQL runs skipped: ${outcome.skipped}`);
    return;
  }
  const cluster = outcome.cluster;
  try {
    for (const count of [1, 2]) {
      const database = await createTestDatabase(cluster.url);
      const instances = await Promise.all(
        Array.from({ length: count }, () =>
          startPinned({ DATABASE_URL: database.url, LOG_LEVEL: 'info' }),
        ),
      );
      try {
        const shop = await registerBenchShop(instances[0]?.url ?? '');
        await statsRuns(
          count === 1 ? 'PostgreSQL' : `${count} × PostgreSQL`,
          instances.map((instance) => instance.url),
          shop,
          reference,
          measured,
        );
      } finally {
        await Promise.all(instances.map((instance) => instance.stop()));
        await database.drop();
      }
    }
  } finally {
    cluster.stop();
  }
}

async function main() {
  pinLoadGenerator();
  const pinning =
    serviceCpus || loadCpus
      ? `service on cores ${serviceCpus ?? 'any'}, load on cores ${loadCpus ?? 'any'}`
      : 'not pinned to cores';
  console.log(
    `Account service on loopback (${durationSeconds} s a run, load from ${workers} worker threads, ${pinning}, ${cpus().length} cores)`,
  );
  const measured: Measured = { failed: false };
  const only = process.env.BENCH_ACCOUNT_ONLY;
  const reference = await sqliteStatsRuns(measured);
  if (only !== 'stats') {
    const hashes = await hashesPerSecond();
    console.log(
      `  reference: bare PIN hashes          ${hashes.toFixed(0).padStart(7)} /s on ${availableParallelism()} cores`,
    );
    await loginRuns(hashes, measured);
    await postgresRuns(reference, measured);
  }
  const goal = measured.goal;
  const met = goal && goal.requestsPerSecond >= 5_000 && goal.p99 <= 20;
  console.log(
    `  goal: stats at least 5,000 req/s with p99 at most 20 ms on one process (SQLite, 50 conn.): ${met ? 'met' : 'not met'}`,
  );
  if (measured.failed) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
