// Browser part of the backup benchmark, as the app runs it: the workbook is built and read on
// the UI thread, the rows go to the database worker on the OPFS pool. Call
// runBrowserBackupBench() from the benchmark page.
import { openBrowserDatabase } from '../src/core/database/browser-database';
import type { ExcelImportResult } from '../src/features/backup/excel-import';
import { fakeExcelService, workbookOf } from '../src/features/backup/testing/backup-fixtures';
import { backupBenchCounts } from './backup-core';
import { type BenchResult, measure } from './measure';

/** A workbook holding the benchmark's numbers of items, sales and customers. */
export function seedWorkbook(): Promise<Uint8Array> {
  // Row 0 of each sheet is a heading row with one cell; the data rows below carry their values by
  // position.
  const items: (string | number)[][] = [['Name (EN)']];
  for (let i = 0; i < backupBenchCounts.items; i++) {
    // The remainders leave some cells blank, as in a real list: item 0 has a Sinhala name, a BC
    // code and Grocery, item 1 has none of the three, and item 6 has the first two.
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
    // Totals cycle from 100 to 590 in steps of 10. Every seventh sale is unpaid and the rest are
    // paid in full: sale 7 has total 170, paid 0 and 170 left over.
    const total = 100 + (i % 50) * 10;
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
    // Adding to 10,000,000 keeps eight digits after the 07, so the numbers are ten digits long and
    // differ from each other.
    customers.push([`Customer ${i}`, `07${10_000_000 + i}`, '', i % 2 ? '' : 10_000, '']);
  }
  return workbookOf({ Items: items, Sales: sales, Customers: customers });
}

/**
 * Compares the import's own counts with the seeded ones and throws on a difference, so a run that
 * dropped rows fails instead of giving a fast time.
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

export async function runBrowserBackupBench(): Promise<BenchResult[]> {
  const { excel } = fakeExcelService();
  // The stamp goes into the database names, so a later run does not reopen files left by an
  // earlier one.
  const stamp = Date.now();
  const source = openBrowserDatabase(`bench_backup_source_${stamp}.sqlite`);
  // Seeding happens outside the measured steps, so its cost is in neither figure.
  checkAll(await excel.importWorkbook(source, await seedWorkbook()));

  // The export callback leaves its bytes here for the import below, which therefore has to come
  // second.
  let file = new Uint8Array(0);
  const exported = await measure(
    'export 5,000 items + 5,000 sales + 1,000 customers',
    3,
    async () => {
      file = (await excel.buildExcelFile(source)).bytes;
    },
    1,
  );
  const bytes = file;
  const imported = await measure(
    'import of that file into an empty shop',
    3,
    async (run) => {
      // The run number in the name gives each import its own empty target. Opening and closing it
      // are inside the timed callback.
      const target = openBrowserDatabase(`bench_backup_target_${stamp}_${run}.sqlite`);
      checkAll(await excel.importWorkbook(target, bytes));
      await target.close();
    },
    1,
  );
  await source.close();
  return [{ ...exported, note: `${(bytes.length / 1024).toFixed(0)} KB file` }, imported];
}
