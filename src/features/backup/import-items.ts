import type { ProductFields } from '../../core/database/store';
import { parseDecimal, type SheetRow, str } from './excel-cells';
import { BatchWriter } from './import-batch-writer';
import { productNameLimit } from './import-columns';
import { mendTexts } from './import-mend-texts';
import { type ImportRun, key, orNull } from './import-run';
import {
  barcodeFromNumber,
  isWholeBarcode,
  leadingZeroNote,
  numberCellDigits,
} from './leading-zeros';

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
    const fromNumber = numberCellDigits(at.row[3], barcodeFromNumber);
    const barcode = fromNumber?.text ?? str(at.row, 3);
    if (names.has(key(name)) || (barcode !== '' && barcodes.has(key(barcode)))) {
      counts.skipped++;
      continue;
    }
    // Above 0 yet below a cent is no price a bill can show or a till can take (5e-324 read as
    // a price is a damaged cell); a price of 0 stays, as the item editor allows it.
    const price = parseDecimal(at.row, 6);
    if (price !== null && price > 0 && price < 0.01) {
      // As JavaScript writes it, a tiny value stays readable (5e-324); in decimals it reads 0.
      run.note('items', at.rowNumber, 6, mendTexts.priceBelowCent(String(price)));
      continue;
    }
    const fields = await writer.read(at.rowNumber, () => ({
      nameEn: run.text('items', at, 0, productNameLimit),
      nameSi: orNull(run.text('items', at, 1)),
      nameTa: orNull(run.text('items', at, 2)),
      barcode: fromNumber ? fromNumber.text : orNull(run.text('items', at, 3)),
      category: orNull(run.text('items', at, 4)),
      unit: run.text('items', at, 5) || 'pcs',
      priceLkr: run.number('items', at, 6, 0),
      costLkr: run.number('items', at, 7, 0),
      stockQuantity: run.number('items', at, 8, 0),
      lowStockLevel: run.number('items', at, 9, 0),
    }));
    if (!fields) continue;
    if (fromNumber && !(fromNumber.kind === 'kept' && isWholeBarcode(fromNumber.digits))) {
      run.note('items', at.rowNumber, 3, leadingZeroNote(fromNumber));
    }
    names.add(key(name));
    if (barcode !== '') barcodes.add(key(barcode));
    await writer.add(fields, at.rowNumber);
  }
  await writer.flush();
}
