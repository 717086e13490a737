import { type Atom, atom, type Getter } from 'jotai';
import type { LiveQuery } from '../database/live-query';

/** A live list as a screen sees it. */
export type LiveValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

const loading: LiveValue<never> = { state: 'loading' };

/**
 * A cell that follows one live query while it is observed: it subscribes when first observed,
 * unsubscribes when the last observer leaves, and starts out loading.
 */
export function atomFromLiveQuery<T>(query: LiveQuery<T>): Atom<LiveValue<T>> {
  const cell = atom<LiveValue<T>>(loading);
  cell.onMount = (set) =>
    query.subscribe(
      (value) => set({ state: 'data', value }),
      (error) => set({ state: 'error', error }),
    );
  return cell;
}

/**
 * A cell over a live query that depends on other cells (typically `databaseProvider`): when
 * they change, a new query is made and followed, and the old one is let go.
 */
export function liveQueryAtom<T>(makeQuery: (get: Getter) => LiveQuery<T>): Atom<LiveValue<T>> {
  const cellOfQuery = atom((get) => atomFromLiveQuery(makeQuery(get)));
  return atom((get) => get(get(cellOfQuery)));
}
