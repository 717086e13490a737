import type { TableName } from '../tables';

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

export interface SerializedError {
  readonly name: string;
  readonly message: string;
}

export type WorkerResponse =
  | { readonly type: 'result'; readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly ok: false;
      readonly error: SerializedError;
    }
  | { readonly type: 'changed'; readonly file: string; readonly tables: readonly TableName[] };

/** The name of the failure when another tab of the app already holds the shop databases. */
export const databaseLockedErrorName = 'DatabaseLockedError';

export const databaseLockedMessage =
  'The app is already open in another tab. Close the other tab, then tap Try again.';

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function deserializeError(e: SerializedError): Error {
  const error = new Error(e.message);
  error.name = e.name;
  return error;
}
