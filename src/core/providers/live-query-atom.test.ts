/*
 * Drives a cell made from a live query through loading, data, error and recovery, then checks that
 * the source is released. A fake source stands in for the database: announce triggers a new run,
 * and tick lets its answer arrive.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { LiveQuery, type TablesChangedListener } from '../database/live-query';
import { atomFromLiveQuery } from './live-query-atom';

function fakeSource() {
  const listeners = new Set<TablesChangedListener>();
  return {
    listeners,
    onTablesChanged(l: TablesChangedListener) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    announce() {
      // Looping over a copy means a listener added during the round is first told in the next one.
      for (const l of [...listeners]) l(['products']);
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a live query as a cell', () => {
  it('subscribes while observed, shows errors, recovers, and lets go when unobserved', async () => {
    const source = fakeSource();
    // The query calls this through a closure, so assigning a new answer takes effect at the next
    // run.
    let answer: () => Promise<number> = async () => 1;
    const cell = atomFromLiveQuery(new LiveQuery(source, ['products'], () => answer()));
    const cells = createStore();
    expect(cells.get(cell)).toEqual({ state: 'loading' });
    const stop = cells.sub(cell, () => {});
    await tick();
    expect(cells.get(cell)).toEqual({ state: 'data', value: 1 });
    const failure = new Error('disk I/O error');
    answer = () => Promise.reject(failure);
    source.announce();
    await tick();
    expect(cells.get(cell)).toEqual({ state: 'error', error: failure });
    answer = async () => 2;
    // The subscription outlives the error, so one more announcement is enough to get back to data.
    source.announce();
    await tick();
    expect(cells.get(cell)).toEqual({ state: 'data', value: 2 });
    stop();
    expect(source.listeners.size).toBe(0);
  });
});
