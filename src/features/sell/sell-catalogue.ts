import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';

const english = appStringsFor('english');

/** The name a tile shows: the language's own name when it has a non-blank one, else English. */
export function productDisplayName(product: Product, language: AppLanguage): string {
  const own =
    language === 'tamil' ? product.nameTa : language === 'sinhala' ? product.nameSi : null;
  return own !== null && own.trim().length > 0 ? own : product.nameEn;
}

/** Every category in use, trimmed, each once, in code-unit order (upper case first). */
export function categoriesOf(products: readonly Product[]): string[] {
  const seen = new Set<string>();
  for (const p of products) {
    const name = p.category?.trim();
    if (name) seen.add(name);
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const contains = (text: string | null, query: string) =>
  text?.toLowerCase().includes(query) === true;

/**
 * The grid's products in list order: in the selected category (empty for all), and matching the
 * search, already trimmed and in lower case, in any of the three names or the barcode.
 */
export function filterProducts(
  products: readonly Product[],
  selectedCategory: string,
  searchQuery: string,
): readonly Product[] {
  if (selectedCategory === '' && searchQuery === '') return products;
  return products.filter(
    (p) =>
      (selectedCategory === '' || (p.category ?? '').trim() === selectedCategory) &&
      (searchQuery === '' ||
        contains(p.nameEn, searchQuery) ||
        contains(p.nameSi, searchQuery) ||
        contains(p.nameTa, searchQuery) ||
        contains(p.barcode, searchQuery)),
  );
}

/** The first product, in list order, whose barcode equals the text ignoring case. */
export function findByBarcode(products: readonly Product[], text: string): Product | null {
  const code = text.trim().toLowerCase();
  if (code === '') return null;
  return products.find((p) => p.barcode !== null && p.barcode.toLowerCase() === code) ?? null;
}

/** What a search field's text means as a query. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

export type StockLevel = 'out' | 'low' | 'ok';

export function stockLevelOf(product: Product): StockLevel {
  if (product.stockQuantity <= 0) return 'out';
  if (product.lowStockLevel > 0 && product.stockQuantity <= product.lowStockLevel) return 'low';
  return 'ok';
}

/** The warning a tap or a scan shows for an item with no stock left. */
export function outOfStockMessage(product: Product, strings: AppStrings = english): string {
  return fillIn(strings.outOfStockAdded, {
    name: strings.everyScreen ? productDisplayName(product, strings.language) : product.nameEn,
  });
}

/** "3 unpaid bills: Rs. 4,250.00 due"; the amount comes formatted. */
export function unpaidStripText(
  count: number,
  formattedDue: string,
  strings: AppStrings = english,
): string {
  const text = count === 1 ? strings.unpaidStripOne : strings.unpaidStripMany;
  return fillIn(text, { count: String(count), due: formattedDue });
}
