import type { ImportedCustomerRow } from '../../core/database/store';
import { type SheetRow, str } from './excel-cells';
import { BatchWriter } from './import-batch-writer';
import { customerNameLimit } from './import-columns';
import { type ImportRun, key, orNull } from './import-run';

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
