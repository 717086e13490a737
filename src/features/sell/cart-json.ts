/**
 * A compact JSON writer that keeps the difference between whole doubles and integers, which
 * `JSON.stringify` loses: a double 2 is written 2.0, an integer 2 is written 2. Object members
 * are written in the order they were given.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** Marks a number to be written as a double. */
export function double(value: number): JsonDouble {
  return new JsonDouble(value);
}

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new Error(`Cannot write ${value} as JSON`);
  return value;
}

function writeDouble(value: number): string {
  if (Object.is(finite(value), -0)) return '-0.0';
  // The shortest text that reads back as the same double; a whole one keeps one decimal.
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`Cannot write ${value} as an integer`);
    return String(value);
  }
  if (value instanceof JsonDouble) return writeDouble(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value as { readonly [key: string]: JsonValue });
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`).join(',')}}`;
}
