import type { ImportedReturnRow } from '../../core/database/store';
import { parseDateCell, type SheetRow } from './excel-cells';
import { BatchWriter } from './import-batch-writer';
import type { ImportRun } from './import-run';

/**
 * Restores the Returns sheet onto the bills just imported (see `importReturnRows` for what fits).
 * A return without a readable date is passed over: on the import's own day it would change that
 * day's figures.
 */
export async function importReturns(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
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
