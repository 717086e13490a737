import { type Atom, atom, useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { LiveQuery, LiveQueryObserver } from '../database/live-query';
import { innerLiveCell, type LiveValue, liveCellViewers, loadingValue } from './live-query-atom';
import { useTabVisible } from './tab-visibility';

const noCell = atom<Atom<LiveValue<unknown>> | null>(null);

/**
 * Reads a live cell (`liveQueryAtom`, `atomFromLiveQuery`) the way a screen should: while the
 * screen's tab is hidden the cell's query rests, and it catches up once when shown again.
 */
export function useLiveValue<T>(cell: Atom<LiveValue<T>>): LiveValue<T> {
  const visible = useTabVisible();
  const value = useAtomValue(cell);
  const inner = useAtomValue(innerLiveCell(cell) ?? (noCell as Atom<Atom<LiveValue<T>> | null>));
  const target = inner ?? cell;
  useEffect(() => liveCellViewers(target)?.view(visible), [target, visible]);
  return value;
}

export interface LiveQueryOptions<T> {
  /**
   * A new query of the same group (the next page of the same list) keeps showing the previous
   * answer until its own arrives, so the list does not flash empty; any other starts loading.
   */
  readonly group?: string;
  /** An answer to the first query, read before the screen was shown, drawn until its own. */
  readonly initial?: { readonly value: T };
  /** Answers equal by this test keep the one shown, so nothing below redraws for nothing. */
  readonly same?: (a: T, b: T) => boolean;
}

interface Seen<T> {
  readonly query: LiveQuery<T>;
  readonly group: string;
  readonly value: LiveValue<T>;
}

/**
 * Follows a live query made by the screen (keep it stable, for example with `useMemo`); null
 * follows nothing. While the screen's tab is hidden the query rests: a write only marks it stale,
 * and it runs once when the tab is shown again.
 */
export function useLiveQuery<T>(
  query: LiveQuery<T> | null,
  options: LiveQueryOptions<T> = {},
): LiveValue<T> {
  const { group = '', initial, same } = options;
  const visible = useTabVisible();
  const [seen, setSeen] = useState<Seen<T> | null>(null);
  const [observer, setObserver] = useState<LiveQueryObserver<T> | null>(null);
  // The query `initial` answers: only the one followed first.
  const [initialFor] = useState(query);
  // What is drawn, so an equal answer is dropped before it asks for a draw at all.
  const shown = useRef<{ readonly query: LiveQuery<T> | null; readonly value: T } | undefined>(
    initial ? { query, value: initial.value } : undefined,
  );
  // Read when an answer arrives, so a new test or group does not follow the query afresh.
  const asked = useRef({ group, same });
  asked.current = { group, same };
  useEffect(() => {
    if (!query) return;
    const o: LiveQueryObserver<T> = {
      next: (value) => {
        const { group: g, same: equal } = asked.current;
        const before = shown.current;
        if (equal && before && before.query === query && equal(before.value, value)) return;
        shown.current = { query, value };
        setSeen({ query, group: g, value: { state: 'data', value } });
      },
      error: (error) =>
        setSeen({ query, group: asked.current.group, value: { state: 'error', error } }),
    };
    const stop = query.subscribe(o);
    setObserver(o);
    return () => {
      setObserver(null);
      stop();
    };
  }, [query]);
  useEffect(() => {
    if (!query || !observer) return;
    if (visible) query.resume(observer);
    else query.pause(observer);
  }, [query, observer, visible]);
  if (!query) return loadingValue;
  if (seen === null) {
    return initial && query === initialFor ? { state: 'data', value: initial.value } : loadingValue;
  }
  if (seen.query === query) return seen.value;
  return seen.group === group && seen.value.state === 'data' ? seen.value : loadingValue;
}
