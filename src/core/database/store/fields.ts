import type { TableDef } from '../tables';
import type { SqlParam } from './store-context';

/**
 * Turns row-value fields (camel case) into the column values the context writes. Fields left
 * out or undefined stay out; a name that is no field of the table is passed on as it stands, so
 * the validation names it as an unknown column instead of it being dropped silently.
 */
export function columnsOf(
  table: TableDef,
  fields: Readonly<Record<string, unknown>>,
  omit: readonly string[] = [],
): Record<string, SqlParam> {
  const out: Record<string, SqlParam> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const column = table.columns.find((c) => c.field === key);
    const name = column?.name ?? key;
    if (column?.autoId || omit.includes(name)) continue;
    out[name] = value as SqlParam;
  }
  return out;
}

/** A missing row where an operation needs one; the operation's transaction is rolled back. */
export class RowNotFoundError extends Error {
  constructor(
    readonly table: string,
    readonly id: number,
  ) {
    super(`No row in ${table} with id ${id}`);
    this.name = 'RowNotFoundError';
  }
}
