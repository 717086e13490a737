import { sheetNames } from './excel-export';
import { importCustomers } from './import-customers';
import { importItems } from './import-items';
import type { ImportReport } from './import-report';
import { importReturns } from './import-returns';
import { type ImportDatabase, ImportRun } from './import-run';
import { importSales } from './import-sales';
import { WorkbookReadError, type WorkbookSheet } from './workbook-reader';

/** What an import did, per sheet: rows written and rows skipped as already present. */
export interface ExcelImportResult {
  readonly itemsImported: number;
  readonly itemsSkipped: number;
  readonly salesImported: number;
  readonly salesSkipped: number;
  readonly customersImported: number;
  readonly customersSkipped: number;
}

/** What an import did: the six counts, and what could not be read as it stood. */
export interface ImportOutcome {
  readonly result: ExcelImportResult;
  readonly report: ImportReport;
  /** The Returns sheet's rows restored, and those skipped (present, or not fitting their bill). */
  readonly returns: { readonly imported: number; readonly skipped: number };
}

const noImportSheetsMessage =
  'This workbook has no "Items", "Sales" or "Customers" sheet, so there is nothing to import.';

/** The sheet of that name, found with its name trimmed and in any capitals. */
function findSheet(sheets: readonly WorkbookSheet[], name: string): WorkbookSheet | undefined {
  const wanted = name.toLowerCase();
  return sheets.find((s) => s.name.trim().toLowerCase() === wanted);
}

function resultOf(run: ImportRun): ExcelImportResult {
  const { items, sales, customers } = run.counts;
  return {
    itemsImported: items.imported,
    itemsSkipped: items.skipped,
    salesImported: sales.imported,
    salesSkipped: sales.skipped,
    customersImported: customers.imported,
    customersSkipped: customers.skipped,
  };
}

/**
 * Imports the Items, Sales and Customers sheets of a decoded workbook, in that order, skipping
 * every row whose item, invoice or customer is already there (or came earlier in the file).
 * Other sheets are ignored; a missing sheet counts 0 and 0, and a workbook with none of the
 * three is refused. The report lists what could not be read as it stood.
 */
export async function importSheetsWithReport(
  database: ImportDatabase,
  sheets: readonly WorkbookSheet[],
  now: () => Date = () => new Date(),
): Promise<ImportOutcome> {
  const items = findSheet(sheets, sheetNames.items);
  const sales = findSheet(sheets, sheetNames.sales);
  const customers = findSheet(sheets, sheetNames.customers);
  const returns = findSheet(sheets, sheetNames.returns);
  if (!items && !sales && !customers) throw new WorkbookReadError(noImportSheetsMessage);
  const run = new ImportRun(database);
  await importItems(run, items?.rows ?? []);
  await importSales(run, sales?.rows ?? [], now);
  await importCustomers(run, customers?.rows ?? []);
  // After the sales: a return is restored only onto its bill.
  await importReturns(run, returns?.rows ?? []);
  return { result: resultOf(run), report: run.report.build(), returns: { ...run.counts.returns } };
}
