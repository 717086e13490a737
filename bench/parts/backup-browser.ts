// Browser part of the backup benchmark, as the app runs it: the workbook is built on the UI
// thread and read in the reading worker, the rows go to the database worker on the OPFS pool. Call
// runBrowserBackupBench() from the benchmark page.
import { openBrowserDatabase } from '../../src/core/database/browser-database';
import { FakeFilePicker } from '../../src/core/platform/testing/fake-file-picker';
import { FakeShareService } from '../../src/core/platform/testing/fake-share-service';
import { MemoryTempFolder } from '../../src/core/platform/testing/memory-temp-folder';
import type { ExcelImportResult } from '../../src/features/backup/excel-import';
import { ExcelService } from '../../src/features/backup/excel-service';
import { fakeExcelService, workbookOf } from '../../src/features/backup/testing/backup-fixtures';
import {
  inProcessWorkbookReader,
  WorkerWorkbookReader,
} from '../../src/features/backup/workbook-reading';
import { type BenchResult, measure, median } from '../../test-support/measure';
import { backupBenchCounts } from './backup-core';

/** A workbook holding the benchmark's numbers of items, sales and customers. */
export function seedWorkbook(): Promise<Uint8Array> {
  const items: (string | number)[][] = [['Name (EN)']];
  for (let i = 0; i < backupBenchCounts.items; i++) {
    // The remainders leave optional cells empty in different mixes: item 0 has them all, item 1
    // lacks the second name, code and group, and item 6 lacks only the group.
    items.push([
      `Item ${i}`,
      i % 3 ? '' : `අයිතමය ${i}`,
      '',
      i % 2 ? '' : `BC${100000 + i}`,
      i % 5 ? '' : 'Grocery',
      'pcs',
      10.5 + (i % 900),
      8 + (i % 700),
      i % 40,
      5,
    ]);
  }
  const sales: (string | number)[][] = [['Invoice No']];
  for (let i = 0; i < backupBenchCounts.sales; i++) {
    const total = 100 + (i % 50) * 10;
    // Every seventh sale is wholly unpaid, and paid plus balance equals the total: sale 7 has
    // total 170, paid 0 and balance 170, while sale 8 has 180, 180 and 0.
    const paid = i % 7 ? total : 0;
    sales.push([
      `INV-${i}`,
      '2025-03-07T14:05:09.000',
      'CASH',
      total,
      0,
      total,
      paid,
      total - paid,
    ]);
  }
  const customers: (string | number)[][] = [['Name']];
  for (let i = 0; i < backupBenchCounts.customers; i++) {
    // Adding to 10,000,000 keeps the numbers distinct and ten digits long: customer 3 gets
    // 0710000003.
    customers.push([`Customer ${i}`, `07${10_000_000 + i}`, '', i % 2 ? '' : 10_000, '']);
  }
  return workbookOf({ Items: items, Sales: sales, Customers: customers });
}

/**
 * Stops the benchmark when an import's counts differ from those the workbook was built with, so
 * that a run which dropped rows is never reported as a fast one.
 */
function checkAll(result: ExcelImportResult): void {
  if (
    result.itemsImported !== backupBenchCounts.items ||
    result.salesImported !== backupBenchCounts.sales ||
    result.customersImported !== backupBenchCounts.customers
  ) {
    throw new Error(`import lost rows: ${JSON.stringify(result)}`);
  }
}

/** How long `work` takes and the longest task the UI thread ran meanwhile (0: none over 50 ms). */
async function longestTaskWhile(
  work: () => Promise<unknown>,
): Promise<{ ms: number; longest: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  // Observing starts before the work, since without the `buffered` option earlier entries are not
  // delivered.
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  await work();
  // Taken before the wait below, so those 100 ms are not part of the figure.
  const ms = performance.now() - start;
  // Long-task entries arrive after their task; give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  // The leading 0 covers an empty list, for which `Math.max()` would give -Infinity.
  return { ms, longest: Math.max(0, ...tasks) };
}

/** Reading a 5,000-row workbook in the reading worker, against reading it on the UI thread. */
async function readingResults(bytes: Uint8Array): Promise<BenchResult[]> {
  const worker = new WorkerWorkbookReader();
  // An untimed read first, so that starting the worker is not charged to the timed runs. The same
  // `bytes` are read again by every later run, so a reader must leave the array usable; a
  // transferred buffer would arrive empty the next time.
  await worker.read(bytes);
  const results: BenchResult[] = [];
  for (const [name, reader] of [
    ['read the 5,000-row file in the reading worker', worker],
    ['reference: read it on the UI thread', inProcessWorkbookReader],
  ] as const) {
    const runs: { ms: number; longest: number }[] = [];
    for (let i = 0; i < 3; i++) runs.push(await longestTaskWhile(() => reader.read(bytes)));
    // The worst task of all three runs, beside the median of their times: runs of 120, 90 and 100
    // ms with longest tasks of 0, 60 and 0 give 100 ms and a note of 60 ms.
    const longest = Math.max(...runs.map((r) => r.longest));
    results.push({
      name,
      medianMs: median(runs.map((r) => r.ms)),
      runs: runs.length,
      note: longest === 0 ? 'no UI task over 50 ms' : `longest UI task ${longest.toFixed(0)} ms`,
    });
  }
  // Uses the worker that is already running, so the whole import below does not include its start
  // either.
  const withWorker = new ExcelService({
    tempFolder: new MemoryTempFolder(),
    share: new FakeShareService(),
    filePicker: new FakeFilePicker(),
    workbookReader: worker,
  });
  const stamp = Date.now();
  // The timestamp gives each visit a new file name, so the import meets an empty shop.
  const target = openBrowserDatabase(`bench_backup_worker_${stamp}.sqlite`);
  // Timed once, because the import fills its target and a repeat would need another empty one;
  // `medianMs` then holds that single time.
  const whole = await longestTaskWhile(() => withWorker.importWorkbook(target, bytes));
  await target.close();
  results.push({
    name: 'whole import of it, read in the worker, into an empty shop',
    medianMs: whole.ms,
    runs: 1,
    note:
      whole.longest === 0
        ? 'no UI task over 50 ms'
        : `longest UI task ${whole.longest.toFixed(0)} ms`,
  });
  return results;
}

export async function runBrowserBackupBench(): Promise<BenchResult[]> {
  const { excel } = fakeExcelService();
  const stamp = Date.now();
  const source = openBrowserDatabase(`bench_backup_source_${stamp}.sqlite`);
  // Fills the source shop through the importer itself, untimed but checked, so the export below
  // has the full numbers of rows to write.
  checkAll(await excel.importWorkbook(source, await seedWorkbook()));

  let file = new Uint8Array(0);
  const exported = await measure(
    'export 5,000 items + 5,000 sales + 1,000 customers',
    3,
    async () => {
      // Each run replaces the file, and the last one is what the import and reading figures use.
      file = (await excel.buildExcelFile(source)).bytes;
    },
    1,
  );
  const bytes = file;
  const imported = await measure(
    'import of that file into an empty shop',
    3,
    async (run) => {
      // The run number gives every import its own empty shop; opening, checking and closing it are
      // inside the timed work.
      const target = openBrowserDatabase(`bench_backup_target_${stamp}_${run}.sqlite`);
      checkAll(await excel.importWorkbook(target, bytes));
      await target.close();
    },
    1,
  );
  await source.close();
  return [
    { ...exported, note: `${(bytes.length / 1024).toFixed(0)} KB file` },
    imported,
    ...(await readingResults(bytes)),
  ];
}
