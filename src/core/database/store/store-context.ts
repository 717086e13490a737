import type { BindableValue, Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { toDbSeconds } from '../rows';
import type { TableDef, TableName } from '../tables';
import { validateValues } from '../validation';

export type Clock = () => Date;

export type SqlParam = string | number | boolean | null | Date | undefined;
export type SqlRow = Record<string, unknown>;

// The table an INSERT, UPDATE or DELETE writes, so raw statements announce their change too.
const writeTarget =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/i;

function toBindable(v: SqlParam): BindableValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return toDbSeconds(v);
  return v;
}

// Statements kept compiled: preparing one costs the wasm engine more than running it, and a
// checkout runs a hundred small ones.
const statementCacheSize = 128;

const insertSqlCache = new Map<string, string>();

function insertSql(table: string, columns: readonly string[]): string {
  const key = `${table}\u0000${columns.join('\u0000')}`;
  let sql = insertSqlCache.get(key);
  if (sql === undefined) {
    sql =
      columns.length === 0
        ? `INSERT INTO "${table}" DEFAULT VALUES RETURNING rowid AS id`
        : `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING rowid AS id`;
    if (insertSqlCache.size < 512) insertSqlCache.set(key, sql);
  }
  return sql;
}
const singleStatement = /^[^;]*;?\s*$/;

function bindOf(params: readonly SqlParam[]): BindableValue[] | undefined {
  // sqlite-wasm refuses an empty bind list for a statement without parameters.
  return params.length > 0 ? params.map(toBindable) : undefined;
}

/**
 * What every store area works with: the open database, the clock, and small helpers that bind
 * every value as a parameter and validate rows before they are written.
 */
export class StoreContext {
  readonly db: Database;
  readonly clock: Clock;
  private depth = 0;
  private readonly changed = new Set<TableName>();
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(db: Database, clock: Clock = () => new Date()) {
    this.db = db;
    this.clock = clock;
  }

  now(): Date {
    return this.clock();
  }

  /** The current time as stored: whole seconds since the epoch. */
  nowSeconds(): number {
    return toDbSeconds(this.clock());
  }

  /** Records that a table was written; the host announces it once the write has committed. */
  touch(...tables: TableName[]): void {
    for (const t of tables) this.changed.add(t);
  }

  takeChangedTables(): TableName[] {
    const tables = [...this.changed];
    this.changed.clear();
    return tables;
  }

  /** Runs one compiled statement with its parameters bound; left reset for the next use. */
  private withStatement<T>(
    sql: string,
    params: readonly SqlParam[],
    use: (s: PreparedStatement) => T,
  ): T {
    let stmt = this.statements.get(sql);
    if (stmt?.pointer) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      const oldest = this.statements.keys().next();
      if (this.statements.size >= statementCacheSize && !oldest.done) {
        this.statements.get(oldest.value)?.finalize();
        this.statements.delete(oldest.value);
      }
    }
    this.statements.set(sql, stmt);
    try {
      const bind = bindOf(params);
      if (bind) stmt.bind(bind);
      return use(stmt);
    } finally {
      // The step's own error has already been thrown; this only readies the statement.
      stmt.resetNoThrow(true);
    }
  }

  all<T = SqlRow>(sql: string, params: readonly SqlParam[] = []): T[] {
    return this.withStatement(sql, params, (s) => {
      const rows: T[] = [];
      while (s.step()) rows.push(s.get({}) as T);
      return rows;
    });
  }

  get<T = SqlRow>(sql: string, params: readonly SqlParam[] = []): T | undefined {
    return this.withStatement(sql, params, (s) => (s.step() ? (s.get({}) as T) : undefined));
  }

  value(sql: string, params: readonly SqlParam[] = []): unknown {
    return this.withStatement(sql, params, (s) => (s.step() ? s.get(0) : undefined));
  }

  /** Runs one statement and returns the number of rows it changed. */
  run(sql: string, params: readonly SqlParam[] = []): number {
    const written = writeTarget.exec(sql);
    if (written?.[1]) this.touch(written[1] as TableName);
    if (singleStatement.test(sql)) {
      this.withStatement(sql, params, (s) => {
        while (s.step()) {
          // A statement with RETURNING yields rows; running it to the end is enough here.
        }
      });
    } else {
      this.db.exec({ sql, bind: bindOf(params) });
    }
    return this.db.changes();
  }

  /** Validated insert by column name; returns the new row id. */
  insert(table: TableDef, values: Readonly<Record<string, SqlParam>>): number {
    const entries = Object.entries(values).filter(([, v]) => v !== undefined);
    validateValues(table, Object.fromEntries(entries), 'insert');
    this.touch(table.name);
    const columns = entries.map(([k]) => k);
    // The new row's id comes back from the insert itself: one statement per row, not two.
    // Read by position: building a row object costs the engine's binding more than the insert.
    return Number(
      this.value(
        insertSql(table.name, columns),
        entries.map(([, v]) => v),
      ),
    );
  }

  /** Validated update of the given columns on the rows matching `where`. */
  update(
    table: TableDef,
    values: Readonly<Record<string, SqlParam>>,
    where: string,
    whereParams: readonly SqlParam[] = [],
  ): number {
    const entries = Object.entries(values).filter(([, v]) => v !== undefined);
    if (entries.length === 0) return 0;
    validateValues(table, Object.fromEntries(entries), 'update');
    this.touch(table.name);
    const sets = entries.map(([k]) => `"${k}" = ?`).join(', ');
    return this.run(`UPDATE "${table.name}" SET ${sets} WHERE ${where}`, [
      ...entries.map(([, v]) => v),
      ...whereParams,
    ]);
  }

  /**
   * Runs `fn` in one transaction, committed when it returns and rolled back when it throws.
   * Nested calls join the outer transaction through a savepoint.
   */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      const name = `sp${this.depth}`;
      this.db.exec(`SAVEPOINT ${name}`);
      this.depth++;
      try {
        const result = fn();
        this.db.exec(`RELEASE ${name}`);
        return result;
      } catch (e) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
        throw e;
      } finally {
        this.depth--;
      }
    }
    this.db.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = fn();
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.isOpen()) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.depth--;
    }
  }
}
