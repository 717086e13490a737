import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import { toDbSeconds } from '../rows';
import type { TableDef } from '../tables';
import { validateValues } from '../validation';
import type { SqlParam, StoreContext } from './store-context';

/**
 * What a batch of import rows did: per row written, true when imported and false when skipped
 * as already present. On a failure the rows before it stay written and `failure` names the row
 * (by its index in the batch) and the error; nothing after it is tried.
 */
export interface ImportBatchOutcome {
  readonly outcomes: boolean[];
  /** Rows counted as skipped that were not duplicates: why each was passed over. */
  readonly passedOver?: readonly { readonly index: number; readonly reason: string }[];
  readonly failure?: { readonly index: number; readonly name: string; readonly message: string };
}

type Statement = ReturnType<StoreContext['db']['prepare']>;

function bindable(v: SqlParam): BindableValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return toDbSeconds(v);
  return v;
}

/**
 * Statements prepared once per batch. Preparing a statement costs several times what running
 * it does, and an import runs thousands of the same few.
 */
export class BatchStatements {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly ctx: StoreContext) {}

  private statement(sql: string): Statement {
    let st = this.prepared.get(sql);
    if (!st) {
      st = this.ctx.db.prepare(sql);
      this.prepared.set(sql, st);
    }
    return st;
  }

  run(sql: string, params: readonly SqlParam[] = []): void {
    const st = this.statement(sql);
    try {
      if (params.length > 0) st.bind(params.map(bindable));
      st.step();
    } finally {
      st.reset(true);
    }
  }

  exists(sql: string, params: readonly SqlParam[]): boolean {
    const st = this.statement(sql);
    try {
      st.bind(params.map(bindable));
      return st.step();
    } finally {
      st.reset(true);
    }
  }

  /** A validated insert of every column given, in the given order; returns the new id. */
  insert(table: TableDef, values: Readonly<Record<string, SqlParam>>): number {
    validateValues(table, values, 'insert');
    const id =
      table.columns[0]?.autoId && !('id' in values) ? this.ctx.newIds(table, 1) : undefined;
    const row = id === undefined ? values : { id, ...values };
    const names = Object.keys(row);
    this.run(
      `INSERT INTO "${table.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(row),
    );
    const st = this.statement('SELECT last_insert_rowid()');
    try {
      st.step();
      return Number(st.get(0));
    } finally {
      st.reset();
    }
  }

  finalize(): void {
    for (const st of this.prepared.values()) st.finalize();
    this.prepared.clear();
  }
}

/**
 * Writes import rows one after another inside one transaction: a failing row leaves nothing
 * behind, the rows before it are committed, and the rest are not tried. One commit per batch
 * instead of one per row keeps a large import within seconds on a phone's storage.
 */
export function importBatch<T>(
  ctx: StoreContext,
  rows: readonly T[],
  writeRow: (row: T, statements: BatchStatements) => boolean | PassedOver,
): ImportBatchOutcome {
  let failure: ImportBatchOutcome['failure'];
  const passedOver: { index: number; reason: string }[] = [];
  const outcomes = ctx.transaction(() => {
    const statements = new BatchStatements(ctx);
    const done: boolean[] = [];
    try {
      for (const [index, row] of rows.entries()) {
        try {
          const outcome = writeRow(row, statements);
          if (typeof outcome === 'boolean') {
            done.push(outcome);
          } else {
            done.push(false);
            passedOver.push({ index, reason: outcome.passedOver });
          }
        } catch (error) {
          failure = {
            index,
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          };
          break;
        }
      }
    } finally {
      statements.finalize();
    }
    return done;
  });
  const outcome: ImportBatchOutcome =
    passedOver.length > 0 ? { outcomes, passedOver } : { outcomes };
  return failure ? { ...outcome, failure } : outcome;
}

/** A row skipped for what it says rather than for being there already. */
export interface PassedOver {
  readonly passedOver: string;
}

export function passedOver(reason: string): PassedOver {
  return { passedOver: reason };
}
