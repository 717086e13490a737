// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type Atom, createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveQuery, type TablesChangedListener } from '../database/live-query';
import type { TableName } from '../database/tables';
import { atomFromLiveQuery, type LiveValue } from './live-query-atom';
import { TabVisibleContext } from './tab-visibility';
import { type LiveQueryOptions, useLiveQuery, useLiveValue } from './use-live';

afterEach(cleanup);

/**
 * The query answers with the number of times it has run, so the figure on screen also tells how
 * often it ran. `write` stands in for the database and passes the changed tables to each listener.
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
      // Walks a copy, so a listener that subscribes or unsubscribes during the write does not
      // change the set being looped over.
      for (const l of [...listeners]) l(tables);
    },
  };
}

/**
 * Waits one timer turn inside `act`: promise answers already queued resolve before the timer
 * fires, and React flushes the state they set before the test reads the screen.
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
      // Cell, store and query stay the same objects across rerenders and just `visible` changes,
      // so a second run cannot come from following a new query.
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
      // Two writes while hidden must add up to one catch-up run: the count stays 1 here and
      // becomes 2, not 3, once the tab is shown.
      write('products');
      write('products');
      await settle();
      expect(runs()).toBe(1);
      expect(screen.getByTestId('value').textContent).toBe('1');

      rerender(view(true));
      await settle();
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

/** A query whose runs answer when the test says so. */
function answeredQuery<T>() {
  // Resolvers of the runs in the order they started; `answer` settles the latest and does nothing
  // if no run has begun.
  const pending: ((v: T) => void)[] = [];
  const listeners = new Set<TablesChangedListener>();
  const query = new LiveQuery<T>(
    {
      onTablesChanged: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    ['products'],
    () => new Promise<T>((resolve) => pending.push(resolve)),
  );
  return {
    query,
    answer: (value: T) => act(() => pending.at(-1)?.(value)),
    write: () =>
      act(() => {
        for (const l of [...listeners]) l(['products']);
      }),
  };
}

/**
 * Counts the draws of `Reader`. It outlives a single test, so a test sets it to 0 just before the
 * part it measures.
 */
let draws = 0;
function Reader({
  query,
  options,
}: {
  query: LiveQuery<number>;
  options: LiveQueryOptions<number>;
}) {
  draws++;
  return <Shown live={useLiveQuery(query, options)} />;
}

describe('the options of a screen-made live query', () => {
  const shown = () => screen.getByTestId('value').textContent;

  // After the rerender the hook still holds the first query's answer, 1, with its group. 'list'
  // matches 'list', so 1 stays drawn; 'today' does not match 'yesterday', so loading shows until 2
  // arrives.
  it.each([
    ['the same group keeps the last answer', 'list', 'list', '1'],
    ['another group starts loading', 'today', 'yesterday', 'loading'],
  ])('%s until the new query answers', async (_case, firstGroup, nextGroup, meanwhile) => {
    const first = answeredQuery<number>();
    const next = answeredQuery<number>();
    const { rerender } = render(<Reader query={first.query} options={{ group: firstGroup }} />);
    expect(shown()).toBe('loading');
    await first.answer(1);
    expect(shown()).toBe('1');
    rerender(<Reader query={next.query} options={{ group: nextGroup }} />);
    expect(shown()).toBe(meanwhile);
    await next.answer(2);
    expect(shown()).toBe('2');
  });

  it('draws the first query from `initial`, skips an equal answer and draws a new one', async () => {
    const first = answeredQuery<number>();
    const options = { initial: { value: 7 }, same: (a: number, b: number) => a === b };
    const { rerender } = render(<Reader query={first.query} options={options} />);
    expect(shown()).toBe('7');
    draws = 0;
    // This 7 equals the `initial` value the hook keeps as shown, so its observer returns before
    // setting any state and no draw follows.
    await first.answer(7);
    expect(draws).toBe(0);
    // The write starts a second run, whose resolver `answer(8)` settles; the first run's promise
    // is already settled and could not deliver 8.
    first.write();
    await first.answer(8);
    expect(shown()).toBe('8');

    // `initial` answered the first query only.
    const next = answeredQuery<number>();
    // The hook now holds 8 under the default group, which differs from 'other', so neither 8 nor
    // the 7 of `initial` may be drawn for this query.
    rerender(<Reader query={next.query} options={{ ...options, group: 'other' }} />);
    expect(shown()).toBe('loading');
  });
});
