import type { OperationDeclarations } from '../operation-list';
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

type StoreFunction = (ctx: StoreContext, ...args: never[]) => unknown;

/** The area's declared operations, each with its function: a read where it names tables. */
export type DeclaredOperations<D extends OperationDeclarations, F> = {
  readonly [K in keyof D]: F[K & keyof F] extends (ctx: StoreContext, ...args: infer A) => infer R
    ? D[K] extends 'write'
      ? WriteOperation<A, R>
      : ReadOperation<A, R>
    : never;
};

/**
 * Pairs each operation an area declares with its function. The names must be the same on both
 * sides: the declaration is what the UI sees, so a function missing from it, or one declared
 * and never written, is refused.
 *
 * Marked free of side effects, so a UI module that borrows a helper from an area file does not
 * pull the area's whole store code into its chunk along with the operations map.
 */
/* @__NO_SIDE_EFFECTS__ */
export function operationsOf<
  const D extends OperationDeclarations,
  F extends { readonly [K in keyof D]: StoreFunction },
>(
  declared: D,
  functions: F & { readonly [K in Exclude<keyof F, keyof D>]: never },
): DeclaredOperations<D, F> {
  const names = new Set([...Object.keys(declared), ...Object.keys(functions)]);
  const operations: Record<string, AnyOperation> = {};
  for (const name of names) {
    const declaration = declared[name];
    const run = (functions as Record<string, StoreFunction | undefined>)[name];
    if (declaration === undefined || run === undefined) throw new UndeclaredOperationError(name);
    operations[name] = declaration === 'write' ? write(run) : read(declaration, run);
  }
  return operations as DeclaredOperations<D, F>;
}

export class UndeclaredOperationError extends Error {
  constructor(readonly operation: string) {
    super(`Database operation not both declared and written: ${operation}`);
    this.name = 'UndeclaredOperationError';
  }
}
