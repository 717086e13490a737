import type { AppDatabase } from '../../core/database/app-database';
import type {
  ImportBatchOutcome,
  ImportedCustomerRow,
  ImportedInvoiceRow,
  ImportedReturnRow,
  ProductFields,
} from '../../core/database/store';
import { customers, products, type TableDef } from '../../core/database/tables';
import { importedInvoiceStatus } from '../../core/domain/invoice-status';
import { PaymentMethod } from '../../core/domain/payment-methods';
import {
  formulaMarkerText,
  isFormulaMarker,
  parseDateCell,
  readNumberCell,
  type SheetRow,
  str,
} from './excel-cells';
import {
  customersHeader,
  itemsHeader,
  oldSalesColumns,
  returnsHeader,
  salesHeader,
  sheetNames,
} from './excel-export';
import { type ImportReport, ImportReportBuilder, placeOf } from './import-report';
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
  | 'importReturnRows'
>;

/** What a row without its column A lacks, as a sentence says it. */
const keyColumnNames = {
  items: 'English name',
  sales: 'invoice number',
  customers: 'name',
  returns: 'return number',
};

/** Longer than a spreadsheet cell can hold. */
export const maxCellText = 32_767;

// The schema's own limits, checked here so that a refused row is named by its column.
function limitOf(table: TableDef, column: string): number {
  return table.columns.find((c) => c.name === column)?.maxLength ?? maxCellText;
}
const productNameLimit = limitOf(products, 'name_en');
const customerNameLimit = limitOf(customers, 'name');

function key(text: string): string {
  return text.trim().toLowerCase();
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** Column names as a shopkeeper says them, for the report and for refused rows. */
export const plainColumnNames = {
  items: [
    'English name',
    'Sinhala name',
    'Tamil name',
    'Barcode',
    'Category',
    'Unit',
    'Price',
    'Cost',
    'Stock quantity',
    'Low-stock alert',
  ],
  sales: [
    'Invoice number',
    'Date',
    'Payment method',
    'Subtotal',
    'Discount',
    'Total',
    'Amount paid',
    'Balance due',
    'Status',
    'Returned',
    'Refunded',
  ],
  customers: ['Name', 'Phone', 'Address', 'Credit limit', 'Notes'],
  returns: [
    'Return number',
    'Date',
    'Invoice number',
    'Total',
    'Credited to bill',
    'Refunded',
    'Refund method',
    'Reason',
    'Items',
  ],
} as const;

export const noImportSheetsMessage =
  'This workbook has no "Items", "Sales" or "Customers" sheet, so there is nothing to import.';

function rowsBefore(n: number): string {
  if (n === 0) return 'No rows before it were imported';
  return n === 1 ? 'The 1 row before it was imported' : `The ${n} rows before it were imported`;
}

/**
 * A row that could not be stored. The rows before it are stored, nothing from it on was tried,
 * and the message says where, why, and how much came in.
 */
export class ImportRowError extends Error {
  constructor(
    readonly sheet: string,
    /** The row's number in the sheet, as the spreadsheet shows it. */
    readonly row: number,
    readonly column: string | null,
    readonly reason: string,
    /** Rows stored by this import before the refused one. */
    readonly importedBefore: number,
  ) {
    super(
      `${placeOf(sheet, row, column)}: ${reason}. ${rowsBefore(importedBefore)}; nothing from this row on.`,
    );
    this.name = 'ImportRowError';
  }
}

// The store's own wording ("Invalid data for customers: name: Must at most be …") names tables
// and fields; the engine's prefix ("SQLITE_…: sqlite3 result code …: ") says nothing at all.
function plainReason(message: string): string {
  return message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '').replace(/\.$/, '');
}

/** What an import did: the six counts, and what could not be read as it stood. */
export interface ImportOutcome {
  readonly result: ExcelImportResult;
  readonly report: ImportReport;
  /** The Returns sheet's rows restored, and those skipped (present, or not fitting their bill). */
  readonly returns: { readonly imported: number; readonly skipped: number };
}

interface Counts {
  imported: number;
  skipped: number;
}

type SheetKind = keyof typeof plainColumnNames;

const headers: Readonly<Record<SheetKind, readonly string[]>> = {
  items: itemsHeader,
  sales: salesHeader,
  customers: customersHeader,
  returns: returnsHeader,
};

/** Where a value of a row was read, for its note. */
interface RowPlace {
  readonly row: SheetRow;
  readonly rowNumber: number;
}

/** One import: the counts of the three sheets and the report, shared by the sheet readers. */
class ImportRun {
  readonly counts: Record<SheetKind, Counts> = {
    items: { imported: 0, skipped: 0 },
    sales: { imported: 0, skipped: 0 },
    customers: { imported: 0, skipped: 0 },
    returns: { imported: 0, skipped: 0 },
  };
  readonly report = new ImportReportBuilder();

  constructor(readonly database: ImportDatabase) {}

  get importedSoFar(): number {
    const { items, sales, customers, returns } = this.counts;
    return items.imported + sales.imported + customers.imported + returns.imported;
  }

  note(kind: SheetKind, rowNumber: number, column: number | null, text: string): void {
    const names: readonly string[] = plainColumnNames[kind];
    this.report.add({
      sheet: sheetNames[kind],
      row: rowNumber,
      column: column === null ? null : (names[column] ?? null),
      text,
    });
  }

  /** A text cell; longer than the column can hold refuses the row. */
  text(kind: SheetKind, at: RowPlace, column: number, maxLength = maxCellText): string {
    const cell = at.row[column];
    if (isFormulaMarker(cell)) {
      this.note(kind, at.rowNumber, column, `${formulaMarkerText(cell)}; taken as empty.`);
    }
    const value = str(at.row, column);
    if (value.length > maxLength) {
      throw new ImportRowError(
        sheetNames[kind],
        at.rowNumber,
        plainColumnNames[kind][column] ?? null,
        `longer than ${maxLength.toLocaleString('en-US')} characters`,
        this.importedSoFar,
      );
    }
    return value;
  }

  /** An amount or quantity; what cannot be read is noted and taken as `fallback`. */
  number<F extends number | null>(
    kind: SheetKind,
    at: RowPlace,
    column: number,
    fallback: F,
  ): number | F {
    const read = readNumberCell(at.row, column);
    if (read.kind === 'number') return read.value;
    if (read.kind === 'unreadable') {
      const taken = fallback === null ? 'taken as no limit' : `taken as ${fallback}`;
      const what = isFormulaMarker(at.row[column])
        ? read.text
        : `"${shortened(read.text)}" could not be read as a number`;
      this.note(kind, at.rowNumber, column, `${what}; ${taken}.`);
    }
    return fallback;
  }

  /**
   * The data rows of a sheet. Row 1 is the header whatever it holds. A row with an empty
   * column A is passed over, and reported when it holds anything else; so is a row that repeats
   * the header further down.
   */
  *dataRows(kind: SheetKind, rows: readonly SheetRow[]): Generator<RowPlace> {
    const ownHeader = (rows[0] ?? []).map((_, c) => str(rows[0], c));
    for (let i = 1; i < rows.length; i++) {
      const row = rows[i];
      if (!row || row.length === 0) continue;
      const rowNumber = i + 1;
      if (str(row, 0) === '') {
        if (row.some((cell) => !isFormulaMarker(cell) && cellHolds(cell))) {
          this.note(kind, rowNumber, null, `no ${keyColumnNames[kind]}; the row was passed over.`);
        }
        continue;
      }
      if (repeatsHeader(row, headers[kind]) || repeatsHeader(row, ownHeader)) {
        this.note(kind, rowNumber, null, 'repeats the header row; the row was passed over.');
        continue;
      }
      yield { row, rowNumber };
    }
  }

  /** Stores the rows written so far, then refuses this one. */
  refuse(kind: SheetKind, rowNumber: number, failure: { message: string }): never {
    throw new ImportRowError(
      sheetNames[kind],
      rowNumber,
      null,
      plainReason(failure.message),
      this.importedSoFar,
    );
  }

  result(): ExcelImportResult {
    const { items, sales, customers } = this.counts;
    return {
      itemsImported: items.imported,
      itemsSkipped: items.skipped,
      salesImported: sales.imported,
      salesSkipped: sales.skipped,
      customersImported: customers.imported,
      customersSkipped: customers.skipped,
    };
  }
}

function cellHolds(cell: SheetRow[number]): boolean {
  if (cell === null || cell === undefined) return false;
  return typeof cell !== 'string' || cell.trim() !== '';
}

function shortened(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * A row whose first two cells are the first two headers (the app's, or the sheet's own row 1):
 * a header row pasted in with more data.
 */
function repeatsHeader(row: SheetRow, header: readonly string[]): boolean {
  const titles = header.slice(0, 2);
  return (
    titles.length === 2 &&
    titles.every((title, column) => title !== '' && key(str(row, column)) === key(title))
  );
}

/**
 * Sends rows in batches and counts what the database did with them; a refused row stops the
 * import with its sheet and row number in the message.
 */
class BatchWriter<T> {
  private rows: T[] = [];
  private rowNumbers: number[] = [];

  constructor(
    private readonly run: ImportRun,
    private readonly kind: SheetKind,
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
    const { outcomes, failure, passedOver } = await this.write(rows);
    const counts = this.run.counts[this.kind];
    for (const imported of outcomes) {
      if (imported) counts.imported++;
      else counts.skipped++;
    }
    for (const { index, reason } of passedOver ?? []) {
      this.run.note(this.kind, numbers[index] ?? 0, null, `${reason}; the row was passed over.`);
    }
    if (failure) this.run.refuse(this.kind, numbers[failure.index] ?? 0, failure);
  }

  /**
   * Reads one row into what is written. A row refused while it is read (a text too long) is
   * refused only after the rows before it are stored, so the message's count holds.
   */
  async read(rowNumber: number, readRow: () => T): Promise<T | null> {
    try {
      return readRow();
    } catch (error) {
      if (!(error instanceof ImportRowError)) throw error;
      await this.flush();
      throw new ImportRowError(
        error.sheet,
        rowNumber,
        error.column,
        error.reason,
        this.run.importedSoFar,
      );
    }
  }
}

async function importItems(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
  if (rows.length <= 1) return;
  const counts = run.counts.items;
  const names = new Set<string>();
  const barcodes = new Set<string>();
  for (const p of await run.database.getAllActiveProducts()) {
    names.add(key(p.nameEn));
    if (p.barcode && p.barcode.trim() !== '') barcodes.add(key(p.barcode));
  }
  const writer = new BatchWriter<ProductFields>(run, 'items', (batch) =>
    run.database.importProductRows(batch),
  );
  for (const at of run.dataRows('items', rows)) {
    const name = str(at.row, 0);
    const barcode = str(at.row, 3);
    if (names.has(key(name)) || (barcode !== '' && barcodes.has(key(barcode)))) {
      counts.skipped++;
      continue;
    }
    const fields = await writer.read(at.rowNumber, () => ({
      nameEn: run.text('items', at, 0, productNameLimit),
      nameSi: orNull(run.text('items', at, 1)),
      nameTa: orNull(run.text('items', at, 2)),
      barcode: orNull(run.text('items', at, 3)),
      category: orNull(run.text('items', at, 4)),
      unit: run.text('items', at, 5) || 'pcs',
      priceLkr: run.number('items', at, 6, 0),
      costLkr: run.number('items', at, 7, 0),
      stockQuantity: run.number('items', at, 8, 0),
      lowStockLevel: run.number('items', at, 9, 0),
    }));
    if (!fields) continue;
    names.add(key(name));
    if (barcode !== '') barcodes.add(key(barcode));
    await writer.add(fields, at.rowNumber);
  }
  await writer.flush();
}

async function importSales(run: ImportRun, rows: readonly SheetRow[], now: () => Date) {
  if (rows.length <= 1) return;
  const counts = run.counts.sales;
  const numbers = new Set<string>();
  for (const i of await run.database.listInvoices({ limit: importedSalesWindow })) {
    numbers.add(key(i.invoiceNumber));
  }
  const writer = new BatchWriter<ImportedInvoiceRow>(run, 'sales', (batch) =>
    run.database.importInvoiceRows(batch),
  );
  // Returned and Refunded are read only under their own headers: in a file from before returns,
  // whatever a shopkeeper typed beside the Status column is not money that came back.
  const header = rows[0] ?? [];
  const withReturns =
    key(str(header, oldSalesColumns)) === key(salesHeader[oldSalesColumns] ?? '') &&
    key(str(header, oldSalesColumns + 1)) === key(salesHeader[oldSalesColumns + 1] ?? '');
  for (const at of run.dataRows('sales', rows)) {
    const invoiceNumber = str(at.row, 0);
    if (numbers.has(key(invoiceNumber))) {
      counts.skipped++;
      continue;
    }
    const row = await writer.read(at.rowNumber, () => {
      const totalLkr = run.number('sales', at, 5, 0);
      const paidLkr = run.number('sales', at, 6, 0);
      const returnedLkr = withReturns ? run.number('sales', at, oldSalesColumns, 0) : 0;
      const refundedLkr = withReturns ? run.number('sales', at, oldSalesColumns + 1, 0) : 0;
      return {
        invoiceNumber: run.text('sales', at, 0),
        createdAt: saleDate(run, at, now),
        paymentMethod: run.text('sales', at, 2) || PaymentMethod.cash,
        subtotalLkr: run.number('sales', at, 3, 0),
        discountLkr: run.number('sales', at, 4, 0),
        totalLkr,
        paidLkr,
        balanceDueLkr: run.number('sales', at, 7, 0),
        // OVERDUE is worked out again on the net figures, as the bill was settled.
        status: importedInvoiceStatus(
          run.text('sales', at, 8),
          totalLkr - returnedLkr,
          paidLkr - refundedLkr,
        ),
        returnedLkr,
        refundedLkr,
      };
    });
    if (!row) continue;
    numbers.add(key(invoiceNumber));
    await writer.add(row, at.rowNumber);
  }
  await writer.flush();
}

function saleDate(run: ImportRun, at: RowPlace, now: () => Date): Date {
  const date = parseDateCell(at.row, 1);
  if (date) return date;
  const text = str(at.row, 1);
  const cell = at.row[1];
  const what = isFormulaMarker(cell)
    ? formulaMarkerText(cell)
    : text === ''
      ? 'no date'
      : `"${shortened(text)}" could not be read as a date`;
  run.note('sales', at.rowNumber, 1, `${what}; taken as the time of the import.`);
  return now();
}

async function importCustomers(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
  if (rows.length <= 1) return;
  const counts = run.counts.customers;
  const names = new Set<string>();
  const phones = new Set<string>();
  for (const c of await run.database.listActiveCustomers()) {
    names.add(key(c.name));
    if (c.phone && c.phone.trim() !== '') phones.add(c.phone.trim());
  }
  const writer = new BatchWriter<ImportedCustomerRow>(run, 'customers', (batch) =>
    run.database.importCustomerRows(batch),
  );
  for (const at of run.dataRows('customers', rows)) {
    const name = str(at.row, 0);
    const phone = str(at.row, 1);
    if (names.has(key(name)) || (phone !== '' && phones.has(phone))) {
      counts.skipped++;
      continue;
    }
    const row = await writer.read(at.rowNumber, () => ({
      name: run.text('customers', at, 0, customerNameLimit),
      phone: orNull(run.text('customers', at, 1)),
      address: orNull(run.text('customers', at, 2)),
      notes: orNull(run.text('customers', at, 4)),
      creditLimitLkr: run.number('customers', at, 3, null),
    }));
    if (!row) continue;
    names.add(key(name));
    if (phone !== '') phones.add(phone);
    await writer.add(row, at.rowNumber);
  }
  await writer.flush();
}

/**
 * Restores the Returns sheet onto the bills just imported (see `importReturnRows` for what fits).
 * A return without a readable date is passed over: on the import's own day it would change that
 * day's figures.
 */
async function importReturns(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
  if (rows.length <= 1) return;
  const writer = new BatchWriter<ImportedReturnRow>(run, 'returns', (batch) =>
    run.database.importReturnRows(batch),
  );
  for (const at of run.dataRows('returns', rows)) {
    const createdAt = parseDateCell(at.row, 1);
    if (!createdAt) {
      run.counts.returns.skipped++;
      run.note('returns', at.rowNumber, 1, 'no readable date; the row was passed over.');
      continue;
    }
    const row = await writer.read(at.rowNumber, () => ({
      returnNumber: run.text('returns', at, 0),
      createdAt,
      invoiceNumber: run.text('returns', at, 2),
      totalLkr: run.number('returns', at, 3, 0),
      creditedLkr: run.number('returns', at, 4, 0),
      refundLkr: run.number('returns', at, 5, 0),
      refundMethod: run.text('returns', at, 6).toUpperCase(),
      reason: run.text('returns', at, 7).toUpperCase(),
    }));
    if (!row) continue;
    await writer.add(row, at.rowNumber);
  }
  await writer.flush();
}

/** The sheet of that name, found with its name trimmed and in any capitals. */
function findSheet(sheets: readonly WorkbookSheet[], name: string): WorkbookSheet | undefined {
  const wanted = name.toLowerCase();
  return sheets.find((s) => s.name.trim().toLowerCase() === wanted);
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
  return { result: run.result(), report: run.report.build(), returns: { ...run.counts.returns } };
}

/** As `importSheetsWithReport`, answering the six counts alone. */
export async function importSheets(
  database: ImportDatabase,
  sheets: readonly WorkbookSheet[],
  now: () => Date = () => new Date(),
): Promise<ExcelImportResult> {
  return (await importSheetsWithReport(database, sheets, now)).result;
}
