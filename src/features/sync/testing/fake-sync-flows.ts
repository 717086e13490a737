import type { SyncFlows } from '../sync-flows';

const unready = () => Promise.reject(new Error('No sync flows in this test'));

/** Flows that never exchange anything: for screens whose tests are about something else. */
export const unreadySyncFlows: SyncFlows = {
  runCycle: unready,
  restoreShop: unready,
  finishRestore: unready,
  uploadSnapshot: unready,
};
