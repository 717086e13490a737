import { type Atom, atom, type PrimitiveAtom } from 'jotai';
import type { AppDatabase } from '../database/app-database';
import { databaseProvider } from './session';

const chosen = new WeakSet<object>();

/** Marks a cell as set by the user, so a slower first load does not overwrite the choice. */
export function markChosen(cell: object): void {
  chosen.add(cell);
}

/**
 * A cell that belongs to the active shop's database: a fresh one, at its initial value, is made
 * whenever the database changes, and `load` fills it from that database once it is observed.
 */
export function dbScopedCell<T>(
  initial: T,
  load: (database: AppDatabase) => Promise<T | undefined>,
): Atom<PrimitiveAtom<T>> {
  return atom((get) => {
    const database = get(databaseProvider);
    const cell = atom(initial);
    let loaded = false;
    cell.onMount = (set) => {
      if (loaded) return;
      loaded = true;
      load(database).then(
        (value) => {
          // A value chosen while the load was under way is newer than the stored one.
          if (value !== undefined && !chosen.has(cell)) set(value);
        },
        // A failed read keeps the initial value, as an absent setting would.
        () => {},
      );
    };
    return cell;
  });
}
