// The shop's copy on the service: `BENCH_ONLY=sync npm run bench`. In Node (sqlite-wasm in
// memory): what a day pushes, capture's cost on a sale, applying 1,000 pulled sales, restoring
// the two-year shop from the service's own repository. Then in Chromium, in the database worker
// on OPFS as the app runs: capture's cost on a sale and applying 1,000 pulled sales.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteAccountRepository } from '../../server/repository/sqlite-account-repository';
import { ShopStore } from '../../src/core/database/store';
import { openMemoryDb } from '../../src/core/database/testing/memory-database';
import { restoreShop } from '../../src/core/sync/restore-shop';
import { syncStoreOf } from '../../src/core/sync/sync-store';
import {
  MemoryPartCache,
  RepositoryTransport,
} from '../../src/core/sync/testing/repository-transport';
import { uploadSnapshot } from '../../src/core/sync/upload-snapshot';
import { launchProfile } from '../../test-support/browser';
import { generateShop } from '../../test-support/shop-generator';
import { buildAndServePage } from '../parts/bench-page';
import {
  applyPulledSalesBench,
  bytesPerDay,
  captureBenchFiles,
  captureCheckoutBench,
  type SyncFile,
} from '../parts/sync-bench';

/**
 * Runs the sync benchmarks in two halves, printing each result as it comes. The Node half gives
 * each bench fresh in-memory databases, then times a full upload and restore between two stores
 * that share one temporary service repository. The browser half serves the bench page, lets it run
 * its own sync part and reads back a single result object. The halves run strictly in turn, so
 * their timings do not compete, and an exception in the first stops the second from starting.
 */
const memoryFile = async (): Promise<SyncFile> => {
  const db = await openMemoryDb();
  return { db, close: () => db.close() };
};

console.log("The shop's copy on the service (Node, sqlite-wasm in memory)");
console.log(bytesPerDay(await memoryFile()));
/**
 * The databases are opened up front because opening is asynchronous, while the lookup handed to
 * captureCheckoutBench must return a file at once. The same names drive both, so the lookup finds
 * an entry for each listed name.
 */
const files = new Map<string, SyncFile>();
for (const name of captureBenchFiles) files.set(name, await memoryFile());
console.log(
  captureCheckoutBench(
    (name) => files.get(name)!,
    () => {},
  ),
);
// Two separate databases, neither of which has been touched by the capture runs above.
console.log(applyPulledSalesBench(await memoryFile(), await memoryFile()));

// The two-year shop restored onto an empty phone from the service's repository (a SQLite file).
{
  const folder = await mkdtemp(join(tmpdir(), 'tarvo-sync-bench-'));
  const repository = new SqliteAccountRepository(join(folder, 'accounts.sqlite'));
  try {
    // The shop row comes first because its id ties the second device and both transports to the
    // same shop.
    const shopRow = await repository.createShop(
      { phone: '0771234567', shopName: 'Kade', pinHash: 'x', deviceId: 'DEV-1', secretHash: 'h1' },
      new Date(),
    );
    await repository.rememberDevice(shopRow.id, 'DEV-2', new Date(), 'h2');
    const source = new ShopStore(await openMemoryDb());
    source.open();
    generateShop(source.db);
    // Each store gets the same device number as its transport: 1 for the phone that uploads, 2 for
    // the one that restores.
    source.setSyncDevice(1);
    const from = new RepositoryTransport(repository.sync, shopRow.id, 1);
    const t0 = performance.now();
    // The upload has to finish before the restore starts, since the restore reads what this call
    // left in the repository. It is timed apart and stays out of the restore figure.
    const snapshot = await uploadSnapshot(syncStoreOf(source), from);
    const uploadMs = performance.now() - t0;
    const target = new ShopStore(await openMemoryDb());
    target.open();
    target.setSyncDevice(2);
    const to = new RepositoryTransport(repository.sync, shopRow.id, 2);
    const stages = new Map<string, number>();
    const t1 = performance.now();
    const result = await restoreShop(syncStoreOf(target), to, new MemoryPartCache(), (p) => {
      // Progress can report a stage many times; keeping the first report makes the map hold when
      // each stage began.
      if (!stages.has(p.stage)) stages.set(p.stage, performance.now());
    });
    const ms = performance.now() - t1;
    // Download lasts from the start of the restore to the first 'apply' report: with t1 at 1,000
    // ms and 'apply' at 5,000 ms it is 4,000 ms. If 'apply' was never reported it comes out as 0.
    const download = (stages.get('apply') ?? t1) - t1;
    const check = performance.now() - (stages.get('check') ?? performance.now());
    const pass = ms <= 60_000 ? 'meets' : 'MISSES';
    console.log(
      `restoring the two-year shop (${result.counts.sales} bills, image ${(snapshot.totalBytes / 1024 / 1024).toFixed(1)} MB deflated): ${(ms / 1000).toFixed(1)} s (download ${(download / 1000).toFixed(1)} s, check ${(check / 1000).toFixed(1)} s), integrity ${result.ok ? 'ok' : 'FAILED'} (${pass} the goal: <= 60 s); the upload took ${(uploadMs / 1000).toFixed(1)} s`,
    );
    source.close();
    target.close();
  } finally {
    // The repository is closed before its folder is removed, because it holds the SQLite file
    // open.
    await repository.close();
    await rm(folder, { recursive: true, force: true });
  }
}

const { server, origin } = await buildAndServePage('worker');
const profile = await mkdtemp(join(tmpdir(), 'tarvo-bench-'));
const context = await launchProfile(profile, { viewport: { width: 800, height: 600 } });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/?only=sync`);
  // The page sets this global when its benches end; they may take up to ten minutes.
  await page.waitForFunction(() => '__benchDone' in globalThis, undefined, { timeout: 600_000 });
  const done = (await page.evaluate(
    () => (globalThis as unknown as { __benchDone: unknown }).__benchDone,
  )) as { ok: boolean; text: string };
  console.log(`\n${done.text}`);
  // Setting the exit code, rather than exiting here, lets the cleanup below still run.
  if (!done.ok) process.exitCode = 1;
} finally {
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
