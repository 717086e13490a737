/*
 * Checks that writing many rows with one statement stores the same as inserting them one by one.
 * The same rows go into two fresh databases, one by each path, and the stored columns are compared
 * as SQL literals, so a change of type shows up as well as a change of value. A last test covers
 * updating and reading a single column by id.
 */
import { describe, expect, it } from 'vitest';
import { invoiceItems } from '../tables';
import { openMemoryDb } from '../testing/memory-database';
import { columnById, insertRows, updateColumnById } from './batch-sql';
import { ShopStore } from './index';
import { type SqlParam, StoreContext } from './store-context';

/**
 * The order matters: each row below lists its values by position in this list.
 */
const columns = [
  'invoice_id',
  'product_id',
  'product_name',
  'unit_price_lkr',
  'quantity',
  'total_price_lkr',
  'discount_lkr',
  'cost_lkr',
  'unit',
] as const;

// Rows whose values must be stored exactly as one bound insert per row stores them: the kind
// of each value (integer, real, text, null) as well as the value.
const tricky: readonly (readonly SqlParam[])[] = [
  [1, 7, '123', 2, 1, 2, 0, 1, 'kg'],
  [1, null, '1e3', 0.1 + 0.2, 2.5, 0.75, 0.000_000_1, 1e21, null],
  [1, 9, 'ශ්‍රී ලංකා තේ', 123_456_789_012, -3, -370_370_367_036, 0, 0, 'pcs'],
  [1, 10, 'தமிழ் 😀 "quoted" \\ back', 99.99, 0.001, 0.1, 5, 2, ''],
  [1, 11, ' null ', true, false, 1, 0, 0, 'NULL'],
  [1, 12, 'dated', new Date(2025, 2, 7, 10, 0, 0), 1, 1, 0, 0, 'x'],
];

// Values JSON cannot carry as they are: these rows take the bound form, with the same result.
const unsafe: readonly (readonly SqlParam[])[] = [
  [1, 13, 'lone \ud800 surrogate', 1, 1, 1, 0, 0, null],
  [1, 14, 'infinite', Number.POSITIVE_INFINITY, 1, 1, 0, 0, null],
  [1, 15, 'negative zero', -0, 1, 1, -0, 0, null],
];

async function context() {
  const db = await openMemoryDb();
  // Opening the store sets up the tables that the bare context then writes to.
  new ShopStore(db).open();
  return { db, ctx: new StoreContext(db) };
}

function stored(ctx: StoreContext): unknown[][] {
  // SQLite's quote() writes a value as a literal, so the text '123', the number 123 and NULL stay
  // distinct where a plain read could blur them.
  const list = columns.map((c) => `quote("${c}")`).join(', ');
  return ctx.arrays(`SELECT ${list} FROM "invoice_items" ORDER BY "id"`);
}

describe('rows written many to a statement', () => {
  it.each([
    ['values JSON carries', tricky],
    ['values only binding carries', unsafe],
    ['both in one batch', [...tricky, ...unsafe]],
  ])('stores %s exactly as one insert per row does', async (_, rows) => {
    const batch = await context();
    insertRows(batch.ctx, invoiceItems, columns, rows);
    const single = await context();
    for (const row of rows) {
      // Pairs each column name with the value at the same position, since the single insert takes
      // an object.
      single.ctx.insert(invoiceItems, Object.fromEntries(columns.map((c, i) => [c, row[i]])));
    }
    expect(stored(batch.ctx)).toEqual(stored(single.ctx));
    // Without this, two empty tables would also count as equal.
    expect(stored(batch.ctx)).toHaveLength(rows.length);
  });

  it('updates by id and reads back by id, the same kinds of values', async () => {
    const { ctx } = await context();
    insertRows(ctx, invoiceItems, columns, tricky);
    const ids = ctx
      .arrays('SELECT "id" FROM "invoice_items" ORDER BY "id"')
      .map((r) => Number(r[0]));
    // One new value for each of the six tricky rows; adding a row there needs another value here,
    // or the lookup gives undefined.
    const values: [number, SqlParam][] = ids.map((id, i) => [id, [2, 2.5, 1e21, -4, 0.3, 7][i]!]);
    updateColumnById(ctx, invoiceItems, 'quantity', values);
    // The id 9,999 is not stored; it must be missing from the result, not present with null.
    const read = columnById(ctx, invoiceItems, 'quantity', [...ids, 9_999]);
    expect([...read]).toEqual(values.map(([id, v]) => [id, v]));
    // Whole numbers such as 2 and -4 were written too, yet the one distinct type is real: the
    // column stores them as reals on this path as well.
    expect(ctx.arrays('SELECT DISTINCT typeof("quantity") FROM "invoice_items"')).toEqual([
      ['real'],
    ]);
  });
});
