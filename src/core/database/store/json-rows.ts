import { fromDbSeconds } from '../rows';
import type { ColumnDef, TableDef } from '../tables';
import type { SqlParam, StoreContext } from './store-context';

export interface RowQuery {
  /** SQL condition on the table's columns, values as parameters. */
  readonly where?: string;
  readonly params?: readonly SqlParam[];
  /** SQL ordering on the table's columns; a constant of the code, never outside input. */
  readonly orderBy?: string;
  readonly limit?: number;
}

type Convert = (v: unknown) => unknown;

function converterOf(c: ColumnDef): Convert {
  switch (c.kind) {
    case 'boolean':
      return (v) => (v === null ? null : Number(v) !== 0);
    case 'datetime':
      return (v) => (v === null ? null : fromDbSeconds(Number(v)));
    case 'integer':
    case 'real':
      return (v) => (v === null ? null : Number(v));
    default:
      return (v) => v;
  }
}

const converters = new WeakMap<TableDef, readonly Convert[]>();

/**
 * Reads many whole rows of one table as row values. Fetching values one by one across the wasm
 * boundary costs microseconds each, a quarter of a second for 5,000 items; instead the engine
 * writes the rows as one JSON text, which is parsed natively. The engine writes doubles with 17
 * significant digits, so every value reads back exactly.
 */
export function selectRows<T>(ctx: StoreContext, table: TableDef, query: RowQuery = {}): T[] {
  const columns = table.columns;
  let convert = converters.get(table);
  if (!convert) {
    convert = columns.map(converterOf);
    converters.set(table, convert);
  }
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  const params: SqlParam[] = [...(query.params ?? [])];
  let inner = `SELECT * FROM "${table.name}"`;
  if (query.where) inner += ` WHERE ${query.where}`;
  if (query.limit !== undefined) {
    // The limit needs the order to pick its rows; the aggregate below keeps that order.
    if (query.orderBy) inner += ` ORDER BY ${query.orderBy}`;
    inner += ' LIMIT ?';
    params.push(query.limit);
  }
  const order = query.orderBy ? ` ORDER BY ${query.orderBy}` : '';
  const text = ctx.value(
    `SELECT json_group_array(json_array(${names})${order}) FROM (${inner})`,
    params,
  );
  if (typeof text !== 'string') return [];
  const fields = columns.map((c) => c.field);
  const n = fields.length;
  return (JSON.parse(text) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      row[fields[i] as string] = (convert[i] as Convert)(values[i] ?? null);
    }
    return row as T;
  });
}
