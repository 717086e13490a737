/*
 * Checks that the text tables of eight features hold three texts for every key, none blank, with
 * the same `{name}` places in each language. One helper collects the faults of a table as readable
 * strings, so a failing run names the area, the key and the problem. The second group of tests
 * feeds that helper broken tables to prove that it notices each kind of fault.
 */
import { describe, expect, it } from 'vitest';
import { customersTextTable } from './customers';
import { itemsTextTable } from './items';
import { printingTextTable } from './printing';
import { receiptsTextTable } from './receipts';
import { reportsTextTable } from './reports';
import { returnsTextTable } from './returns';
import { salesTextTable } from './sales';
import { sellTextTable } from './sell';

const tables = {
  sell: sellTextTable,
  sales: salesTextTable,
  items: itemsTextTable,
  customers: customersTextTable,
  reports: reportsTextTable,
  returns: returnsTextTable,
  printing: printingTextTable,
  receipts: receiptsTextTable,
};

/**
 * Sorted because word order differs between languages: `{a} of {b}` matches `{b} / {a}`. Repeats
 * are kept, so using a place twice in one language and once in another counts as a difference.
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** What is wrong with one table: a blank text, a missing language, or places that differ. */
function faultsOf(area: string, table: Readonly<Record<string, readonly string[]>>): string[] {
  const faults: string[] = [];
  for (const [key, texts] of Object.entries(table)) {
    if (texts.length !== 3) faults.push(`${area}.${key}: ${texts.length} languages`);
    // A missing text becomes an empty one, so a key with two texts is reported both for its count
    // and as blank.
    const [en = '', si = '', ta = ''] = texts;
    for (const text of [en, si, ta]) if (text.trim() === '') faults.push(`${area}.${key}: blank`);
    if (placesOf(si).join() !== placesOf(en).join()) faults.push(`${area}.${key}: Sinhala places`);
    if (placesOf(ta).join() !== placesOf(en).join()) faults.push(`${area}.${key}: Tamil places`);
  }
  return faults;
}

describe('the features’ own text tables', () => {
  it.each(Object.entries(tables))(
    '%s: every key in three languages with the same places',
    (area, table) => {
      // An empty table has no faults to find and would otherwise pass the next check.
      expect(Object.keys(table).length).toBeGreaterThan(0);
      expect(faultsOf(area, table)).toEqual([]);
    },
  );

  it.each([
    [
      'a missing place',
      { k: ['Paid {amount}', 'ගෙවූ', 'செலுத்தியது {amount}'] },
      ['t.k: Sinhala places'],
    ],
    ['a renamed place', { k: ['{name}', '{name}', '{nmae}'] }, ['t.k: Tamil places']],
    ['a blank text', { k: ['Due', ' ', 'நிலுவை'] }, ['t.k: blank']],
    ['a missing language', { k: ['Due', 'ඉතිරි'] }, ['t.k: 2 languages', 't.k: blank']],
  ] as const)('finds %s', (_, table, faults) => {
    expect(faultsOf('t', table)).toEqual(faults);
  });
});
