import { type Atom, atom, type Getter } from 'jotai';
import type { LiveQuery, LiveQueryObserver } from '../database/live-query';

/** A live list as a screen sees it. */
export type LiveValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue: LiveValue<never> = { state: 'loading' };

/**
 * How many screens read a live cell while shown and while hidden. The cell's query is paused
 * only while every screen that reads it is hidden.
 */
export class LiveCellViewers {
  private shown = 0;
  private hidden = 0;
  private subscription: { query: LiveQuery<unknown>; observer: LiveQueryObserver<unknown> } | null =
    null;

  attach(query: LiveQuery<unknown>, observer: LiveQueryObserver<unknown>): void {
    this.subscription = { query, observer };
    this.apply();
  }

  detach(): void {
    this.subscription = null;
  }

  /** Counts one screen in; the answer counts it out again. */
  view(visible: boolean): () => void {
    if (visible) this.shown++;
    else this.hidden++;
    this.apply();
    return () => {
      if (visible) this.shown--;
      else this.hidden--;
      this.apply();
    };
  }

  private apply(): void {
    if (!this.subscription) return;
    const { query, observer } = this.subscription;
    if (this.shown === 0 && this.hidden > 0) query.pause(observer);
    else query.resume(observer);
  }
}

const viewersOfCell = new WeakMap<Atom<unknown>, LiveCellViewers>();
const innerCellOf = new WeakMap<Atom<unknown>, Atom<Atom<LiveValue<unknown>>>>();

/** The viewers of a cell made here; undefined for any other cell. */
export function liveCellViewers(cell: Atom<unknown>): LiveCellViewers | undefined {
  return viewersOfCell.get(cell);
}

/** For a cell of `liveQueryAtom`, the cell that holds the cell of the current query. */
export function innerLiveCell<T>(cell: Atom<LiveValue<T>>): Atom<Atom<LiveValue<T>>> | undefined {
  return innerCellOf.get(cell) as Atom<Atom<LiveValue<T>>> | undefined;
}

/**
 * A cell that follows one live query while it is observed: it subscribes when first observed,
 * unsubscribes when the last observer leaves, and starts out loading.
 */
export function atomFromLiveQuery<T>(query: LiveQuery<T>): Atom<LiveValue<T>> {
  const cell = atom<LiveValue<T>>(loadingValue);
  const viewers = new LiveCellViewers();
  viewersOfCell.set(cell, viewers);
  cell.onMount = (set) => {
    const observer: LiveQueryObserver<T> = {
      next: (value) => set({ state: 'data', value }),
      error: (error) => set({ state: 'error', error }),
    };
    const stop = query.subscribe(observer);
    viewers.attach(query as LiveQuery<unknown>, observer as LiveQueryObserver<unknown>);
    return () => {
      viewers.detach();
      stop();
    };
  };
  return cell;
}

/**
 * A cell over a live query that depends on other cells (typically `databaseProvider`): when
 * they change, a new query is made and followed, and the old one is let go.
 */
export function liveQueryAtom<T>(makeQuery: (get: Getter) => LiveQuery<T>): Atom<LiveValue<T>> {
  const cellOfQuery = atom((get) => atomFromLiveQuery(makeQuery(get)));
  const outer = atom((get) => get(get(cellOfQuery)));
  innerCellOf.set(outer, cellOfQuery as Atom<Atom<LiveValue<unknown>>>);
  return outer;
}
