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

// The searchable text of an item is worked out once per row value: a write hands out new
// values only for the rows it changed. Each list gets those texts in an array read in step with
// it, so a key press costs one `includes` per item and nothing else.
const searchKeyOfRow = new WeakMap<Product, string>();
const searchKeysOfList = new WeakMap<readonly Product[], readonly string[]>();
// A query is trimmed text from one field; it never holds this character, so no match can run
// from one name into the next.
const separator = '\u0000';

/** Every name and the barcode, lower-cased and joined: what a query is looked for in. */
function searchKeyOf(product: Product): string {
  let key = searchKeyOfRow.get(product);
  if (key === undefined) {
    key = product.nameEn.toLowerCase();
    for (const part of [product.nameSi, product.nameTa, product.barcode]) {
      if (part !== null && part !== undefined) key += separator + part.toLowerCase();
    }
    searchKeyOfRow.set(product, key);
  }
  return key;
}

function searchKeysOf(products: readonly Product[]): readonly string[] {
  let keys = searchKeysOfList.get(products);
  if (keys === undefined) {
    keys = products.map(searchKeyOf);
    searchKeysOfList.set(products, keys);
  }
  return keys;
}

/**
 * The items that pass both the chip and the search, in the order given. An empty query matches
 * every item; otherwise a name or the barcode must contain it.
 */
export function filterProducts(
  products: readonly Product[],
  query: string,
  filter: StockFilter,
): Product[] {
  if (query === '' && filter === 'all') return products as Product[];
  if (query === '') return products.filter((p) => passesStockFilter(p, filter));
  const keys = searchKeysOf(products);
  const shown: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    const product = products[i]!;
    if (keys[i]!.includes(query) && passesStockFilter(product, filter)) shown.push(product);
  }
  return shown;
}
