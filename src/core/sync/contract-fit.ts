import type { AppDatabase } from '../database/app-database';
import type { ShopStore } from '../database/store';
import type { SyncStore } from './sync-contract';
import type { SyncStoreMethods } from './sync-store';

// Compiles only while the UI's database and the store in place both offer every operation the
// sync flows call, with the contract's arguments and answers.
export type AppDatabaseIsSyncStore = AppDatabase extends SyncStore ? true : never;
export type ShopStoreHasSyncMethods = ShopStore extends SyncStoreMethods ? true : never;
true satisfies AppDatabaseIsSyncStore;
true satisfies ShopStoreHasSyncMethods;
