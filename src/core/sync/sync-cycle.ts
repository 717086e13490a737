import {
  type RunSyncCycle,
  type SyncBlock,
  type SyncCycleResult,
  type SyncFailure,
  type SyncStore,
  type SyncTransport,
  SyncTransportError,
} from './sync-contract';
import { uploadSnapshot } from './upload-snapshot';

/** Changes in one push: well inside the service's 500 and its default 1 MiB of bodies. */
export const pushLimit = 200;
export const pushMaxBytes = 256 * 1024;
/** Changes asked for in one page of a pull (the service answers at most about 1 MiB). */
export const pullLimit = 500;

/** What a failure of the service means for this till: stop and say why, or try again later. */
export function blockOf(failure: SyncFailure): SyncBlock | 'restore' | undefined {
  switch (failure.kind) {
    case 'schema-outdated':
      return 'app-update-needed';
    case 'storage-full':
      return 'storage-full';
    case 'refused':
      return 'device-refused';
    case 'pruned':
      return 'restore';
    default:
      return undefined;
  }
}

/** Pulls and applies every change after the store's place in the log, page by page. */
export async function pullAll(
  store: SyncStore,
  transport: SyncTransport,
  onPage?: (lastPulledSeq: number) => void,
): Promise<{ pulled: number; setAside: number; blocked: SyncBlock }> {
  let after = (await store.syncState()).lastPulledSeq;
  let pulled = 0;
  let setAside = 0;
  for (;;) {
    const page = await transport.pull(after, pullLimit);
    const result = await store.applyLoggedChanges(page.changes);
    pulled += page.changes.length;
    setAside += result.setAside;
    onPage?.(result.lastPulledSeq);
    if (result.blocked) return { pulled, setAside, blocked: result.blocked };
    // A page that moved the store on by nothing would be asked for again for ever.
    if (!page.more || result.lastPulledSeq <= after) break;
    after = result.lastPulledSeq;
  }
  return { pulled, setAside, blocked: null };
}

/**
 * One exchange with the service: what waits here goes first (so that it comes back in the
 * service's order with the rest), then every change after the till's place in the log is
 * pulled and applied. A shop's first till sends an image of what it held before it had a
 * number, so a restore finds those records too. Being offline, rate-limited or a service
 * failure rejects with the transport's error, for the caller to try again later; a failure
 * this till cannot get past by trying again is answered as `blocked`.
 */
export const runSyncCycle: RunSyncCycle = async (store, transport) => {
  let pushed = 0;
  let pulled = 0;
  let setAside = 0;
  const answer = (blocked: SyncBlock, needsRestore = false): SyncCycleResult => ({
    pushed,
    pulled,
    setAside,
    blocked,
    needsRestore,
  });
  try {
    const state = await store.syncState();
    if (state.deviceNo === null) return answer(null);
    if (state.lastPulledSeq === 0 && state.lastKeptAt === null) {
      const remote = await transport.status();
      if (remote.snapshot === null && remote.lastSeq === 0) {
        const counts = await store.shopRecordCounts();
        if (counts.sales + counts.customers + counts.products > 0) {
          await uploadSnapshot(store, transport);
        }
      }
    }
    for (;;) {
      const out = await store.takeOutgoingChanges(pushLimit, pushMaxBytes);
      if (out.length === 0) break;
      const reply = await transport.push(out);
      await store.markChangesKept(reply.accepted, new Date().toISOString());
      pushed += reply.accepted.length;
      if (reply.accepted.length < out.length) break;
    }
    const pull = await pullAll(store, transport);
    pulled = pull.pulled;
    setAside = pull.setAside;
    return answer(pull.blocked);
  } catch (e) {
    if (!(e instanceof SyncTransportError)) throw e;
    const block = blockOf(e.failure);
    if (block === undefined) throw e;
    if (block === 'restore') return answer(null, true);
    return answer(block);
  }
};
