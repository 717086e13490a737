/*
 * Pins the pure rules behind the sell screen: how the catalogue is filtered and named, and how
 * checkout text becomes amounts, dates and labels. Nothing is rendered and no database is opened;
 * inputs go straight into the functions. The catalogue cases build their rows through one shared
 * factory and override only the fields under test, while the checkout cases pass plain text,
 * numbers and dates.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import {
  amountTextOf,
  cashChipsFor,
  defaultHoldLabel,
  dueButtonLabel,
  isShortOf,
  lineDiscountText,
  paidNowOf,
  parseDecimal,
  receivedOf,
  startOfPickedDay,
} from './checkout-amounts';
import {
  categoriesOf,
  filterProducts,
  findByBarcode,
  productDisplayName,
  stockLevelOf,
  unpaidStripText,
} from './sell-catalogue';

/**
 * Overrides are spread last, so they win over the defaults. Left alone, the item has no barcode,
 * category or local names, and its low-stock level of 0 makes it 'ok' at 10 in stock.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    barcode: null,
    nameEn: 'Sugar',
    nameSi: null,
    nameTa: null,
    priceLkr: 240,
    costLkr: 200,
    stockQuantity: 10,
    category: null,
    isActive: true,
    unit: 'kg',
    colorValue: null,
    lowStockLevel: 0,
    imagePath: null,
    createdAt: null,
    ...overrides,
  };
}

describe('the sell screen catalogue', () => {
  it('offers each trimmed category once, upper case first, and filters on the trimmed one', () => {
    const list = [
      product({ id: 1, category: ' Rice' }),
      product({ id: 2, category: 'Rice' }),
      product({ id: 3, category: 'rice' }),
      product({ id: 4, category: '   ' }),
      product({ id: 5, category: null }),
    ];
    // The blank category trims to an empty string and is dropped like the null one. Case is kept,
    // so 'Rice' and 'rice' remain two categories.
    expect(categoriesOf(list)).toEqual(['Rice', 'rice']);
    expect(filterProducts(list, 'Rice', '').map((p) => p.id)).toEqual([1, 2]);
    // `toBe` checks identity: with no filter set the very same array comes back, not a copy.
    expect(filterProducts(list, '', '')).toBe(list);
  });

  it('searches every name and the barcode, in list order; unset fields never match', () => {
    const list = [
      product({ id: 1, nameEn: 'Dhal 1kg', barcode: 'ABC123' }),
      product({ id: 2, nameEn: 'Milk', nameSi: 'කිරි' }),
      product({ id: 3, nameEn: 'Tea', nameTa: 'தேநீர்' }),
    ];
    // Only the product's fields are lowered by the filter, so the query must already be in lower
    // case.
    expect(filterProducts(list, '', 'abc').map((p) => p.id)).toEqual([1]);
    expect(filterProducts(list, '', 'කිරි').map((p) => p.id)).toEqual([2]);
    expect(filterProducts(list, '', 'தே').map((p) => p.id)).toEqual([3]);
    // Guards against a null field being turned into the text "null" and then matching.
    expect(filterProducts(list, '', 'null')).toEqual([]);
  });

  it('finds a barcode ignoring case, the first in list order', () => {
    const list = [
      product({ id: 1, barcode: 'X1' }),
      product({ id: 2, barcode: 'ABC123' }),
      product({ id: 3, barcode: 'abc123' }),
    ];
    // Items 2 and 3 both equal the code once case is ignored; the search stops at the earlier one.
    expect(findByBarcode(list, ' abc123 ')?.id).toBe(2);
    expect(findByBarcode(list, 'nope')).toBeNull();
    expect(findByBarcode(list, '  ')).toBeNull();
  });

  it.each([
    { language: 'tamil', names: { nameTa: 'சீனி', nameSi: 'සීනි' }, shown: 'சீனி' },
    { language: 'tamil', names: { nameTa: '  ', nameSi: 'සීනි' }, shown: 'Sugar' },
    { language: 'sinhala', names: { nameTa: 'சீனி', nameSi: ' සීනි' }, shown: ' සීනි' },
    { language: 'english', names: { nameTa: 'சீனி', nameSi: 'සීනි' }, shown: 'Sugar' },
  ] as const)('shows the $language name when set: $shown', ({ language, names, shown }) => {
    // Trimming only decides whether a name is blank, so the Sinhala name keeps its leading space.
    // A blank Tamil name falls back to English, not to Sinhala.
    expect(productDisplayName(product(names), language)).toBe(shown);
  });

  it.each([
    { stock: 3, level: 5, state: 'low' },
    { stock: 3, level: 0, state: 'ok' },
    { stock: 5, level: 5, state: 'low' },
    { stock: 0, level: 5, state: 'out' },
    { stock: -2, level: 0, state: 'out' },
  ] as const)('stock $stock with level $level is $state', ({ stock, level, state }) => {
    // 'out' is decided before 'low', so 0 in stock at level 5 is 'out'. A level of 0 switches the
    // low warning off, and stock equal to the level already counts as low.
    expect(stockLevelOf(product({ stockQuantity: stock, lowStockLevel: level }))).toBe(state);
  });

  it('writes the unpaid strip with a singular bill', () => {
    expect(unpaidStripText(1, 'Rs. 1,200.00')).toBe('1 unpaid bill: Rs. 1,200.00 due');
    expect(unpaidStripText(3, 'Rs. 4,250.00')).toBe('3 unpaid bills: Rs. 4,250.00 due');
  });
});

describe('the checkout amounts', () => {
  it.each([
    ['1250', 1250],
    [' 92.50 ', 92.5],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1,000', null],
  ])('reads %j as %s', (text, value) => {
    // The whole text has to be a number: `parseFloat` would read '12abc' as 12 and '1,000' as 1.
    expect(parseDecimal(text)).toBe(value);
  });

  it('writes the total for input and offers the notes that cover it', () => {
    expect(amountTextOf(1250)).toBe('1250');
    expect(amountTextOf(92.5)).toBe('92.50');
    expect(cashChipsFor(1250)).toEqual([2000, 5000]);
    // An amount that equals a note keeps that note, so 100 still offers 100.
    expect(cashChipsFor(100)).toEqual([100, 500, 1000, 2000, 5000]);
  });

  it('takes cash within half a cent of the total and refuses less', () => {
    // 1249.996 is 0.004 below the total and passes; 1249.99 is 0.01 below and is short.
    expect(isShortOf(receivedOf('1249.996', 1250), 1250)).toBe(false);
    expect(isShortOf(receivedOf('1249.99', 1250), 1250)).toBe(true);
    // Blank cash received counts as the exact total, unlike blank credit paid now, which counts as
    // 0.
    expect(receivedOf('', 1250)).toBe(1250);
  });

  it('keeps credit paid now within 0 … total', () => {
    expect(paidNowOf('5000', 1250)).toBe(1250);
    expect(paidNowOf('-5', 1250)).toBe(0);
    expect(paidNowOf('', 1250)).toBe(0);
    expect(paidNowOf('500', 1250)).toBe(500);
  });

  it('labels the due date without leading zeros and reads a picked day at its start', () => {
    // `Date` months count from 0, so 2 is March, and the label puts the month first.
    expect(dueButtonLabel(new Date(2025, 2, 5, 18, 30))).toBe('Due 3/5');
    // The expected value is local midnight; `new Date('2025-12-01')` would be midnight UTC,
    // another moment in most time zones.
    expect(startOfPickedDay('2025-12-01')).toEqual(new Date(2025, 11, 1));
    expect(startOfPickedDay('')).toBeNull();
  });

  it('pre-fills a line discount as it stands, so saving unchanged keeps 12.50', () => {
    expect(lineDiscountText(12.5)).toBe('12.5');
    // Text written into the field must parse back to the same number, or saving an untouched
    // discount would change it.
    expect(parseDecimal(lineDiscountText(12.5))).toBe(12.5);
    expect(lineDiscountText(13)).toBe('13');
    expect(lineDiscountText(0)).toBe('');
  });

  it('names a held bill by the minute Hold was pressed', () => {
    expect(defaultHoldLabel(new Date(2025, 2, 7, 9, 7))).toBe('Bill 09:07');
    expect(defaultHoldLabel(new Date(2025, 2, 7, 14, 5))).toBe('Bill 14:05');
  });
});
