type Merged<T extends readonly object[]> = (
  T[number] extends infer U
    ? U extends unknown
      ? (k: U) => void
      : never
    : never
) extends (k: infer I) => void
  ? { readonly [K in keyof I]: I[K] }
  : never;

/**
 * One map of operations from the areas' own lists. A name two areas both declare is refused
 * rather than letting the later one silently win, so one operation can never stand in for
 * another.
 */
export function mergeOperations<const T extends readonly object[]>(...areas: T): Merged<T> {
  const merged: Record<string, unknown> = {};
  for (const area of areas) {
    for (const [name, entry] of Object.entries(area)) {
      if (Object.hasOwn(merged, name)) throw new DuplicateOperationError(name);
      merged[name] = entry;
    }
  }
  return merged as Merged<T>;
}

export class DuplicateOperationError extends Error {
  constructor(readonly operation: string) {
    super(`Database operation declared twice: ${operation}`);
    this.name = 'DuplicateOperationError';
  }
}
