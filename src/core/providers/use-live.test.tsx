// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type Atom, createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveQuery, type TablesChangedListener } from '../database/live-query';
import type { TableName } from '../database/tables';
import { atomFromLiveQuery, type LiveValue } from './live-query-atom';
import { TabVisibleContext } from './tab-visibility';
import { useLiveQuery, useLiveValue } from './use-live';

// Unmounts the tree of the finished case; a leftover one would give getByTestId two matches for
// the same id.
afterEach(cleanup);

/**
 * Builds a live query on products whose result is its own run count, so the number on screen tells
 * which run it came from. No database is involved: write calls the registered listeners directly.
 */
function countingQuery() {
  const listeners = new Set<TablesChangedListener>();
  let runs = 0;
  const query = new LiveQuery(
    {
      onTablesChanged: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    ['products'],
    async () => ++runs,
  );
  return {
    query,
    runs: () => runs,
    write: (...tables: TableName[]) => {
      // Loops over a copy, because a listener that unsubscribes or subscribes while being called
      // would otherwise change the set under the loop.
      for (const l of [...listeners]) l(tables);
    },
  };
}

/**
 * Waits one timer turn inside act, so that promise callbacks already queued and the React updates
 * they cause are finished before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function Shown({ live }: { live: LiveValue<number> }) {
  return <span data-testid="value">{live.state === 'data' ? String(live.value) : live.state}</span>;
}

function CellReader({ cell }: { cell: Atom<LiveValue<number>> }) {
  return <Shown live={useLiveValue(cell)} />;
}

function QueryReader({ query }: { query: LiveQuery<number> }) {
  return <Shown live={useLiveQuery(query)} />;
}

describe('live values in a tab', () => {
  it.each([
    ['a live cell', 'cell'],
    ['a screen-made query', 'query'],
  ] as const)(
    '%s rests while its tab is hidden and runs once when shown again',
    async (_label, kind) => {
      const { query, runs, write } = countingQuery();
      const cell = atomFromLiveQuery(query);
      const store = createStore();
      // Rerenders change only the context value. Store, cell and query are made once outside, so
      // the reader stays mounted and keeps its subscription.
      const view = (visible: boolean) => (
        <Provider store={store}>
          <TabVisibleContext.Provider value={visible}>
            {kind === 'cell' ? <CellReader cell={cell} /> : <QueryReader query={query} />}
          </TabVisibleContext.Provider>
        </Provider>
      );
      const { rerender } = render(view(true));
      await settle();
      expect(screen.getByTestId('value').textContent).toBe('1');

      rerender(view(false));
      await settle();
      write('products');
      write('products');
      await settle();
      expect(runs()).toBe(1);
      expect(screen.getByTestId('value').textContent).toBe('1');

      rerender(view(true));
      await settle();
      // The two writes made while hidden collapse into one run: the count goes from 1 to 2, not to
      // 3.
      expect(runs()).toBe(2);
      expect(screen.getByTestId('value').textContent).toBe('2');

      // Hidden and shown again with no write in between: nothing runs.
      rerender(view(false));
      await settle();
      rerender(view(true));
      await settle();
      expect(runs()).toBe(2);
    },
  );
});
