import type {
  FinishRestore,
  RestoreShop,
  RunSyncCycle,
  UploadSnapshot,
} from '../../core/sync/sync-contract';

/** The engine's flows, as the scheduler and the restore call them. */
export interface SyncFlows {
  readonly runCycle: RunSyncCycle;
  readonly restoreShop: RestoreShop;
  readonly finishRestore: FinishRestore;
  readonly uploadSnapshot: UploadSnapshot;
}

let loading: Promise<SyncFlows> | undefined;

/** Fetched with the first exchange, not with the app's first screen. */
export function loadSyncFlows(): Promise<SyncFlows> {
  loading ??= Promise.all([
    import('../../core/sync/sync-cycle'),
    import('../../core/sync/restore-shop'),
    import('../../core/sync/upload-snapshot'),
  ]).then(([cycle, restore, upload]) => ({
    runCycle: cycle.runSyncCycle,
    restoreShop: restore.restoreShop,
    finishRestore: restore.finishRestore,
    uploadSnapshot: upload.uploadSnapshot,
  }));
  // A failed fetch (offline before the code was cached) is tried again next time.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
