// The generated hostile workbooks, each imported into a fresh shop: the slowest must stay
// under 10 s. No Node-only APIs.
import { createAppDatabase } from '../../src/core/database/app-database';
import type { ShopStore } from '../../src/core/database/store';
import { InProcessTransport } from '../../src/core/database/testing/in-process-transport';
import { fakeExcelService, seedShop } from '../../src/features/backup/testing/backup-fixtures';
import { hostileWorkbooks } from '../../src/features/backup/testing/hostile-generator';
import type { BenchResult } from '../../test-support/measure';

/**
 * Exports a seeded shop once and uses its bytes as the base from which each hostile workbook is
 * made. Each workbook is then imported into a store opened for it alone, so one import can't
 * affect the next. A refused import is recorded as an outcome and does not stop the loop. The
 * limit only feeds the count in the note: a slower file is reported, not thrown.
 */
export const hostileFileLimitMs = 10_000;

export async function runHostileBench(openStore: () => ShopStore | Promise<ShopStore>): Promise<{
  results: BenchResult[];
  slowest: { name: string; ms: number };
}> {
  const source = await openStore();
  seedShop(source);
  const { excel } = fakeExcelService();
  const base = (await excel.buildExcelFile(createAppDatabase(new InProcessTransport(source), 's')))
    .bytes;
  // The exported bytes are all the loop needs, so the source can close here.
  source.close();
  const times: { name: string; ms: number; outcome: string }[] = [];
  for (const file of hostileWorkbooks()) {
    const bytes = file.make(base);
    const store = await openStore();
    const database = createAppDatabase(new InProcessTransport(store), 'hostile');
    // The clock starts after the workbook is made and the store opened, so only the import is
    // timed.
    const start = performance.now();
    // Both handlers return a string, so a rejected import still reaches the push below, under its
    // error's name.
    const outcome = await excel.importWorkbook(database, bytes).then(
      () => 'imported',
      (e: unknown) => (e instanceof Error ? e.name : 'failure'),
    );
    times.push({ name: file.name, ms: performance.now() - start, outcome });
    store.close();
  }
  // Slowest first: the first entry is the slowest, and the slice below takes the next three.
  times.sort((a, b) => b.ms - a.ms);
  const total = times.reduce((n, t) => n + t.ms, 0);
  const over = times.filter((t) => t.ms > hostileFileLimitMs).length;
  const slowest = times[0] ?? { name: 'none', ms: 0 };
  const imported = times.filter((t) => t.outcome === 'imported').length;
  return {
    slowest,
    results: [
      {
        name: `${times.length} hostile workbooks, slowest file`,
        medianMs: slowest.ms,
        runs: 1,
        note: `${slowest.name}; ${over} over ${hostileFileLimitMs / 1000} s; ${imported} imported, ${times.length - imported} refused; all ${total.toFixed(0)} ms`,
      },
      ...times
        .slice(1, 4)
        .map((t) => ({ name: `  next slowest: ${t.name}`, medianMs: t.ms, runs: 1 })),
    ],
  };
}
