import { insertNeeds, type TableDef } from './tables';

/** Invalid values caught before a row is written; nothing reaches the table. */
export class InvalidDataError extends Error {
  readonly failures: readonly { field: string; reason: string }[];

  constructor(table: string, failures: readonly { field: string; reason: string }[]) {
    super(`Invalid data for ${table}: ${failures.map((f) => `${f.field}: ${f.reason}`).join(' ')}`);
    this.name = 'InvalidDataError';
    this.failures = failures;
  }
}

const required = "This value was required, but isn't present";

const columnNames = new WeakMap<TableDef, ReadonlySet<string>>();

// Checked for every row written; a hot path writes dozens per sale.
function columnNamesOf(table: TableDef): ReadonlySet<string> {
  let names = columnNames.get(table);
  if (!names) {
    names = new Set(table.columns.map((c) => c.name));
    columnNames.set(table, names);
  }
  return names;
}

/**
 * Checks the values given for an insert or an update, keyed by column name. On insert every
 * column that has neither a default nor NULL must be present; on both, a text with a length rule
 * must be 1 to the column's limit characters long.
 */
export function validateValues(
  table: TableDef,
  values: Readonly<Record<string, unknown>>,
  mode: 'insert' | 'update',
): void {
  const failures: { field: string; reason: string }[] = [];
  for (const c of table.columns) {
    const given = Object.hasOwn(values, c.name) && values[c.name] !== undefined;
    if (!given) {
      if (mode === 'insert' && insertNeeds(c)) failures.push({ field: c.field, reason: required });
      continue;
    }
    const v = values[c.name];
    if (v === null) {
      if (!c.nullable && !c.autoId) failures.push({ field: c.field, reason: required });
      continue;
    }
    if (c.maxLength !== undefined && typeof v === 'string') {
      if (v.length < 1)
        failures.push({ field: c.field, reason: 'Must at least be 1 characters long.' });
      else if (v.length > c.maxLength)
        failures.push({
          field: c.field,
          reason: `Must at most be ${c.maxLength} characters long.`,
        });
    }
  }
  const known = columnNamesOf(table);
  for (const key of Object.keys(values)) {
    if (!known.has(key)) {
      failures.push({ field: key, reason: `Unknown column of ${table.name}` });
    }
  }
  if (failures.length > 0) throw new InvalidDataError(table.name, failures);
}
