import {
  type FinishRestore,
  type RestoreProgress,
  type RestoreShop,
  type ShopRecordCounts,
  type SnapshotPartCache,
  type SnapshotTransfer,
  type SyncBlock,
  type SyncStore,
  type SyncTransport,
  SyncTransportError,
} from './sync-contract';
import { pullAll } from './sync-cycle';

function isGone(e: unknown): boolean {
  return (
    e instanceof SyncTransportError &&
    ((e.failure.kind === 'service' && e.failure.status === 404) || e.failure.kind === 'pruned')
  );
}

/** The image's parts, each from the cache where an earlier try already fetched it. */
async function download(
  transport: SyncTransport,
  cache: SnapshotPartCache,
  transfer: SnapshotTransfer,
  onFraction: (fraction: number) => void,
): Promise<Uint8Array> {
  const bytes = new Uint8Array(transfer.totalBytes);
  for (let n = 0; n < transfer.partCount; n++) {
    let part = await cache.get(transfer.snapshotId, n);
    if (!part) {
      part = await transport.snapshotPart(transfer.snapshotId, n);
      await cache.put(transfer.snapshotId, n, part);
    }
    bytes.set(part, n * transfer.partBytes);
    onFraction((n + 1) / transfer.partCount);
  }
  return bytes;
}

/** The shop's changes are of a newer app (or the service refused this phone): restore stopped. */
export class RestoreBlockedError extends Error {
  constructor(readonly block: NonNullable<SyncBlock>) {
    super(`The restore stopped: ${block}`);
    this.name = 'RestoreBlockedError';
  }
}

/** The changes after the image, then `integrity_check` and the counts; the parts go last. */
async function pullAndCheck(
  store: SyncStore,
  transport: SyncTransport,
  cache: SnapshotPartCache,
  onProgress: (progress: RestoreProgress) => void,
): Promise<{ readonly ok: boolean; readonly counts: ShopRecordCounts }> {
  const from = (await store.syncState()).lastPulledSeq;
  const to = (await transport.status()).lastSeq;
  onProgress({ stage: 'apply', fraction: 0 });
  const pulled = await pullAll(store, transport, (seq) =>
    onProgress({
      stage: 'apply',
      fraction: to > from ? Math.min(1, (seq - from) / (to - from)) : 1,
    }),
  );
  if (pulled.blocked) throw new RestoreBlockedError(pulled.blocked);
  onProgress({ stage: 'apply', fraction: 1 });
  onProgress({ stage: 'check', fraction: 0 });
  const checked = await store.checkShopFile();
  onProgress({ stage: 'check', fraction: 1 });
  await cache.clear();
  return checked;
}

/** Tries before giving up when the service replaces its image while this phone reads it. */
const attempts = 3;

/**
 * Restores the shop onto this phone: the service's latest image (its parts kept as they
 * arrive, so a restore cut short by closing the app goes on where it stopped), then every
 * change after it, then a check of the file. A shop with no image yet is rebuilt from its log.
 */
export const restoreShop: RestoreShop = async (store, transport, cache, onProgress) => {
  for (let attempt = 1; ; attempt++) {
    try {
      let transfer: SnapshotTransfer | null = null;
      try {
        transfer = await transport.latestSnapshot();
      } catch (e) {
        if (!(e instanceof SyncTransportError && e.failure.kind === 'no-snapshot')) throw e;
      }
      onProgress({ stage: 'download', fraction: 0 });
      if (transfer) {
        const bytes = await download(transport, cache, transfer, (fraction) =>
          onProgress({ stage: 'download', fraction }),
        );
        onProgress({ stage: 'apply', fraction: 0 });
        await store.restoreSnapshotImage(bytes, transfer.seq);
      } else onProgress({ stage: 'download', fraction: 1 });
      return await pullAndCheck(store, transport, cache, onProgress);
    } catch (e) {
      // The image was replaced by a newer one meanwhile: its parts are of no use any more.
      if (!isGone(e) || attempt >= attempts) throw e;
      await cache.clear();
    }
  }
};

export const finishRestore: FinishRestore = async (store, transport, cache, onProgress) => {
  try {
    return await pullAndCheck(store, transport, cache, onProgress);
  } catch (e) {
    // Killed before the image was applied, on a phone that was behind the service: its place
    // in the log is still before the oldest change kept, so the image is needed after all.
    if (e instanceof SyncTransportError && e.failure.kind === 'pruned') {
      return restoreShop(store, transport, cache, onProgress);
    }
    throw e;
  }
};
