import type { SyncStore } from './sync-contract';

/** The store's sync operations as they run in place (in Node, or inside the worker). */
export type SyncStoreMethods = {
  readonly [K in keyof SyncStore]: (
    ...args: Parameters<SyncStore[K]>
  ) => Awaited<ReturnType<SyncStore[K]>>;
};

/**
 * The flows' view of a store that runs its operations synchronously in the calling thread: a
 * `ShopStore` in Node tests, benchmarks and the simulation. The UI passes its `AppDatabase`,
 * whose methods of the same names are already asynchronous.
 */
export function syncStoreOf(store: SyncStoreMethods): SyncStore {
  const call =
    <K extends keyof SyncStore>(name: K) =>
    (...args: Parameters<SyncStore[K]>) =>
      new Promise((resolve) =>
        resolve((store[name] as (...a: Parameters<SyncStore[K]>) => unknown)(...args)),
      );
  return {
    syncState: call('syncState'),
    setSyncDevice: call('setSyncDevice'),
    takeOutgoingChanges: call('takeOutgoingChanges'),
    markChangesKept: call('markChangesKept'),
    applyLoggedChanges: call('applyLoggedChanges'),
    dismissAttention: call('dismissAttention'),
    makeSnapshotImage: call('makeSnapshotImage'),
    restoreSnapshotImage: call('restoreSnapshotImage'),
    checkShopFile: call('checkShopFile'),
    shopRecordCounts: call('shopRecordCounts'),
  } as SyncStore;
}
