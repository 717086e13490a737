/*
 * Drives a StoreContext over an in-memory database to check that statements cached by their SQL
 * text can be reused after errors, missing parameters and eviction. Each test opens its own
 * context, and its steps build on the rows left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDb } from '../testing/memory-database';
import { StoreContext } from './store-context';

describe('statements kept compiled between calls', () => {
  it('a failed run leaves the statement usable, and parameters never leak into the next call', async () => {
    const ctx = new StoreContext(await openMemoryDb());
    ctx.run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    ctx.run(insert, ['a', 1]);
    // Same SQL text, so the same compiled statement fails here and must be reset before 'b' goes
    // in.
    expect(() => ctx.run(insert, ['a', 2])).toThrow(/UNIQUE/);
    ctx.run(insert, ['b', 2]);
    // A parameter left out is NULL, not the value bound by the call before.
    ctx.run(insert, ['c']);
    expect(ctx.all('SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
      { k: 'c', v: null },
    ]);
    expect(ctx.value('SELECT v FROM t WHERE k = ?', ['zz'])).toBeUndefined();
    expect(ctx.get('SELECT v FROM t WHERE k = ?', ['b'])).toEqual({ v: 2 });
  });

  it('runs RETURNING and several statements at once, and outlives many distinct statements', async () => {
    const ctx = new StoreContext(await openMemoryDb());
    ctx.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v REAL); CREATE TABLE u (x INTEGER);');
    // The 1 is the count of changed rows, not the returned id.
    expect(ctx.run('INSERT INTO t (v) VALUES (1.5) RETURNING id')).toBe(1);
    // Each `i` gives new SQL text, so 300 statements overflow the 128-entry cache and the oldest
    // are finalized.
    for (let i = 0; i < 300; i++) expect(ctx.value(`SELECT ${i} + ?`, [1])).toBe(i + 1);
    expect(ctx.get('UPDATE t SET v = v + ? WHERE id = 1 RETURNING v', [2])).toEqual({ v: 3.5 });
    expect(ctx.takeChangedTables()).toEqual(expect.arrayContaining(['t']));
  });
});
