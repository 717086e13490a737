import { toDbSeconds } from '../rows';
import type { ColumnKind, TableDef } from '../tables';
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

// With the u flag a paired surrogate is one code point, so only a lone one matches; older
// phones' browsers lack String.prototype.isWellFormed.
const loneSurrogate = /\p{Cs}/u;

/**
 * Many rows as one JSON text, for SQLite to read back with `json_each`: binding each value costs
 * the wasm engine's JS layer far more than SQLite takes to parse them, and a 20-line sale binds
 * hundreds. Undefined when a value would not come back as it went: JSON has no infinities or
 * negative zero, and a lone surrogate would not come back as the text it was.
 */
function asJson(rows: readonly (readonly SqlParam[])[]): string | undefined {
  const out: unknown[][] = [];
  for (const row of rows) {
    const values: unknown[] = [];
    for (const v of row) {
      if (typeof v === 'number') {
        if (!Number.isFinite(v) || Object.is(v, -0)) return undefined;
        values.push(v);
      } else if (typeof v === 'string') {
        if (loneSurrogate.test(v)) return undefined;
        values.push(v);
      } else if (typeof v === 'boolean') values.push(v ? 1 : 0);
      else if (v instanceof Date) values.push(toDbSeconds(v));
      else values.push(null);
    }
    out.push(values);
  }
  return JSON.stringify(out);
}

/**
 * Whether a value of a column of this kind reads back from the table as the very value given:
 * a finite number (not −0, an integer only within the safe range) in a numeric column, a well
 * formed text in a text column, or null. Anything else may come back converted by the column's
 * type, so a caller that wants the stored row must read it.
 */
export function readsBackAsGiven(kind: ColumnKind, v: SqlParam): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'number') {
    if (kind !== 'real' && kind !== 'integer') return false;
    if (!Number.isFinite(v) || Object.is(v, -0)) return false;
    return !Number.isInteger(v) || Number.isSafeInteger(v);
  }
  if (typeof v === 'string') return kind === 'text' && !loneSurrogate.test(v);
  return false;
}

/** `value ->> 0 AS column1, …`: a JSON row's values under the names a VALUES list gives them. */
function jsonColumns(width: number): string {
  return Array.from({ length: width }, (_, i) => `value ->> ${i} AS column${i + 1}`).join(', ');
}

/** Inserts rows given as arrays in the order of `columns`, many rows per statement. */
export function insertRows(
  ctx: StoreContext,
  table: TableDef,
  givenColumns: readonly string[],
  givenRows: readonly (readonly SqlParam[])[],
): void {
  const first =
    table.columns[0]?.autoId && !givenColumns.includes('id')
      ? ctx.newIds(table, givenRows.length)
      : undefined;
  // The till's own ids where it has a range, consecutive in the rows' order as SQLite's are.
  const columns = first === undefined ? givenColumns : ['id', ...givenColumns];
  const rows = first === undefined ? givenRows : givenRows.map((row, i) => [first + i, ...row]);
  const head = `INSERT INTO "${table.name}" (${columns.map((c) => `"${c}"`).join(', ')})`;
  const json = rows.length > 1 ? asJson(rows) : undefined;
  if (json !== undefined) {
    ctx.run(`${head} SELECT ${jsonColumns(columns.length)} FROM json_each(?)`, [json]);
    return;
  }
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
  const json = rows.length > 1 ? asJson(rows) : undefined;
  if (json !== undefined) {
    ctx.run(`${head}SELECT ${jsonColumns(columns.length + 1)} FROM json_each(?)${tail}`, [json]);
    return;
  }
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
  if (ids.length > 1 && ids.every(Number.isSafeInteger)) {
    const sql = `SELECT "id", "${column}" FROM "${table.name}" WHERE "id" IN (SELECT value FROM json_each(?))`;
    for (const [id, value] of ctx.arrays(sql, [JSON.stringify(ids)])) found.set(Number(id), value);
    return found;
  }
  for (let at = 0; at < ids.length; at += maxRowsPerStatement) {
    const chunk = ids.slice(at, at + maxRowsPerStatement);
    const head = `SELECT "id", "${column}" FROM "${table.name}" WHERE "id" IN (`;
    // One row of n values is the IN list: "… IN (" + "?, …)".
    const sql = valuesSql(head, chunk.length, 1).replace(' VALUES (', '');
    for (const [id, value] of ctx.arrays(sql, chunk)) found.set(Number(id), value);
  }
  return found;
}
