import { describe, expect, it } from 'vitest';
import { createMemoryStore } from './testing/memory-database';
import { compareStoredText } from './text-order';

// Names whose order JavaScript's own comparison gets wrong against SQLite's, beside ordinary
// ones: characters past U+FFFF (written as two code units) and U+E000…U+FFFF, scripts of the
// shop's languages, case, prefixes and digits.
const names = [
  'tea',
  'Tea',
  'Tea 1kg',
  'Tea 10kg',
  'Tea 2kg',
  'Te',
  'සීනි',
  'සහල්',
  'அரிசி',
  'சர்க்கரை',
  'Tea \u{1F375}',
  'Tea \uFFFD',
  'Tea \uE000',
  'Tea \uFF21',
  '\u{20000} rare',
  '\uFB01sh',
  'Éclair',
  'Zebra',
  '0 start',
];

describe('text in the order SQLite keeps it', () => {
  it('sorts names exactly as ORDER BY does', async () => {
    const store = await createMemoryStore();
    for (const nameEn of names) store.createProduct({ nameEn, priceLkr: 1 });
    const db = store.db;
    const sqlite = db
      .selectArrays('SELECT "name_en" FROM "products" ORDER BY "name_en"')
      .map((r) => r[0]);
    expect([...names].sort(compareStoredText)).toEqual(sqlite);
    expect(store.listActiveProducts().map((p) => p.nameEn)).toEqual(sqlite);
  });

  it('keeps items of one name in the order they were made', async () => {
    const store = await createMemoryStore();
    const ids = ['Bun', 'Bun', 'Apple', 'Bun'].map((nameEn) =>
      store.createProduct({ nameEn, priceLkr: 1 }),
    );
    expect(store.listActiveProducts().map((p) => p.id)).toEqual([ids[2], ids[0], ids[1], ids[3]]);
  });
});
