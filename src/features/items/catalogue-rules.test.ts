/*
 * Checks the rules behind the items list, stock history, product editor, stock sheet and shopping
 * list by calling their functions directly, with nothing rendered and no database. Most tests are
 * tables whose rows feed one assertion. Cases that need a product start from one default row and
 * change only what matters, so a result may rest on a default the case does not mention, such as
 * the stock of 10, the warning level of 5 or the unit kg.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../core/database/rows';
import { formatListSetting } from '../../core/domain/category-list';
import { filterProducts, passesStockFilter, searchQueryOf } from './item-filter';
import { formatMovementTime, movementTitle, signedQuantity } from './movement-format';
import {
  builtInUnits,
  initialProductChoices,
  initialProductTexts,
  offeredList,
  productFieldsFrom,
  readDecimal,
  withEntry,
} from './product-editor';
import { shoppingListText } from './shopping-list';
import { planStockSave, StockMode } from './stock-adjust';

/**
 * Overrides are spread last, so they win even when null. Left alone, the row is neither low nor
 * out, since its stock of 10 is above its level of 5.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 1,
    barcode: null,
    nameEn: 'Samba Rice 1kg',
    nameSi: null,
    nameTa: null,
    priceLkr: 250,
    costLkr: 0,
    stockQuantity: 10,
    category: null,
    isActive: true,
    unit: 'kg',
    colorValue: null,
    lowStockLevel: 5,
    imagePath: null,
    createdAt: null,
    ...overrides,
  };
}

describe('the items list filters', () => {
  // Low includes the level itself, so 5 at level 5 is low while 5.01 is not. Stock of 0 or below
  // counts as out and not as low, which keeps a row from showing under both filters.
  it.each([
    { stock: 0, level: 5, low: false, out: true },
    { stock: 3, level: 0, low: false, out: false },
    { stock: 5, level: 5, low: true, out: false },
    { stock: 5.01, level: 5, low: false, out: false },
    { stock: -2, level: 0, low: false, out: true },
  ])('stock $stock with level $level: low $low, out $out', ({ stock, level, low, out }) => {
    const p = product({ stockQuantity: stock, lowStockLevel: level });
    expect(passesStockFilter(p, 'all')).toBe(true);
    expect(passesStockFilter(p, 'low')).toBe(low);
    expect(passesStockFilter(p, 'out')).toBe(out);
  });

  // One row for each stock state: the rice keeps the default 10, the dhal's 2 is under the default
  // level of 5, and the tea is out.
  const shelf = [
    product({ id: 1, nameEn: 'Samba Rice 1kg', barcode: '4791234567890' }),
    product({ id: 2, nameEn: 'Dhal', nameSi: 'පරිප්පු', nameTa: 'பருப்பு', stockQuantity: 2 }),
    product({ id: 3, nameEn: 'Tea', stockQuantity: 0 }),
  ];
  // The search ignores case and outer spaces and looks in the barcode as well as all three names.
  // Text and filter must both match: "a" is in every English name here, but only Tea is out of
  // stock, and "dhal" under out finds nothing because 2 are left.
  it.each([
    { typed: '   ', filter: 'all', ids: [1, 2, 3] },
    { typed: 'RICE', filter: 'all', ids: [1] },
    { typed: '479123', filter: 'all', ids: [1] },
    { typed: 'පරිප්', filter: 'all', ids: [2] },
    { typed: ' பருப்பு ', filter: 'all', ids: [2] },
    { typed: '', filter: 'low', ids: [2] },
    { typed: 'a', filter: 'out', ids: [3] },
    { typed: 'dhal', filter: 'out', ids: [] },
    { typed: 'zzz', filter: 'all', ids: [] },
    // No match runs from the end of one name into the next.
    { typed: 'dhalපරි', filter: 'all', ids: [] },
  ] as const)('"$typed" under $filter lists $ids', ({ typed, filter, ids }) => {
    const query = searchQueryOf(typed);
    expect(filterProducts(shelf, query, filter).map((p) => p.id)).toEqual(ids);
  });

  // A write hands out a new list holding the old row values but for the rows it changed; the
  // list narrowed just before must not lend its answers to the rows that differ.
  const rows = Array.from({ length: 12 }, (_, i) =>
    product({ id: i + 1, nameEn: `Rice ${String(i + 1).padStart(2, '0')}`, stockQuantity: i }),
  );
  // Copies the row instead of changing it, so the old list stays intact for comparison. Stock
  // equals the index, so index 0 starts out, 1 to 5 start low and 6 to 11 are neither; setting
  // index 6 to 0 therefore moves it into the out filter.
  const fresh = (at: number, overrides: Partial<Product>) => ({ ...rows[at]!, ...overrides });
  it.each([
    { change: 'a row now out of stock', next: rows.with(6, fresh(6, { stockQuantity: 0 })) },
    { change: 'a row renamed out of the search', next: rows.with(3, fresh(3, { nameEn: 'Tea' })) },
    { change: 'a row renamed into the search', next: rows.with(0, fresh(0, { nameEn: 'Teapot' })) },
    { change: 'a row gone', next: rows.toSpliced(5, 1) },
    { change: 'two rows gone', next: rows.toSpliced(2, 1).toSpliced(8, 1) },
    { change: 'a row added', next: rows.toSpliced(4, 0, product({ id: 40, nameEn: 'Rice 4b' })) },
    { change: 'a row moved', next: [...rows.toSpliced(1, 1), fresh(1, { nameEn: 'Rice 99' })] },
    { change: 'a list of other rows', next: rows.map((p) => ({ ...p, stockQuantity: 4 })) },
  ])('a list after $change narrows as a new one would', ({ next }) => {
    // The queries are already in lower case, so they go in without searchQueryOf. "ea" and "t"
    // match no original row and only find the ones renamed to Tea or Teapot.
    for (const [query, filter] of [
      ['rice', 'all'],
      ['rice', 'low'],
      ['ea', 'out'],
      ['t', 'all'],
    ] as const) {
      // The result is dropped on purpose: this call makes the old list the one narrowed just
      // before, under the same query and filter. Without it the next call would have no earlier
      // answers to reuse wrongly.
      filterProducts(rows, query, filter);
      // Worked out afresh from the new list as the reference. Checking the English name is enough,
      // because these rows have no barcode and no other names.
      const expected = next.filter(
        (p) => p.nameEn.toLowerCase().includes(query) && passesStockFilter(p, filter),
      );
      expect(filterProducts(next, query, filter)).toEqual(expected);
    }
  });
});

describe('stock history rows', () => {
  // Zero takes a plus sign, a negative number brings its own minus, and decimals are printed
  // without padding or rounding.
  it.each([
    { change: 12, unit: 'pcs', text: '+12 pcs' },
    { change: -2.5, unit: 'kg', text: '-2.5 kg' },
    { change: 0, unit: 'pcs', text: '+0 pcs' },
    { change: 0.125, unit: 'l', text: '+0.125 l' },
  ])('$change $unit reads $text', ({ change, unit, text }) => {
    expect(signedQuantity(change, unit)).toBe(text);
  });

  it('shows the local time with two-digit fields and the note after the reason', () => {
    // Date counts months from 0, so 2 is March. The 59 seconds are cut off, not rounded up, and
    // building the date from local fields gives the same text in any time zone.
    expect(formatMovementTime(new Date(2025, 2, 7, 9, 5, 59))).toBe('2025-03-07 09:05');
    expect(formatMovementTime(new Date(2025, 10, 17, 23, 0))).toBe('2025-11-17 23:00');
    expect(movementTitle('DAMAGE', 'Rats')).toBe('DAMAGE • Rats');
    expect(movementTitle('OPENING', null)).toBe('OPENING');
  });
});

describe('the product editor rules', () => {
  // The built-in units come first, then the stored ones, then the item's own. In the last case
  // "Kg" stays because capitals count, "kg" is already built in, the blank drops, "dozen" is kept
  // once and "tin" ends the list.
  it.each([
    {
      name: 'no setting, no item',
      stored: null,
      own: null,
      out: ['pcs', 'kg', 'g', 'l', 'ml', 'pack'],
    },
    {
      name: 'a stored whole list reads back the same',
      stored: 'pcs,kg,g,l,ml,pack,box',
      own: null,
      out: ['pcs', 'kg', 'g', 'l', 'ml', 'pack', 'box'],
    },
    {
      name: 'other capitals are another unit; repeats and blanks drop',
      stored: ' Kg , ,kg,dozen,dozen',
      own: 'tin',
      out: ['pcs', 'kg', 'g', 'l', 'ml', 'pack', 'Kg', 'dozen', 'tin'],
    },
  ])('the unit list: $name', ({ stored, own, out }) => {
    expect(offeredList(['pcs', 'kg', 'g', 'l', 'ml', 'pack'], stored, own)).toEqual(out);
  });

  it('an entry typed with a comma comes back as two the next time', () => {
    const units = offeredList(builtInUnits, null);
    // withEntry gives null when the unit is already offered, hence the fallback to the unchanged
    // list. Once stored, the comma inside the entry cannot be told from the one between entries.
    const stored = formatListSetting(withEntry(units, 'half,dozen') ?? units);
    expect(offeredList(builtInUnits, stored).slice(-2)).toEqual(['half', 'dozen']);
    expect(withEntry(units, 'kg')).toBeNull();
  });

  it('starts a new item empty with the defaults, and an existing one from its row', () => {
    expect(initialProductTexts(null)).toMatchObject({
      price: '',
      openingStock: '0',
      lowStockLevel: '5',
    });
    expect(initialProductChoices(null)).toEqual({
      unit: 'pcs',
      category: 'General',
      colorValue: 0xff2563eb,
      imagePath: null,
    });
    // Each field here tests a fallback or a value kept: a cost of 0 shows as empty text, a level
    // of 0 as the default 5 and an empty category as General, while the price keeps its decimals.
    const existing = product({
      priceLkr: 120.5,
      costLkr: 0,
      lowStockLevel: 0,
      nameSi: 'සහල්',
      category: '',
      colorValue: 0xff16a34a,
      imagePath: 'images/item_1.jpg',
    });
    expect(initialProductTexts(existing)).toMatchObject({
      nameEn: 'Samba Rice 1kg',
      nameSi: 'සහල්',
      nameTa: '',
      price: '120.5',
      cost: '',
      lowStockLevel: '5',
      barcode: '',
    });
    expect(initialProductChoices(existing)).toEqual({
      unit: 'kg',
      category: 'General',
      colorValue: 0xff16a34a,
      imagePath: 'images/item_1.jpg',
    });
  });

  // A form that can be saved, shared by the tests below; each case spreads its own texts over a
  // copy. The spaces around the name are there to prove trimming.
  const base = { ...initialProductTexts(null), nameEn: ' Tea ', price: '50' };
  const choices = initialProductChoices(null);
  // Only the name and the price can block a save here. A price of 0 is allowed, but "0x10" is
  // refused even though JavaScript's Number would read it as 16.
  it.each([
    { name: 'no name', texts: { nameEn: '   ' }, saves: false },
    { name: 'a price below 0', texts: { price: '-5' }, saves: false },
    { name: 'a price that is not a number', texts: { price: '5o' }, saves: false },
    { name: 'an empty price', texts: { price: ' ' }, saves: false },
    { name: 'a price in hex', texts: { price: '0x10' }, saves: false },
    { name: 'a price of 0', texts: { price: '0' }, saves: true },
  ])('$name: saves $saves', ({ texts, saves }) => {
    // Null stands for a refused save. The last argument is true for a new item, which makes the
    // opening stock part of the fields.
    expect(productFieldsFrom({ ...base, ...texts }, choices, true) !== null).toBe(saves);
  });

  it('writes the new item Tea with every default, and counts unreadable numbers as 0', () => {
    expect(productFieldsFrom(base, choices, true)).toEqual({
      nameEn: 'Tea',
      nameSi: null,
      nameTa: null,
      barcode: null,
      priceLkr: 50,
      costLkr: 0,
      stockQuantity: 0,
      unit: 'pcs',
      category: 'General',
      colorValue: 0xff2563eb,
      lowStockLevel: 5,
      imagePath: null,
    });
    // Unlike the price, these fields never block the save: the unreadable cost and the empty level
    // become 0, and a negative opening stock is kept as typed.
    const odd = productFieldsFrom(
      { ...base, cost: 'abc', openingStock: '-3', lowStockLevel: '', barcode: ' 479 ' },
      choices,
      true,
    );
    expect(odd).toMatchObject({ costLkr: 0, stockQuantity: -3, lowStockLevel: 0, barcode: '479' });
  });

  it('an edit leaves the stock out and carries the other-language names through', () => {
    const existing = product({ nameSi: 'සහල්', nameTa: 'அரிசி', stockQuantity: 7 });
    const fields = productFieldsFrom(
      initialProductTexts(existing),
      initialProductChoices(existing),
      false,
    );
    // The row holds 7, but the fields of an edit name no stock, so they give a save no figure to
    // write over it.
    expect(fields).not.toHaveProperty('stockQuantity');
    expect(fields).toMatchObject({ nameSi: 'සහල්', nameTa: 'அரிசி', lowStockLevel: 5 });
  });

  // The whole text must be one finite number, so a unit or a thousands comma makes it null. Empty
  // text is null too, where Number would give 0, which lets a caller tell a blank from a typed
  // zero.
  it.each([
    ['12.5', 12.5],
    [' .5 ', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', null],
    ['1,000', null],
    ['Infinity', null],
    ['12.5kg', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('the stock sheet save rules', () => {
  // Defaults for every case; typed replaces only the fields a case is about, so a purchase with
  // nothing typed is for 10.
  const texts = { quantity: '10', note: '', unitCost: '' };
  // Purchase and damage take a quantity above 0, and damage turns the 3 into -3. An exact count
  // may be 0, since an empty shelf is a valid count. A unit cost changes a purchase from adjust to
  // receiveAtCost, and a bad cost rejects the whole plan instead of being ignored.
  it.each([
    {
      mode: StockMode.purchase,
      typed: {},
      plan: { kind: 'adjust', change: 10, reason: 'PURCHASE', note: null },
    },
    {
      mode: StockMode.damage,
      typed: { quantity: '3', note: '  Rats  ' },
      plan: { kind: 'adjust', change: -3, reason: 'DAMAGE', note: 'Rats' },
    },
    {
      mode: StockMode.exact,
      typed: { quantity: '0', note: '   ' },
      plan: { kind: 'count', counted: 0, note: null },
    },
    {
      mode: StockMode.exact,
      typed: { quantity: '0', note: 'Expired' },
      plan: { kind: 'count', counted: 0, note: 'Expired' },
    },
    {
      mode: StockMode.purchase,
      typed: { unitCost: ' 245.5 ' },
      plan: { kind: 'receiveAtCost', quantity: 10, unitCostLkr: 245.5, note: null },
    },
    { mode: StockMode.purchase, typed: { quantity: '0' }, plan: null },
    { mode: StockMode.damage, typed: { quantity: '-2' }, plan: null },
    { mode: StockMode.exact, typed: { quantity: '-1' }, plan: null },
    { mode: StockMode.exact, typed: { quantity: 'ten' }, plan: null },
    { mode: StockMode.purchase, typed: { unitCost: '-4' }, plan: null },
    { mode: StockMode.purchase, typed: { unitCost: 'cheap' }, plan: null },
  ])('$mode with $typed', ({ mode, typed, plan }) => {
    // A null plan means the input gives nothing to save.
    expect(planStockSave(mode, { ...texts, ...typed })).toEqual(plan);
  });
});

describe('the shopping list', () => {
  it('lists each item with its stock and, when set, its warning level', () => {
    const text = shoppingListText(
      [
        product({ nameEn: 'Dhal', stockQuantity: 1.5, lowStockLevel: 5 }),
        product({ nameEn: 'Tea', stockQuantity: -2, unit: 'pack', lowStockLevel: 0 }),
      ],
      { title: 'Low stock', alertAt: 'alert at' },
    );
    // The heading counts the items given. Tea has level 0, so its line leaves out the warning
    // part, and its stock below zero is printed as it is.
    expect(text).toBe('Low stock (2)\n- Dhal: 1.5 kg (alert at 5 kg)\n- Tea: -2 pack');
  });
});
