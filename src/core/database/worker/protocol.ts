import { CheckoutTotalsError } from '../store/checkout-totals-error';
import { RowNotFoundError } from '../store/fields';
import type { TableName } from '../tables';
import { InvalidDataError } from '../validation';

/** Messages between the UI's `AppDatabase` objects and the database worker. */
export type WorkerRequest =
  | {
      readonly type: 'call';
      readonly id: number;
      readonly file: string;
      readonly method: string;
      readonly args: readonly unknown[];
    }
  | { readonly type: 'close'; readonly id: number; readonly file: string };

/** A failure as it crosses the worker boundary: its name, message and the fields callers read. */
export interface SerializedError {
  readonly name: string;
  readonly message: string;
  /** The failing fields of a validation refusal. */
  readonly failures?: readonly { readonly field: string; readonly reason: string }[];
  /** The table and row id of a missing row. */
  readonly table?: string;
  readonly rowId?: number;
}

/** Per table, the ids of the rows written, or "all" when the whole table changed. */
export type ChangedRowIds = Readonly<Partial<Record<TableName, readonly number[] | 'all'>>>;

export type WorkerResponse =
  | { readonly type: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly ok: false;
      readonly error: SerializedError;
    }
  | {
      readonly type: 'changed';
      readonly file: string;
      readonly tables: readonly TableName[];
      readonly rows: ChangedRowIds;
    };

/** The name of the failure when another tab of the app already holds the shop databases. */
export const databaseLockedErrorName = 'DatabaseLockedError';

export const databaseLockedMessage =
  'The app is already open in another tab. Close the other tab, then tap Try again.';

/** The name of the failure of every call once the worker has died. */
export const databaseStoppedErrorName = 'DatabaseStoppedError';

export function databaseStoppedError(reason: string): Error {
  const error = new Error(
    `The shop's records stopped answering (${reason}). Reload the app to go on; nothing saved is lost.`,
  );
  error.name = databaseStoppedErrorName;
  return error;
}

export function serializeError(error: unknown): SerializedError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const { name, message } = error;
  if (error instanceof InvalidDataError) {
    return { name, message, failures: error.failures.map((f) => ({ ...f })) };
  }
  if (error instanceof RowNotFoundError) {
    return { name, message, table: error.table, rowId: error.id };
  }
  return { name, message };
}

/** The failure as the store threw it, as far as the UI tells failures apart. */
export function deserializeError(e: SerializedError): Error {
  let error: Error;
  if (e.failures && e.name === 'CheckoutTotalsError') {
    error = new CheckoutTotalsError(e.failures);
  } else if (e.failures) {
    error = new InvalidDataError('', e.failures);
  } else if (e.table !== undefined && e.rowId !== undefined) {
    error = new RowNotFoundError(e.table, e.rowId);
  } else {
    error = new Error(e.message);
  }
  error.name = e.name;
  error.message = e.message;
  return error;
}
