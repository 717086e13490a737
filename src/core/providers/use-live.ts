import { type Atom, atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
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

/**
 * Follows a live query made by the screen (keep it stable, for example with `useMemo`); null
 * follows nothing. While the screen's tab is hidden the query rests.
 */
export function useLiveQuery<T>(query: LiveQuery<T> | null): LiveValue<T> {
  const visible = useTabVisible();
  const [seen, setSeen] = useState<{ query: LiveQuery<T>; value: LiveValue<T> } | null>(null);
  const [observer, setObserver] = useState<LiveQueryObserver<T> | null>(null);
  useEffect(() => {
    if (!query) return;
    const o: LiveQueryObserver<T> = {
      next: (value) => setSeen({ query, value: { state: 'data', value } }),
      error: (error) => setSeen({ query, value: { state: 'error', error } }),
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
  return seen && seen.query === query ? seen.value : loadingValue;
}
