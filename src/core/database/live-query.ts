import type { TableName } from './tables';
import type { ChangedRowIds } from './worker/protocol';

/** Told after each write: the tables written and, where known, the ids of the rows. */
export type TablesChangedListener = (tables: readonly TableName[], rows?: ChangedRowIds) => void;

/** Where a live query hears that tables changed after a commit. */
export interface TableChangeSource {
  onTablesChanged(listener: TablesChangedListener): () => void;
}

export interface LiveQueryObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A query that re-runs whenever one of the tables it reads has changed. Subscribers get the
 * latest answer at once (when there is one) and every fresh one after it. A run that finishes
 * after a newer run was started is dropped, so a slow old answer never replaces a newer one.
 */
export class LiveQuery<T> {
  private readonly observers = new Set<LiveQueryObserver<T>>();
  private stopListening: (() => void) | undefined;
  private requested = 0;
  private latest: { value: T } | undefined;

  constructor(
    private readonly source: TableChangeSource,
    readonly tables: readonly TableName[],
    private readonly run: () => Promise<T>,
  ) {}

  subscribe(
    observer: LiveQueryObserver<T> | ((value: T) => void),
    onError?: (error: unknown) => void,
  ): () => void {
    const o: LiveQueryObserver<T> =
      typeof observer === 'function' ? { next: observer, error: onError } : observer;
    this.observers.add(o);
    if (this.observers.size === 1) {
      this.stopListening = this.source.onTablesChanged((changed) => {
        if (changed.some((t) => this.tables.includes(t))) this.refresh();
      });
      this.refresh();
    } else if (this.latest) {
      o.next(this.latest.value);
    }
    return () => {
      this.observers.delete(o);
      if (this.observers.size === 0) {
        this.stopListening?.();
        this.stopListening = undefined;
        this.latest = undefined;
        // Answers still in flight are stale for any future subscriber.
        this.requested++;
      }
    };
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

  private refresh(): void {
    const ticket = ++this.requested;
    this.run().then(
      (value) => {
        if (ticket !== this.requested) return;
        this.latest = { value };
        for (const o of [...this.observers]) o.next(value);
      },
      (error: unknown) => {
        if (ticket !== this.requested) return;
        for (const o of [...this.observers]) o.error?.(error);
      },
    );
  }
}
