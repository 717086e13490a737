/*
 * Checks how a live query decides when to run and whom to tell. Some tests use a memory database,
 * where real writes announce their tables; others use a hand-driven source and promises resolved
 * by hand, so that the order of writes and answers is fixed by the test. Later suites cover
 * closing the database and pausing subscribers, where counting runs matters as much as the values
 * delivered.
 */
import { describe, expect, it } from 'vitest';
import { LiveQuery, type TablesChangedListener } from './live-query';
import type { TableName } from './tables';
import { createMemoryAppDatabase } from './testing/memory-database';

class ManualSource {
  readonly listeners = new Set<TablesChangedListener>();
  onTablesChanged(l: TablesChangedListener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Passes no row ids, so a query hearing this has nothing to patch from and does a full run.
   */
  emit(...tables: TableName[]) {
    for (const l of this.listeners) l(tables);
  }
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when it is returned;
 * that is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('live queries', () => {
  it('re-run after a write to a table they read, and only then', async () => {
    const { database } = await createMemoryAppDatabase();
    const seen: (string | null)[] = [];
    const query = database.live(['app_settings'], 'getSetting', 'shop_name');
    const stop = query.subscribe((v) => seen.push(v));
    await flush();
    await database.setSetting('shop_name', 'Kade');
    await flush();
    expect(seen).toEqual([null, 'Kade']);

    const other = new LiveQuery(database.transport, ['products'], async () => 'ran');
    const otherSeen: string[] = [];
    const stopOther = other.subscribe((v) => otherSeen.push(v));
    await flush();
    await database.setSetting('shop_phone', '077');
    await flush();
    expect(otherSeen).toEqual(['ran']);
    stop();
    stopOther();
    await database.setSetting('shop_name', 'After');
    await flush();
    // The second 'Kade' came from writing `shop_phone`: changes are matched by table, not by row,
    // so an unchanged answer is delivered again. 'After' is absent because the query was stopped.
    expect(seen).toEqual([null, 'Kade', 'Kade']);
  });

  it('drop an answer that arrives after a newer one was asked for', async () => {
    const source = new ManualSource();
    const replies = [deferred<string>(), deferred<string>()];
    let call = 0;
    const query = new LiveQuery(source, ['products'], () => replies[call++]!.promise);
    const seen: string[] = [];
    query.subscribe((v) => seen.push(v));
    // Subscribing started run 1 and this starts run 2 before either has answered. The reply 'new'
    // carries ticket 2, the latest, and is delivered; 'old' carries ticket 1 and is dropped.
    source.emit('products');
    replies[1]!.resolve('new');
    await flush();
    replies[0]!.resolve('old');
    await flush();
    expect(seen).toEqual(['new']);
  });

  it('report failures to the error handler and keep listening', async () => {
    const source = new ManualSource();
    let fail = true;
    const query = new LiveQuery(source, ['invoices'], async () => {
      if (fail) throw new Error('disk I/O error');
      return 1;
    });
    const errors: unknown[] = [];
    const values: number[] = [];
    query.subscribe(
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await flush();
    fail = false;
    // A failed run leaves the source listener in place, so this change alone is enough to run the
    // query again.
    source.emit('invoices');
    await flush();
    expect(errors).toHaveLength(1);
    expect(values).toEqual([1]);
  });

  it('give a late subscriber the latest answer at once', async () => {
    const { database } = await createMemoryAppDatabase();
    await database.setSetting('shop_name', 'Kade');
    const query = database.live(['app_settings'], 'getSetting', 'shop_name');
    // This subscriber must stay while `first` is called, since the last one to leave clears the
    // stored answer.
    const stop = query.subscribe(() => {});
    await flush();
    expect(await query.first()).toBe('Kade');
    stop();
  });
});

describe('AppDatabase over the in-process store', () => {
  it('announces changes right after each write, and nothing after a read', async () => {
    const { database } = await createMemoryAppDatabase();
    const changes: (readonly TableName[])[] = [];
    database.transport.onTablesChanged((t) => changes.push(t));
    await database.setSetting('k', 'v');
    // There is no flush before this check: the notice must have arrived by the time the write's
    // promise resolves.
    expect(changes).toEqual([['app_settings']]);
    await database.getSetting('k');
    expect(changes).toHaveLength(1);
  });

  it('fails every call once closed, and closes only once', async () => {
    const { database, db } = await createMemoryAppDatabase();
    await database.getSetting('k');
    await database.close();
    await database.close();
    expect(db.isOpen()).toBe(false);
    await expect(database.getSetting('k')).rejects.toThrow('Database is closed');
  });
});

describe('a paused subscriber', () => {
  function counted() {
    const source = new ManualSource();
    let runs = 0;
    // Each answer is its own run number, so the values seen also tell which runs were delivered.
    const query = new LiveQuery(source, ['products'], async () => ++runs);
    return { source, query, runs: () => runs };
  }

  it('lets no write run the query while every subscriber is paused, and catches up once', async () => {
    const { source, query, runs } = counted();
    const seen: number[] = [];
    // Pausing finds a subscriber by object identity. A bare function is wrapped in a new object
    // inside `subscribe`, so the caller would have nothing to pass to `pause`.
    const observer = { next: (v: number) => seen.push(v) };
    query.subscribe(observer);
    await flush();
    query.pause(observer);
    source.emit('products');
    // Both changes only mark the query stale, so the two writes cost one run on resume.
    source.emit('products');
    await flush();
    expect(runs()).toBe(1);
    query.resume(observer);
    await flush();
    expect(runs()).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('runs nothing on resume when nothing was written meanwhile', async () => {
    const { query, runs } = counted();
    const observer = { next: () => {} };
    query.subscribe(observer);
    await flush();
    query.pause(observer);
    query.resume(observer);
    await flush();
    expect(runs()).toBe(1);
  });

  it('keeps running for a shown subscriber and hands the paused one the latest answer', async () => {
    const { source, query, runs } = counted();
    const hidden: number[] = [];
    const shown: number[] = [];
    const hiddenObserver = { next: (v: number) => hidden.push(v) };
    query.subscribe(hiddenObserver);
    query.subscribe((v) => shown.push(v));
    await flush();
    query.pause(hiddenObserver);
    // One of two subscribers is paused, so the query still runs; answer 2 goes to `shown` and the
    // hidden observer is noted as having missed it.
    source.emit('products');
    await flush();
    expect(shown).toEqual([1, 2]);
    expect(hidden).toEqual([1]);
    query.resume(hiddenObserver);
    // No flush is needed, as `resume` hands over the stored answer synchronously without a third
    // run.
    expect(hidden).toEqual([1, 2]);
    expect(runs()).toBe(2);
  });
});
