import type { RemoteSnapshot, SnapshotImage, SyncStore, UploadSnapshot } from './sync-contract';

// The image last made by each store, so that a retried upload sends the very same bytes as the
// parts the service already holds.
const lastImages = new WeakMap<SyncStore, SnapshotImage>();

/**
 * Makes an image of the shop's records and uploads it in parts. The service resumes an
 * unfinished upload of the same image (same sequence, version and size) and answers the parts
 * it holds; only the others are sent.
 */
export const uploadSnapshot: UploadSnapshot = async (store, transport) => {
  const state = await store.syncState();
  let image = lastImages.get(store);
  if (!image || image.seq !== state.lastPulledSeq) {
    image = await store.makeSnapshotImage();
    lastImages.set(store, image);
  }
  const transfer = await transport.startSnapshot(
    image.seq,
    image.schemaVersion,
    image.bytes.length,
  );
  const held = new Set(transfer.receivedParts);
  for (let n = 0; n < transfer.partCount; n++) {
    if (held.has(n)) continue;
    const start = n * transfer.partBytes;
    await transport.putSnapshotPart(
      transfer.snapshotId,
      n,
      image.bytes.subarray(start, Math.min(start + transfer.partBytes, image.bytes.length)),
    );
  }
  const done = await transport.completeSnapshot(transfer.snapshotId);
  lastImages.delete(store);
  const snapshot: RemoteSnapshot = {
    snapshotId: done.snapshotId,
    seq: done.seq,
    schemaVersion: done.schemaVersion,
    totalBytes: done.totalBytes,
    createdAt: new Date().toISOString(),
  };
  return snapshot;
};
