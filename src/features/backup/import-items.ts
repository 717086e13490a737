import type { ProductFields } from '../../core/database/store';
import { type SheetRow, str } from './excel-cells';
import { BatchWriter } from './import-batch-writer';
import { productNameLimit } from './import-columns';
import { type ImportRun, key, orNull } from './import-run';

/**
 * The Items sheet: an item is already there when its English name matches (in any capitals,
 * trimmed) or its barcode does, among the active items and the rows before it.
 */
export async function importItems(run: ImportRun, rows: readonly SheetRow[]): Promise<void> {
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
