import { placeOf } from './import-report';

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
