import { atom, type createStore } from 'jotai';
import type { AppDatabase } from '../database/app-database';
import { databaseFileName, databaseKeyFor } from '../database/database-file-name';
import type { KeyValueStore } from '../platform/key-value-store';
import { activeShopIdKey } from './active-shop-key';

export type CellStore = ReturnType<typeof createStore>;

export { activeShopIdKey };

/** How the session gets the database of a file and the secure storage; set once at start. */
export interface SessionServices {
  readonly secureStore: KeyValueStore;
  openDatabase(fileName: string): AppDatabase;
}

let services: SessionServices | undefined;

export function configureSession(s: SessionServices): void {
  services = s;
}

function requireServices(): SessionServices {
  if (!services) throw new Error('The shop session is not configured');
  return services;
}

export async function loadSavedShopId(): Promise<string | null> {
  return requireServices().secureStore.get(activeShopIdKey);
}

/** A database on the shop file of `key` that opens, and creates its schema, on first use. */
export function openConnection(key: string): AppDatabase {
  return requireServices().openDatabase(databaseFileName(key));
}

/** The active shop's identifier; written only by `setActiveShopSession`. */
export const activeShopIdProvider = atom<string | null>(null);

/** The app tour is still to be shown: registration sets it, the home shell clears it. */
export const pendingAppTourProvider = atom(false);

// One open database per cell store: the previous one is closed as soon as the shop changes.
const openByStore = new WeakMap<object, { fileName: string; database: AppDatabase }>();
const currentStoreKey = atom(() => ({}));

/** The active shop's `AppDatabase`, derived from `activeShopIdProvider`; opens lazily. */
export const databaseProvider = atom<AppDatabase>((get) => {
  const owner = get(currentStoreKey);
  const fileName = databaseFileName(databaseKeyFor(get(activeShopIdProvider)));
  const open = openByStore.get(owner);
  if (open && open.fileName === fileName && !open.database.isClosed) return open.database;
  if (open) void open.database.close();
  const database = openConnection(databaseKeyFor(get(activeShopIdProvider)));
  openByStore.set(owner, { fileName, database });
  return database;
});

/**
 * Makes a shop active, or ends the session for none or an empty text. Secure storage is changed
 * first; its failures reach the caller and leave the cell as it was.
 */
export async function setActiveShopSession(
  store: CellStore,
  shopId: string | null | undefined,
): Promise<void> {
  const { secureStore } = requireServices();
  if (shopId !== null && shopId !== undefined && shopId !== '') {
    await secureStore.set(activeShopIdKey, shopId);
    store.set(activeShopIdProvider, shopId);
  } else {
    await secureStore.delete(activeShopIdKey);
    store.set(activeShopIdProvider, null);
  }
}
