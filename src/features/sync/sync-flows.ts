import type { RestoreShop, RunSyncCycle, UploadSnapshot } from '../../core/sync/sync-contract';

/** The engine's three flows, as the scheduler and the restore call them. */
export interface SyncFlows {
  readonly runCycle: RunSyncCycle;
  readonly restoreShop: RestoreShop;
  readonly uploadSnapshot: UploadSnapshot;
}

/** Fetched with the first exchange, not with the app's first screen. */
export async function loadSyncFlows(): Promise<SyncFlows> {
  const notYet = () => Promise.reject(new Error('This build cannot exchange changes yet.'));
  return { runCycle: notYet, restoreShop: notYet, uploadSnapshot: notYet };
}
