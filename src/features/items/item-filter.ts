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

function passes(product: Product, key: string, query: string, filter: StockFilter): boolean {
  return key.includes(query) && passesStockFilter(product, filter);
}

/** The last list narrowed with a query, and which of its rows passed. */
interface Narrowed {
  readonly list: readonly Product[];
  readonly query: string;
  readonly filter: StockFilter;
  readonly passed: Uint8Array;
}
let lastNarrowed: Narrowed | undefined;

/**
 * Which rows of `list` pass, reusing what an earlier narrowing of a list with the same query
 * found. A write hands out a new list that holds the same row values, in the same order, but for
 * the rows it changed: walking the two side by side, a row that is the same value as the one at
 * the old list's place passed or failed as it did then, and only the others are looked at.
 */
function passedRows(list: readonly Product[], query: string, filter: StockFilter): Uint8Array {
  const passed = new Uint8Array(list.length);
  const before =
    lastNarrowed && lastNarrowed.query === query && lastNarrowed.filter === filter
      ? lastNarrowed
      : undefined;
  if (!before) {
    const keys = searchKeysOf(list);
    for (let i = 0; i < list.length; i++) {
      if (passes(list[i]!, keys[i]!, query, filter)) passed[i] = 1;
    }
  } else {
    const old = before.list;
    let j = 0;
    for (let i = 0; i < list.length; i++) {
      const product = list[i]!;
      if (old[j] === product) {
        passed[i] = before.passed[j]!;
        j++;
        continue;
      }
      if (passes(product, searchKeyOf(product), query, filter)) passed[i] = 1;
      // Step over the old rows that are gone or moved (a few at most after one write), so the
      // walk meets the two lists again at the next row.
      const next = list[i + 1];
      for (let ahead = 0; ahead < 3 && j + ahead < old.length; ahead++) {
        if (old[j + ahead] === next) {
          j += ahead;
          break;
        }
      }
    }
  }
  lastNarrowed = { list, query, filter, passed };
  return passed;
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
  const passed = passedRows(products, query, filter);
  const shown: Product[] = [];
  for (let i = 0; i < products.length; i++) {
    if (passed[i] === 1) shown.push(products[i]!);
  }
  return shown;
}
