import type { Product } from '../../core/database/rows';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import { friendlyErrorMessage } from '../../core/utils/error-helper';

/** The store's refusal of a barcode another item holds; its message names that item. */
export const barcodeTakenErrorName = 'BarcodeTakenError';

// The store's refusal is written in English; its barcode and item are read back out of it so the
// editor can say the same in the shop's language.
const takenByPattern = /^The barcode (.*) already belongs to "(.*)"(, an archived item)?\.$/s;

function barcodeTakenText(message: string, strings: AppStrings): string {
  const match = takenByPattern.exec(message);
  if (!match) return message;
  const [, barcode = '', name = '', archived] = match;
  return fillIn(archived ? strings.barcodeTakenByArchived : strings.barcodeTakenBy, {
    barcode,
    name,
  });
}

/** What the editor says when the store refuses a save, in plain words. */
export function productSaveErrorText(
  error: unknown,
  strings: AppStrings = appStringsFor('english'),
): string {
  const name = error instanceof Error ? error.name : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === barcodeTakenErrorName) return barcodeTakenText(text, strings);
  if (/UNIQUE constraint failed: products\.barcode/.test(text)) return strings.barcodeTaken;
  const tooLong = /nameEn: Must at most be (\d+) characters/.exec(text);
  if (tooLong) return fillIn(strings.itemNameTooLong, { limit: tooLong[1] ?? '' });
  return friendlyErrorMessage(error);
}

/** The warning under the barcode field while the typed or scanned code is another item's. */
export function barcodeHolderText(
  holder: Pick<Product, 'nameEn' | 'isActive'>,
  strings: AppStrings = appStringsFor('english'),
): string {
  return fillIn(holder.isActive ? strings.barcodeUsedBy : strings.barcodeUsedByArchived, {
    name: holder.nameEn,
  });
}
