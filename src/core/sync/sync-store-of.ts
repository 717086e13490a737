import type { AppDatabase } from '../database/app-database';
import type { SyncStore } from './sync-contract';

/** The shop database's sync operations, as the flows and the scheduler call them. */
export function syncStoreOf(database: AppDatabase): SyncStore {
  // Until the store's operations are registered, the calls reject as unknown operations.
  return database as unknown as SyncStore;
}
