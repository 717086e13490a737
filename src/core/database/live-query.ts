import type { TableName } from './tables';
import type { ChangedRowIds } from './worker/protocol';

/** Told after each write: the tables written and, where known, the ids of the rows. */
export type TablesChangedListener = (tables: readonly TableName[], rows?: ChangedRowIds) => void;

/** Where a live query hears that tables changed after a commit. */
export interface TableChangeSource {
  onTablesChanged(listener: TablesChangedListener): () => void;
}

/**
 * Brings an answer up to date from the rows a write changed, where that is cheaper than running
 * the query again; undefined runs it again.
 */
export type LivePatch<T> = (current: T, rows: ChangedRowIds) => Promise<T> | undefined;

export interface LiveQueryObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A query that re-runs whenever one of the tables it reads has changed. Subscribers get the
 * latest answer at once (when there is one) and every fresh one after it. A run that finishes
 * after a newer run was started is dropped, so a slow old answer never replaces a newer one.
 *
 * A subscriber can be paused (its screen is hidden): while every subscriber is paused a write
 * only marks the query stale, and the first one to resume gets one fresh run, or the latest
 * answer when nothing changed meanwhile.
 */
export class LiveQuery<T> {
  private readonly observers = new Set<LiveQueryObserver<T>>();
  private readonly paused = new Set<LiveQueryObserver<T>>();
  /** Paused subscribers that an answer went past. */
  private readonly missed = new Set<LiveQueryObserver<T>>();
  private stopListening: (() => void) | undefined;
  private requested = 0;
  private latest: { value: T } | undefined;
  private stale = false;
  /** The latest answer is the answer to the newest run asked for. */
  private settled = false;

  constructor(
    private readonly source: TableChangeSource,
    readonly tables: readonly TableName[],
    private readonly run: () => Promise<T>,
    private readonly patch?: LivePatch<T>,
  ) {}

  subscribe(
    observer: LiveQueryObserver<T> | ((value: T) => void),
    onError?: (error: unknown) => void,
  ): () => void {
    const o: LiveQueryObserver<T> =
      typeof observer === 'function' ? { next: observer, error: onError } : observer;
    this.observers.add(o);
    if (this.observers.size === 1) {
      this.stopListening = this.source.onTablesChanged((changed, rows) => {
        if (!changed.some((t) => this.tables.includes(t))) return;
        if (this.paused.size === this.observers.size) {
          this.stale = true;
          return;
        }
        // A patch builds on the latest answer, so only when no full run is still to come.
        const base = this.latest && this.settled ? this.latest.value : undefined;
        const patched =
          base !== undefined && rows && this.patch ? this.patch(base, rows) : undefined;
        this.refresh(patched);
      });
      this.refresh();
    } else {
      if (this.latest) o.next(this.latest.value);
      if (this.stale) this.refresh();
    }
    return () => {
      this.observers.delete(o);
      this.paused.delete(o);
      this.missed.delete(o);
      if (this.observers.size === 0) {
        this.stopListening?.();
        this.stopListening = undefined;
        this.latest = undefined;
        // Answers still in flight are stale for any future subscriber.
        this.requested++;
      }
    };
  }

  /** Stops delivering to this subscriber, and running for it, until it resumes. */
  pause(observer: LiveQueryObserver<T>): void {
    if (this.observers.has(observer)) this.paused.add(observer);
  }

  /** Brings the subscriber up to date: one run if a write came meanwhile, else the latest. */
  resume(observer: LiveQueryObserver<T>): void {
    if (!this.paused.delete(observer)) return;
    if (this.stale) {
      this.refresh();
    } else if (this.missed.delete(observer) && this.latest) {
      observer.next(this.latest.value);
    }
  }

  /** Resolves with the next answer; handy for one-off reads and tests. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      let unsubscribe: (() => void) | undefined;
      const finish = () => {
        done = true;
        queueMicrotask(() => unsubscribe?.());
      };
      unsubscribe = this.subscribe(
        (v) => {
          if (done) return;
          finish();
          resolve(v);
        },
        (e) => {
          if (done) return;
          finish();
          reject(e);
        },
      );
      if (done) unsubscribe();
    });
  }

  private refresh(answer?: Promise<T>): void {
    const ticket = ++this.requested;
    this.stale = false;
    this.settled = false;
    (answer ?? this.run()).then(
      (value) => {
        if (ticket !== this.requested) return;
        this.settled = true;
        this.latest = { value };
        for (const o of [...this.observers]) {
          if (this.paused.has(o)) this.missed.add(o);
          else o.next(value);
        }
      },
      (error: unknown) => {
        if (ticket !== this.requested) return;
        for (const o of [...this.observers]) o.error?.(error);
      },
    );
  }
}
