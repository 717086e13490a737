import type { TableName } from '../tables';

/** Per table, the ids of the rows an operation wrote, or "all" when the whole table changed. */
export type ChangedRows = ReadonlyMap<TableName, ReadonlySet<number> | 'all'>;

/** Collects what SQLite reports as written until the host takes it after an operation. */
export class ChangeLog {
  private rows = new Map<TableName, Set<number> | 'all'>();

  row(table: TableName, rowid: bigint | number): void {
    let ids = this.rows.get(table);
    if (ids === 'all') return;
    if (!ids) {
      ids = new Set();
      this.rows.set(table, ids);
    }
    ids.add(Number(rowid));
  }

  all(table: TableName): void {
    this.rows.set(table, 'all');
  }

  get isEmpty(): boolean {
    return this.rows.size === 0;
  }

  take(): Map<TableName, ReadonlySet<number> | 'all'> {
    const taken = this.rows;
    this.rows = new Map();
    return taken;
  }
}
