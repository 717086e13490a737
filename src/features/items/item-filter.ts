import type { Product } from '../../core/database/rows';
import { isLowStock, isOutOfStock } from '../../core/domain/stock-state';

/** The chip above the items list. */
export type StockFilter = 'all' | 'low' | 'out';

/** What the search field stores: its text trimmed and in lower case. */
export function searchQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

export function passesStockFilter(product: Product, filter: StockFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'low':
      return isLowStock(product);
    case 'out':
      return isOutOfStock(product);
  }
}

// Row values are immutable and a list emission hands out new ones, so a product's searchable
// text is worked out once per emission instead of once per key press.
const searchTexts = new WeakMap<Product, string>();
// A query is trimmed text from one field; it never holds this character, so no match can run
// from one name into the next.
const separator = '\u0000';

function searchTextOf(product: Product): string {
  let text = searchTexts.get(product);
  if (text === undefined) {
    text = [product.nameEn, product.nameSi, product.nameTa, product.barcode]
      .filter((part): part is string => part !== null && part !== undefined)
      .map((part) => part.toLowerCase())
      .join(separator);
    searchTexts.set(product, text);
  }
  return text;
}

/** An empty query matches every item; otherwise a name or the barcode must contain it. */
export function matchesSearch(product: Product, query: string): boolean {
  return query === '' || searchTextOf(product).includes(query);
}

/** The items that pass both the chip and the search, in the order given. */
export function filterProducts(
  products: readonly Product[],
  query: string,
  filter: StockFilter,
): Product[] {
  if (query === '' && filter === 'all') return products as Product[];
  return products.filter((p) => passesStockFilter(p, filter) && matchesSearch(p, query));
}
