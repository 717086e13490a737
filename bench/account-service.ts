// The account service's statistics call under load: one process on loopback, a fresh
// database file, the real PIN hashing and every check a phone's report goes through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { SqliteAccountRepository } from '../server/repository/sqlite-account-repository';

const durationSeconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 10;
const workers = 2;
const deviceId = 'DEV-1741338000000-000042';

const folder = mkdtempSync(join(tmpdir(), 'account-bench-'));
const config = loadConfig({ DATABASE: join(folder, 'accounts.sqlite'), PORT: '0' });
const repository = new SqliteAccountRepository(config.databasePath);
const app = await buildApp(config, repository);

try {
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      phone: '0771234567',
      deviceId,
      shopName: 'Bench Shop',
      pin: '1234',
      resetPin: false,
    },
  });
  if (registered.statusCode !== 200) throw new Error(`registration failed: ${registered.body}`);
  const { shopId } = registered.json() as { shopId: number };

  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');

  const result = await autocannon({
    url: `http://127.0.0.1:${address.port}`,
    connections,
    duration: durationSeconds,
    // The load runs on worker threads so that it does not share the service's event loop.
    workers,
    // Reports alternate between counts, so each one really rewrites the day's row.
    requests: [3, 4, 5, 6].map((reportCount) => ({
      method: 'POST',
      path: '/api/v1/auth/stats',
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId },
      body: JSON.stringify({ shopId, date: '2025-03-07', count: reportCount }),
    })),
  });

  const stored = await repository.listDailyStats(shopId);
  console.log('Account service: POST /api/v1/auth/stats (loopback, one process)');
  console.log(
    `  load           ${durationSeconds} s, ${connections} connections from ${workers} worker threads`,
  );
  console.log(
    `  requests/s     ${result.requests.average.toFixed(0)} (total ${result.requests.total})`,
  );
  console.log(`  latency p50    ${result.latency.p50} ms`);
  console.log(`  latency p99    ${result.latency.p99} ms`);
  console.log(`  latency max    ${result.latency.max} ms`);
  console.log(
    `  failures       ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
  );
  console.log(`  stored rows    ${stored.length} (count ${stored[0]?.count ?? 'none'})`);
  if (result.errors + result.timeouts + result.non2xx > 0) process.exitCode = 1;
} finally {
  await app.close();
  await repository.close();
  rmSync(folder, { recursive: true, force: true });
}
