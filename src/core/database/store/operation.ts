import type { TableName } from '../tables';
import type { StoreContext } from './store-context';

/** A query: what it answers depends only on the tables it reads, so it can be watched. */
export interface ReadOperation<A extends unknown[], R> {
  readonly kind: 'read';
  readonly reads: readonly TableName[];
  readonly run: (ctx: StoreContext, ...args: A) => R;
}

/** A write or a transaction; the tables it changes are reported by SQLite as it runs. */
export interface WriteOperation<A extends unknown[], R> {
  readonly kind: 'write';
  readonly run: (ctx: StoreContext, ...args: A) => R;
}

// `never[]` arguments: any operation's function is assignable, whatever it takes.
export type AnyOperation = ReadOperation<never[], unknown> | WriteOperation<never[], unknown>;

/** A query over `reads`; a live query over it re-runs when one of those tables is written. */
export function read<A extends unknown[], R>(
  reads: readonly TableName[],
  run: (ctx: StoreContext, ...args: A) => R,
): ReadOperation<A, R> {
  return { kind: 'read', reads, run };
}

export function write<A extends unknown[], R>(
  run: (ctx: StoreContext, ...args: A) => R,
): WriteOperation<A, R> {
  return { kind: 'write', run };
}
