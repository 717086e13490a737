import type { AppDatabase } from '../../core/database/app-database';
import {
  formulaMarkerText,
  isFormulaMarker,
  readNumberCell,
  type SheetRow,
  str,
} from './excel-cells';
import { sheetNames } from './excel-export';
import {
  keyColumnNames,
  maxCellText,
  plainColumnNames,
  type SheetKind,
  sheetHeaders,
} from './import-columns';
import type { ThreeLanguages } from './import-mend-texts';
import { ImportReportBuilder } from './import-report';
import { ImportRowError } from './import-row-error';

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

interface Counts {
  imported: number;
  skipped: number;
}

/** Where a value of a row was read, for its note. */
export interface RowPlace {
  readonly row: SheetRow;
  readonly rowNumber: number;
}

/** The duplicate key of a name, number or barcode: trimmed, in lower case. */
export function key(text: string): string {
  return text.trim().toLowerCase();
}

export function orNull(text: string): string | null {
  return text === '' ? null : text;
}

export function shortened(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

// The store's own wording ("Invalid data for customers: name: Must at most be …") names tables
// and fields; the engine's prefix ("SQLITE_…: sqlite3 result code …: ") says nothing at all.
function plainReason(message: string): string {
  return message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '').replace(/\.$/, '');
}

function cellHolds(cell: SheetRow[number]): boolean {
  if (cell === null || cell === undefined) return false;
  return typeof cell !== 'string' || cell.trim() !== '';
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

/** One import: the counts of the sheets and the report, shared by the sheet readers. */
export class ImportRun {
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

  /** A note in English, or in the three languages. */
  note(
    kind: SheetKind,
    rowNumber: number,
    column: number | null,
    text: string | ThreeLanguages,
  ): void {
    const names: readonly string[] = plainColumnNames[kind];
    this.report.add({
      sheet: sheetNames[kind],
      row: rowNumber,
      column: column === null ? null : (names[column] ?? null),
      ...(typeof text === 'string' ? { text } : { text: text[0], texts: text }),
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
      if (repeatsHeader(row, sheetHeaders[kind]) || repeatsHeader(row, ownHeader)) {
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
}
