import type { ImportedCustomerRow } from '../../core/database/store';
import { parseDecimal, type SheetRow, str } from './excel-cells';
import { BatchWriter } from './import-batch-writer';
import { customerNameLimit } from './import-columns';
import { mendTexts } from './import-mend-texts';
import { type ImportRun, key, orNull } from './import-run';
import { leadingZeroNote, numberCellDigits, phoneFromNumber } from './leading-zeros';

/**
 * The Customers sheet: a customer is already there when the name matches (in any capitals,
 * trimmed) or the phone does exactly, among the active customers and the rows before it.
 */
export async function importCustomers(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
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
    const fromNumber = numberCellDigits(at.row[1], phoneFromNumber);
    const phone = fromNumber?.text ?? str(at.row, 1);
    if (names.has(key(name)) || (phone !== '' && phones.has(phone))) {
      counts.skipped++;
      continue;
    }
    // A limit below 0 would refuse every sale on credit, and no figure of it can be guessed
    // right: the row is the shopkeeper's to mend.
    const limit = parseDecimal(at.row, 3);
    if (limit !== null && limit < 0) {
      run.note('customers', at.rowNumber, 3, mendTexts.limitBelowZero(String(limit)));
      continue;
    }
    const row = await writer.read(at.rowNumber, () => ({
      name: run.text('customers', at, 0, customerNameLimit),
      phone: fromNumber ? fromNumber.text : orNull(run.text('customers', at, 1)),
      address: orNull(run.text('customers', at, 2)),
      notes: orNull(run.text('customers', at, 4)),
      creditLimitLkr: run.number('customers', at, 3, null),
    }));
    if (!row) continue;
    if (fromNumber) run.note('customers', at.rowNumber, 1, leadingZeroNote(fromNumber));
    names.add(key(name));
    if (phone !== '') phones.add(phone);
    await writer.add(row, at.rowNumber);
  }
  await writer.flush();
}
