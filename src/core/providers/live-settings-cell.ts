import { type Atom, atom, type PrimitiveAtom } from 'jotai';
import { databaseProvider } from './session';

type StoredSettings = Readonly<Record<string, string | null>>;

const writesUnderWay = new WeakMap<object, number>();

/**
 * Runs a write of the setting a cell shows. The cell was set first, so the screen never waits
 * for storage; until the write has answered, what the store still holds is older than the
 * cell and is not shown. The write's own change then brings the stored value in.
 */
export async function writingCell<T>(cell: object, write: Promise<T>): Promise<T> {
  writesUnderWay.set(cell, (writesUnderWay.get(cell) ?? 0) + 1);
  try {
    return await write;
  } finally {
    writesUnderWay.set(cell, (writesUnderWay.get(cell) ?? 1) - 1);
  }
}

/**
 * A cell that shows settings of the active shop's database, live: a fresh one, at `initial`,
 * is made whenever the database changes, and while it is observed it follows the stored
 * values of `keys` as `parse` reads them (undefined keeps what is shown).
 */
export function liveSettingsCell<T>(
  initial: T,
  keys: readonly string[],
  parse: (stored: StoredSettings, shown: T) => T | undefined,
): Atom<PrimitiveAtom<T>> {
  return atom((get) => {
    const query = get(databaseProvider).watch('getSettings', keys);
    const cell: PrimitiveAtom<T> = atom(initial);
    cell.onMount = (set) =>
      query.subscribe(
        (stored) => {
          if ((writesUnderWay.get(cell) ?? 0) > 0) return;
          set((shown: T) => parse(stored, shown) ?? shown);
        },
        // A failed read keeps what is shown, as an absent setting would.
        () => {},
      );
    return cell;
  });
}
