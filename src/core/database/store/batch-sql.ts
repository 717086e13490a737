import type { TableDef } from '../tables';
import type { SqlParam, StoreContext } from './store-context';

// Rows per statement: well under SQLite's limit of bound values, and few enough distinct
// statement texts (one per row count) for the statement cache.
const maxRowsPerStatement = 100;

const sqlCache = new Map<string, string>();

/** `head VALUES (?, …), … tail` for `rows` rows of `width` values, built once per shape. */
function valuesSql(head: string, width: number, rows: number, tail = ''): string {
  const key = `${head}\u0000${width}\u0000${rows}\u0000${tail}`;
  let sql = sqlCache.get(key);
  if (sql === undefined) {
    const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
    sql = `${head} VALUES ${Array.from({ length: rows }, () => row).join(', ')}${tail}`;
    if (sqlCache.size < 1024) sqlCache.set(key, sql);
  }
  return sql;
}

/** Inserts rows given as arrays in the order of `columns`, many rows per statement. */
export function insertRows(
  ctx: StoreContext,
  table: TableDef,
  columns: readonly string[],
  rows: readonly (readonly SqlParam[])[],
): void {
  const head = `INSERT INTO "${table.name}" (${columns.map((c) => `"${c}"`).join(', ')})`;
  for (let at = 0; at < rows.length; at += maxRowsPerStatement) {
    const chunk = rows.slice(at, at + maxRowsPerStatement);
    ctx.run(valuesSql(head, columns.length, chunk.length), chunk.flat());
  }
}

/**
 * Sets columns of many rows by id in one statement per chunk: each of `rows` is the id and then
 * the values of `columns`. The names are constants of the code, never outside input.
 */
export function updateColumnsById(
  ctx: StoreContext,
  table: TableDef,
  columns: readonly string[],
  rows: readonly (readonly SqlParam[])[],
): void {
  const sets = columns.map((c, i) => `"${c}" = v.column${i + 2}`).join(', ');
  const head = `UPDATE "${table.name}" SET ${sets} FROM (`;
  const tail = `) AS v WHERE "${table.name}"."id" = v.column1`;
  for (let at = 0; at < rows.length; at += maxRowsPerStatement) {
    const chunk = rows.slice(at, at + maxRowsPerStatement);
    ctx.run(valuesSql(head, columns.length + 1, chunk.length, tail), chunk.flat());
  }
}

/** Sets one column of many rows by id: `values` holds [id, value] pairs. */
export function updateColumnById(
  ctx: StoreContext,
  table: TableDef,
  column: string,
  values: readonly (readonly [number, SqlParam])[],
): void {
  updateColumnsById(ctx, table, [column], values);
}

/** The given column of the rows with these ids, keyed by id; ids with no row are left out. */
export function columnById(
  ctx: StoreContext,
  table: TableDef,
  column: string,
  ids: readonly number[],
): Map<number, unknown> {
  const found = new Map<number, unknown>();
  for (let at = 0; at < ids.length; at += maxRowsPerStatement) {
    const chunk = ids.slice(at, at + maxRowsPerStatement);
    const head = `SELECT "id", "${column}" FROM "${table.name}" WHERE "id" IN (`;
    // One row of n values is the IN list: "… IN (" + "?, …)".
    const sql = valuesSql(head, chunk.length, 1).replace(' VALUES (', '');
    for (const [id, value] of ctx.arrays(sql, chunk)) found.set(Number(id), value);
  }
  return found;
}
