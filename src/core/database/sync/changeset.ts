import type { Database } from '@sqlite.org/sqlite-wasm';
import { registeredSqliteEngine } from '../sqlite-engine';

/**
 * The session extension's C interface as the store uses it: a session recording the changes to
 * named tables, its changeset as bytes, the rows a changeset holds, and applying one. Pointers
 * cross into the engine's memory only here.
 */
type Engine = ReturnType<typeof registeredSqliteEngine>;
// biome-ignore lint/suspicious/noExplicitAny: the engine's pointer type differs between builds.
type Ptr = any;

function check(engine: Engine, rc: number, what: string): void {
  if (rc !== 0) throw new Error(`${what} failed: ${engine.capi.sqlite3_errstr(rc)}`);
}

/** Records every change to the attached tables of one database, until deleted. */
export class ChangeSession {
  private pointer: Ptr;

  constructor(db: Database, tables: readonly string[]) {
    const engine = registeredSqliteEngine();
    const { capi, wasm } = engine;
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.allocPtr();
      check(engine, capi.sqlite3session_create(db.pointer!, 'main', out), 'Starting a session');
      this.pointer = wasm.peekPtr(out);
    } finally {
      wasm.pstack.restore(stack);
    }
    for (const table of tables) {
      check(engine, capi.sqlite3session_attach(this.pointer, table), `Watching ${table}`);
    }
  }

  get isEmpty(): boolean {
    return registeredSqliteEngine().capi.sqlite3session_isempty(this.pointer) !== 0;
  }

  /** The changes recorded so far, as one changeset. */
  changeset(): Uint8Array {
    const engine = registeredSqliteEngine();
    const { capi, wasm } = engine;
    const stack = wasm.pstack.pointer;
    try {
      const [size, data] = wasm.pstack.allocPtr(2) as [Ptr, Ptr];
      check(engine, capi.sqlite3session_changeset(this.pointer, size, data), 'Taking the changes');
      const n = Number(wasm.peek32(size));
      const p = wasm.peekPtr(data);
      if (n === 0 || !p) return new Uint8Array(0);
      const bytes = wasm.heap8u().slice(Number(p), Number(p) + n);
      capi.sqlite3_free(p);
      return bytes;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  delete(): void {
    if (!this.pointer) return;
    registeredSqliteEngine().capi.sqlite3session_delete(this.pointer);
    this.pointer = 0;
  }
}

export type ChangeOp = 'insert' | 'update' | 'delete';

/** One row change of a changeset: old values (update, delete) and new ones (insert, update). */
export interface RowChange {
  readonly table: string;
  readonly op: ChangeOp;
  /** By column position; undefined where the changeset does not carry the value. */
  readonly oldValues: readonly unknown[];
  readonly newValues: readonly unknown[];
}

/** Holds a changeset's bytes in the engine's memory for the duration of `use`. */
function withBytes<T>(bytes: Uint8Array, use: (pointer: Ptr, size: number) => T): T {
  const { wasm, capi } = registeredSqliteEngine();
  const p = capi.sqlite3_malloc(Math.max(1, bytes.length));
  if (!p) throw new Error('Out of memory for a changeset');
  try {
    wasm.heap8u().set(bytes, Number(p));
    return use(p, bytes.length);
  } finally {
    capi.sqlite3_free(p);
  }
}

/**
 * The row changes of a changeset, in its order. `pick` names, per table, the columns whose
 * values are wanted (reading every value costs a call into the engine each); a table it gives
 * null for is passed over. Without it every value is read.
 */
export function rowChanges(
  bytes: Uint8Array,
  pick?: (table: string) => readonly number[] | null,
): RowChange[] {
  if (bytes.length === 0) return [];
  const engine = registeredSqliteEngine();
  const { capi, wasm } = engine;
  return withBytes(bytes, (pointer, size) => {
    const out: RowChange[] = [];
    const stack = wasm.pstack.pointer;
    try {
      const iterOut = wasm.pstack.allocPtr();
      check(engine, capi.sqlite3changeset_start(iterOut, size, pointer), 'Reading a changeset');
      const iter = wasm.peekPtr(iterOut);
      const [tableOut, columnsOut, opOut, indirectOut] = wasm.pstack.allocPtr(4) as Ptr[];
      try {
        while (capi.sqlite3changeset_next(iter) === capi.SQLITE_ROW) {
          check(
            engine,
            capi.sqlite3changeset_op(iter, tableOut, columnsOut, opOut, indirectOut),
            'Reading a change',
          );
          const table = wasm.cstrToJs(wasm.peekPtr(tableOut)) ?? '';
          const columns = Number(wasm.peek32(columnsOut));
          const code = Number(wasm.peek32(opOut));
          const op: ChangeOp =
            code === capi.SQLITE_INSERT
              ? 'insert'
              : code === capi.SQLITE_DELETE
                ? 'delete'
                : 'update';
          const wanted = pick ? pick(table) : null;
          if (pick && wanted === null) continue;
          const oldValues: unknown[] = [];
          const newValues: unknown[] = [];
          for (let c = 0; c < columns; c++) {
            if (wanted && !wanted.includes(c)) {
              oldValues.push(undefined);
              newValues.push(undefined);
              continue;
            }
            oldValues.push(op === 'insert' ? undefined : capi.sqlite3changeset_old_js(iter, c));
            newValues.push(op === 'delete' ? undefined : capi.sqlite3changeset_new_js(iter, c));
          }
          out.push({ table, op, oldValues, newValues });
        }
      } finally {
        capi.sqlite3changeset_finalize(iter);
      }
    } finally {
      wasm.pstack.restore(stack);
    }
    return out;
  });
}

export type ConflictKind = 'data' | 'notfound' | 'conflict' | 'constraint' | 'foreign-key';

export interface ApplyOutcome {
  readonly ok: boolean;
  /** Why the changeset was left out, where it was. */
  readonly refusal?: {
    readonly kind: ConflictKind;
    readonly table: string;
    readonly reason: string;
  };
}

/**
 * Applies a changeset: the newer row wins where a row was changed meanwhile or already exists,
 * a change to a row no longer there is dropped, and a change that breaks a constraint leaves
 * the whole changeset unapplied (SQLite rolls back what it had applied of it).
 */
export function applyChangeset(db: Database, bytes: Uint8Array): ApplyOutcome {
  if (bytes.length === 0) return { ok: true };
  const engine = registeredSqliteEngine();
  const { capi } = engine;
  let table = '';
  let refusal: ApplyOutcome['refusal'];
  const kinds: Record<number, ConflictKind> = {
    [capi.SQLITE_CHANGESET_DATA]: 'data',
    [capi.SQLITE_CHANGESET_NOTFOUND]: 'notfound',
    [capi.SQLITE_CHANGESET_CONFLICT]: 'conflict',
    [capi.SQLITE_CHANGESET_CONSTRAINT]: 'constraint',
    [capi.SQLITE_CHANGESET_FOREIGN_KEY]: 'foreign-key',
  };
  const rc = withBytes(bytes, (pointer, size) =>
    capi.sqlite3changeset_apply_v2(
      db.pointer!,
      size,
      pointer,
      (_ctx: Ptr, name: string) => {
        table = name;
        return 1;
      },
      ((_ctx: Ptr, conflict: number) => {
        const kind = kinds[conflict] ?? 'constraint';
        if (kind === 'data' || kind === 'conflict') return capi.SQLITE_CHANGESET_REPLACE;
        if (kind === 'notfound') return capi.SQLITE_CHANGESET_OMIT;
        refusal ??= {
          kind,
          table,
          reason:
            kind === 'foreign-key'
              ? `A row it refers to is missing (${table})`
              : `It breaks a rule of the ${table} table (a value that must be unique, or must be given)`,
        };
        return capi.SQLITE_CHANGESET_ABORT;
      }) as never,
      0,
      0,
      0,
      0,
    ),
  );
  if (rc === 0) return { ok: true };
  if (refusal) return { ok: false, refusal };
  throw new Error(`Applying a change failed: ${capi.sqlite3_errstr(rc)}`);
}
