import type { BindableValue, Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { toDbSeconds } from '../rows';
import { registeredSqliteEngine } from '../sqlite-engine';

type Capi = ReturnType<typeof registeredSqliteEngine>['capi'];

import { allRules, type SyncRules } from '../sync/sync-rules';
import { idRangeOf, syncInternalTables } from '../sync/sync-schema';
import type { TableDef, TableName } from '../tables';
import { validateValues } from '../validation';
import { type ChangedRows, ChangeLog } from './change-log';
import { tillLetterOf } from './invoice-number';

export type Clock = () => Date;

/** Told of each outermost transaction a write operation runs, to record what it changed. */
export interface TransactionCapture {
  begin(): void;
  /** Still inside the transaction: whatever it writes commits with the operation's rows. */
  beforeCommit(): void;
  abandon(): void;
}

export type SqlParam = string | number | boolean | null | Date | Uint8Array | undefined;
export type SqlRow = Record<string, unknown>;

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

function insertSql(table: string, columns: readonly string[], returning = 'rowid AS id'): string {
  const key = `${table}\u0000${columns.join('\u0000')}\u0000${returning}`;
  let sql = insertSqlCache.get(key);
  if (sql === undefined) {
    sql =
      columns.length === 0
        ? `INSERT INTO "${table}" DEFAULT VALUES RETURNING ${returning}`
        : `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING ${returning}`;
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
  private rehearsing = false;
  private readonly changes = new ChangeLog();
  private readonly statements = new Map<string, PreparedStatement>();
  private hooked = false;
  /** Records each write operation's changes for the service; none until the till has a number. */
  capture: TransactionCapture | undefined;
  private uncaptured = 0;
  /** This till's number in its shop; null until the service gave one (rows then stay in range 0). */
  private deviceNo: number | null = null;
  private letter: string | null = null;
  private readonly nextIds = new Map<string, number>();
  /** How changes from the service are applied; a simulation turns one off to show it is needed. */
  syncRules: SyncRules = allRules;
  /** Told of every statement run, with its bound values; for benchmarks against another engine. */
  trace: ((sql: string, params: readonly BindableValue[]) => void) | undefined;

  constructor(db: Database, clock: Clock = () => new Date()) {
    this.db = db;
    this.clock = clock;
    // SQLite reports every row that a statement inserts, updates or deletes, whatever the SQL
    // looks like: triggers, upserts and statements written by hand included.
    registeredSqliteEngine().capi.sqlite3_update_hook(
      db.pointer!,
      (_ctx, _op, _schema, table, rowid) => {
        if (syncInternalTables.has(table)) return;
        this.changes.row(table as TableName, rowid);
      },
      0,
    );
    this.hooked = true;
  }

  /** Removes the update hook before the database is closed. */
  dispose(): void {
    if (!this.hooked) return;
    this.hooked = false;
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    if (this.db.isOpen()) {
      // A null callback takes the hook off (and frees its slot in the engine's function table).
      const none = null as unknown as Parameters<Capi['sqlite3_update_hook']>[1];
      registeredSqliteEngine().capi.sqlite3_update_hook(this.db.pointer!, none, 0);
    }
  }

  now(): Date {
    return this.clock();
  }

  get syncDeviceNo(): number | null {
    return this.deviceNo;
  }

  /**
   * Sets the till's number; new rows take their ids from its range from now on. Its bills and
   * returns carry its letter once the shop has another till (number 1 on its own keeps the
   * shop's numbers as they always were).
   */
  adoptSyncDevice(deviceNo: number | null, otherTills = false): void {
    this.deviceNo = deviceNo;
    this.letter = deviceNo !== null && (deviceNo > 1 || otherTills) ? tillLetterOf(deviceNo) : null;
    this.nextIds.clear();
  }

  /** The letter in this till's document numbers; null while it is the shop's only till. */
  get tillLetter(): string | null {
    return this.letter;
  }

  /** Forgets the next ids worked out so far: rows came in from elsewhere, or were rolled back. */
  forgetNextIds(): void {
    this.nextIds.clear();
  }

  /**
   * The first of `count` consecutive new ids in this till's range, or undefined while the till
   * has no number (SQLite then gives the ids, as it always has).
   */
  newIds(table: TableDef, count: number): number | undefined {
    if (this.deviceNo === null || count <= 0 || !this.syncRules.tillIdRanges) return undefined;
    let next = this.nextIds.get(table.name);
    if (next === undefined) {
      const { first, last } = idRangeOf(this.deviceNo);
      const highest = this.value(
        `SELECT MAX("id") FROM "${table.name}" WHERE "id" BETWEEN ? AND ?`,
        [first, last],
      );
      next = highest === null || highest === undefined ? first : Number(highest) + 1;
    }
    this.nextIds.set(table.name, next + count);
    return next;
  }

  /** Runs `fn` with no change recorded for the service: changes that came from it, or upkeep. */
  withoutCapture<T>(fn: () => T): T {
    this.uncaptured++;
    try {
      return fn();
    } finally {
      this.uncaptured--;
    }
  }

  /** The current time as stored: whole seconds since the epoch. */
  nowSeconds(): number {
    return toDbSeconds(this.clock());
  }

  /**
   * Marks every row of a table as changed, for the one write SQLite does not report: a DELETE
   * without WHERE empties the table in one step and calls no update hook.
   */
  markEmptied(table: TableName): void {
    this.changes.all(table);
  }

  /** Tables written since the last call, as reported by SQLite. */
  takeChangedTables(): TableName[] {
    return [...this.changes.take().keys()];
  }

  /** The rows written since the last call, per table; "all" where a whole table changed. */
  takeChanges(): ChangedRows {
    return this.changes.take();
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
      this.trace?.(sql, bind ?? []);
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

  /** Rows as arrays of their values in column order: no object is built per row. */
  arrays(sql: string, params: readonly SqlParam[] = []): unknown[][] {
    return this.withStatement(sql, params, (s) => {
      const rows: unknown[][] = [];
      while (s.step()) rows.push(s.get([]) as unknown[]);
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
    if (singleStatement.test(sql)) {
      this.withStatement(sql, params, (s) => {
        while (s.step()) {
          // A statement with RETURNING yields rows; running it to the end is enough here.
        }
      });
    } else {
      this.trace?.(sql, bindOf(params) ?? []);
      this.db.exec({ sql, bind: bindOf(params) });
    }
    return this.db.changes();
  }

  /** Validated insert by column name; returns the new row id. */
  insert(table: TableDef, values: Readonly<Record<string, SqlParam>>): number {
    const entries = this.withNewId(
      table,
      Object.entries(values).filter(([, v]) => v !== undefined),
    );
    validateValues(table, Object.fromEntries(entries), 'insert');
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

  /** The entries of a new row, with an id from the till's range where it has one to give. */
  private withNewId(table: TableDef, entries: [string, SqlParam][]): [string, SqlParam][] {
    if (!table.columns[0]?.autoId || entries.some(([k]) => k === 'id')) return entries;
    const id = this.newIds(table, 1);
    return id === undefined ? entries : [['id', id], ...entries];
  }

  /** The rowid of the newest row this connection inserted. */
  lastInsertRowid(): number {
    return Number(registeredSqliteEngine().capi.sqlite3_last_insert_rowid(this.db.pointer!));
  }

  /** Validated insert by column name; returns the new row as stored, defaults included. */
  insertReturningRow(table: TableDef, values: Readonly<Record<string, SqlParam>>): SqlRow {
    const entries = this.withNewId(
      table,
      Object.entries(values).filter(([, v]) => v !== undefined),
    );
    validateValues(table, Object.fromEntries(entries), 'insert');
    const row = this.get(
      insertSql(
        table.name,
        entries.map(([k]) => k),
        '*',
      ),
      entries.map(([, v]) => v),
    );
    if (!row) throw new Error(`The insert into ${table.name} returned no row`);
    return row;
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
  private execTraced(sql: string): void {
    this.trace?.(sql, []);
    this.db.exec(sql);
  }

  /**
   * Runs `fn`, whose transaction is rolled back instead of committed, and forgets the rows it
   * wrote: work done only so that its statements are compiled and its pages read. Not run
   * inside a transaction or with writes not yet taken, whose rows it would mix with its own.
   */
  rehearse(fn: () => void): boolean {
    if (this.depth > 0 || !this.changes.isEmpty) return false;
    this.rehearsing = true;
    try {
      fn();
      return true;
    } finally {
      this.rehearsing = false;
      this.changes.take();
    }
  }

  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      const name = `sp${this.depth}`;
      // Kept compiled: every write operation now runs inside the store's own transaction, so
      // a sale's own transaction is a savepoint within it.
      this.run(`SAVEPOINT ${name}`);
      this.depth++;
      try {
        const result = fn();
        this.run(`RELEASE ${name}`);
        return result;
      } catch (e) {
        this.run(`ROLLBACK TO ${name}`);
        this.run(`RELEASE ${name}`);
        this.nextIds.clear();
        throw e;
      } finally {
        this.depth--;
      }
    }
    // Kept compiled like any other statement: a sale runs both, and compiling them each time
    // costs the wasm engine more than running them.
    this.run('BEGIN IMMEDIATE');
    this.depth++;
    // A rehearsal records its change too, so that the session's per-table setup and the
    // outbox's statements are warm for the first real sale; the rollback takes the outbox row
    // and the client number back with everything else.
    const capture = this.uncaptured > 0 || this.deviceNo === null ? undefined : this.capture;
    try {
      capture?.begin();
      const result = fn();
      capture?.beforeCommit();
      if (this.rehearsing) {
        this.execTraced('ROLLBACK');
        this.nextIds.clear();
      } else {
        this.run('COMMIT');
      }
      return result;
    } catch (e) {
      capture?.abandon();
      this.nextIds.clear();
      if (this.db.isOpen()) this.execTraced('ROLLBACK');
      throw e;
    } finally {
      this.depth--;
    }
  }
}
