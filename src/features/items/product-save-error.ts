import type { Product } from '../../core/database/rows';
import { friendlyErrorMessage } from '../../core/utils/error-helper';

/** The store's refusal of a barcode another item holds; its message names that item. */
export const barcodeTakenErrorName = 'BarcodeTakenError';

/** What the editor says when the store refuses a save, in plain words. */
export function productSaveErrorText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === barcodeTakenErrorName) return text;
  if (/UNIQUE constraint failed: products\.barcode/.test(text)) {
    return 'This barcode already belongs to another item.';
  }
  if (/nameEn: Must at most be (\d+) characters/.test(text)) {
    return `The item name is too long: at most ${/at most be (\d+)/.exec(text)?.[1]} characters.`;
  }
  return friendlyErrorMessage(error);
}

/** The warning under the barcode field while the typed or scanned code is another item's. */
export function barcodeHolderText(holder: Pick<Product, 'nameEn' | 'isActive'>): string {
  return holder.isActive
    ? `Already used by "${holder.nameEn}"`
    : `Already used by "${holder.nameEn}" (archived)`;
}
