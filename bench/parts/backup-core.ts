// The backup benchmark itself: export of a large shop and import of that file into an empty
// one, through the same `AppDatabase` surface the app uses. No Node-only APIs, so it also runs
// in the browser's database worker.
import { createAppDatabase } from '../../src/core/database/app-database';
import type { ShopStore } from '../../src/core/database/store';
import { InProcessTransport } from '../../src/core/database/testing/in-process-transport';
import { FakeFilePicker } from '../../src/core/platform/testing/fake-file-picker';
import { FakeShareService } from '../../src/core/platform/testing/fake-share-service';
import { MemoryTempFolder } from '../../src/core/platform/testing/memory-temp-folder';
import { ExcelService } from '../../src/features/backup/excel-service';
import { seedLargeShop } from '../../src/features/backup/testing/backup-fixtures';
import { type BenchResult, measure } from '../../test-support/measure';

/**
 * Times three steps in a fixed order: exporting a seeded shop, importing the resulting bytes into
 * an empty shop, and importing them again into the shop they came from. The export must come first
 * because both imports read its bytes. The source store stays open to the end, since the last step
 * imports into it. The counts serve twice, as the size of the seeded shop and as the numbers the
 * import into an empty shop must report.
 */
export const backupBenchCounts = { items: 5000, sales: 5000, customers: 1000 } as const;

/** `openStore` gives a new, empty, opened store on each call. */
export async function runBackupBench(
  openStore: (run: number) => ShopStore | Promise<ShopStore>,
  discard: (store: ShopStore) => void = (store) => store.close(),
): Promise<BenchResult[]> {
  const source = await openStore(0);
  seedLargeShop(source, backupBenchCounts);
  const database = createAppDatabase(new InProcessTransport(source), 'bench-source');
  const excel = new ExcelService({
    tempFolder: new MemoryTempFolder(),
    share: new FakeShareService(),
    filePicker: new FakeFilePicker(),
  });

  let bytes = new Uint8Array(0);
  const exported = await measure(
    'export 5,000 items + 5,000 sales + 1,000 customers',
    5,
    async () => {
      bytes = (await excel.buildExcelFile(database)).bytes;
    },
    1,
  );
  const file = bytes;

  // Starts at 1 because the source shop took number 0.
  let run = 1;
  const imported = await measure(
    'import of that file into an empty shop',
    3,
    async () => {
      // Each call opens its own store under the next number, so an import never meets rows left by
      // the one before and has nothing to skip.
      const target = await openStore(run++);
      const targetDb = createAppDatabase(new InProcessTransport(target), 'bench-target');
      const result = await excel.importWorkbook(targetDb, file);
      // An import that dropped rows would look fast, so its time counts only when all three
      // numbers match: 4,999 items instead of 5,000 fails the bench.
      if (
        result.itemsImported !== backupBenchCounts.items ||
        result.salesImported !== backupBenchCounts.sales ||
        result.customersImported !== backupBenchCounts.customers
      ) {
        throw new Error(`import lost rows: ${JSON.stringify(result)}`);
      }
      discard(target);
    },
    1,
  );
  const again = await measure(
    'import of that file into the same shop (all skipped)',
    3,
    () => excel.importWorkbook(database, file),
    1,
  );
  discard(source);
  return [{ ...exported, note: `${(file.length / 1024).toFixed(0)} KB file` }, imported, again];
}
