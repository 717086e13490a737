import type { AppDatabase } from '../../core/database/app-database';
import type {
  ImportBatchOutcome,
  ImportedCustomerRow,
  ImportedInvoiceRow,
  ProductFields,
} from '../../core/database/store';
import { importedInvoiceStatus } from '../../core/domain/invoice-status';
import { parseDateCell, parseDecimal, type SheetRow, str } from './excel-cells';
import { sheetNames } from './excel-export';
import type { WorkbookSheet } from './workbook-reader';

/** What an import did, per sheet: rows written and rows skipped as already present. */
export interface ExcelImportResult {
  readonly itemsImported: number;
  readonly itemsSkipped: number;
  readonly salesImported: number;
  readonly salesSkipped: number;
  readonly customersImported: number;
  readonly customersSkipped: number;
}

/** How far back the duplicate test for sales looks. */
export const importedSalesWindow = 50_000;

/** Rows sent to the database in one call (and one commit). */
export const importBatchSize = 500;

export type ImportDatabase = Pick<
  AppDatabase,
  | 'getAllActiveProducts'
  | 'listInvoices'
  | 'listActiveCustomers'
  | 'importProductRows'
  | 'importInvoiceRows'
  | 'importCustomerRows'
>;

/** A row the database refused; the rows before it are stored, nothing after it was tried. */
export class ImportRowError extends Error {
  constructor(
    readonly sheet: string,
    /** The row's number in the sheet, as the spreadsheet shows it. */
    readonly row: number,
    readonly reason: string,
  ) {
    // The engine's own prefix ("SQLITE_…: sqlite3 result code …: ") says nothing to a shopkeeper.
    super(
      `Import stopped at row ${row} of the "${sheet}" sheet: ${reason.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '')}`,
    );
    this.name = 'ImportRowError';
  }
}

function key(text: string): string {
  return text.trim().toLowerCase();
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

function sheetRows(sheets: readonly WorkbookSheet[], name: string): readonly SheetRow[] {
  return sheets.find((s) => s.name === name)?.rows ?? [];
}

interface Counts {
  imported: number;
  skipped: number;
}

/**
 * Sends rows in batches and counts what the database did with them; a refused row stops the
 * import with its sheet and row number in the message.
 */
class BatchWriter<T> {
  private rows: T[] = [];
  private rowNumbers: number[] = [];

  constructor(
    private readonly sheet: string,
    private readonly counts: Counts,
    private readonly write: (rows: T[]) => Promise<ImportBatchOutcome>,
  ) {}

  async add(row: T, rowNumber: number): Promise<void> {
    this.rows.push(row);
    this.rowNumbers.push(rowNumber);
    if (this.rows.length >= importBatchSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    const numbers = this.rowNumbers;
    this.rows = [];
    this.rowNumbers = [];
    const { outcomes, failure } = await this.write(rows);
    for (const imported of outcomes) {
      if (imported) this.counts.imported++;
      else this.counts.skipped++;
    }
    if (failure) {
      throw new ImportRowError(this.sheet, numbers[failure.index] ?? 0, failure.message);
    }
  }
}

/** Data rows: row 1 is the header whatever it holds; rows with an empty column A are passed over. */
function* dataRows(rows: readonly SheetRow[]): Generator<[SheetRow, number]> {
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    if (!row || row.length === 0 || str(row, 0) === '') continue;
    yield [row, i + 1];
  }
}

async function importItems(database: ImportDatabase, rows: readonly SheetRow[]): Promise<Counts> {
  const counts = { imported: 0, skipped: 0 };
  if (rows.length <= 1) return counts;
  const names = new Set<string>();
  const barcodes = new Set<string>();
  for (const p of await database.getAllActiveProducts()) {
    names.add(key(p.nameEn));
    if (p.barcode && p.barcode.trim() !== '') barcodes.add(key(p.barcode));
  }
  const writer = new BatchWriter<ProductFields>(sheetNames.items, counts, (batch) =>
    database.importProductRows(batch),
  );
  for (const [row, rowNumber] of dataRows(rows)) {
    const name = str(row, 0);
    const barcode = str(row, 3);
    if (names.has(key(name)) || (barcode !== '' && barcodes.has(key(barcode)))) {
      counts.skipped++;
      continue;
    }
    const fields: ProductFields = {
      nameEn: name,
      nameSi: orNull(str(row, 1)),
      nameTa: orNull(str(row, 2)),
      barcode: orNull(barcode),
      category: orNull(str(row, 4)),
      unit: str(row, 5) || 'pcs',
      priceLkr: parseDecimal(row, 6) ?? 0,
      costLkr: parseDecimal(row, 7) ?? 0,
      stockQuantity: parseDecimal(row, 8) ?? 0,
      lowStockLevel: parseDecimal(row, 9) ?? 0,
    };
    names.add(key(name));
    if (barcode !== '') barcodes.add(key(barcode));
    await writer.add(fields, rowNumber);
  }
  await writer.flush();
  return counts;
}

async function importSales(
  database: ImportDatabase,
  rows: readonly SheetRow[],
  now: () => Date,
): Promise<Counts> {
  const counts = { imported: 0, skipped: 0 };
  if (rows.length <= 1) return counts;
  const numbers = new Set<string>();
  for (const i of await database.listInvoices({ limit: importedSalesWindow })) {
    numbers.add(key(i.invoiceNumber));
  }
  const writer = new BatchWriter<ImportedInvoiceRow>(sheetNames.sales, counts, (batch) =>
    database.importInvoiceRows(batch),
  );
  for (const [row, rowNumber] of dataRows(rows)) {
    const invoiceNumber = str(row, 0);
    if (numbers.has(key(invoiceNumber))) {
      counts.skipped++;
      continue;
    }
    const totalLkr = parseDecimal(row, 5) ?? 0;
    const paidLkr = parseDecimal(row, 6) ?? 0;
    numbers.add(key(invoiceNumber));
    await writer.add(
      {
        invoiceNumber,
        createdAt: parseDateCell(row, 1) ?? now(),
        paymentMethod: str(row, 2) || 'CASH',
        subtotalLkr: parseDecimal(row, 3) ?? 0,
        discountLkr: parseDecimal(row, 4) ?? 0,
        totalLkr,
        paidLkr,
        balanceDueLkr: parseDecimal(row, 7) ?? 0,
        status: importedInvoiceStatus(str(row, 8), totalLkr, paidLkr),
      },
      rowNumber,
    );
  }
  await writer.flush();
  return counts;
}

async function importCustomers(
  database: ImportDatabase,
  rows: readonly SheetRow[],
): Promise<Counts> {
  const counts = { imported: 0, skipped: 0 };
  if (rows.length <= 1) return counts;
  const names = new Set<string>();
  const phones = new Set<string>();
  for (const c of await database.listActiveCustomers()) {
    names.add(key(c.name));
    if (c.phone && c.phone.trim() !== '') phones.add(c.phone.trim());
  }
  const writer = new BatchWriter<ImportedCustomerRow>(sheetNames.customers, counts, (batch) =>
    database.importCustomerRows(batch),
  );
  for (const [row, rowNumber] of dataRows(rows)) {
    const name = str(row, 0);
    const phone = str(row, 1);
    if (names.has(key(name)) || (phone !== '' && phones.has(phone))) {
      counts.skipped++;
      continue;
    }
    names.add(key(name));
    if (phone !== '') phones.add(phone);
    await writer.add(
      {
        name,
        phone: orNull(phone),
        address: orNull(str(row, 2)),
        notes: orNull(str(row, 4)),
        creditLimitLkr: parseDecimal(row, 3),
      },
      rowNumber,
    );
  }
  await writer.flush();
  return counts;
}

/**
 * Imports the Items, Sales and Customers sheets of a decoded workbook, in that order, skipping
 * every row whose item, invoice or customer is already there (or came earlier in the file).
 * Other sheets are ignored; a missing sheet counts 0 and 0.
 */
export async function importSheets(
  database: ImportDatabase,
  sheets: readonly WorkbookSheet[],
  now: () => Date = () => new Date(),
): Promise<ExcelImportResult> {
  const items = await importItems(database, sheetRows(sheets, sheetNames.items));
  const sales = await importSales(database, sheetRows(sheets, sheetNames.sales), now);
  const customers = await importCustomers(database, sheetRows(sheets, sheetNames.customers));
  return {
    itemsImported: items.imported,
    itemsSkipped: items.skipped,
    salesImported: sales.imported,
    salesSkipped: sales.skipped,
    customersImported: customers.imported,
    customersSkipped: customers.skipped,
  };
}
