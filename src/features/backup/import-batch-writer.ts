import type { ImportBatchOutcome } from '../../core/database/store';
import type { SheetKind } from './import-columns';
import { ImportRowError } from './import-row-error';
import type { ImportRun } from './import-run';

/** Rows sent to the database in one call (and one commit). */
const importBatchSize = 500;

/**
 * Sends rows in batches and counts what the database did with them; a refused row stops the
 * import with its sheet and row number in the message.
 */
export class BatchWriter<T> {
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
