import type {
  RemoteSnapshot,
  SnapshotCounts,
  SnapshotImage,
  SyncStore,
  UploadSnapshot,
} from './sync-contract';

interface MadeImage {
  readonly image: SnapshotImage;
  readonly counts: SnapshotCounts;
}

// The image last made by each store, so that a retried upload sends the very same bytes as the
// parts the service already holds (and the same counts with them).
const lastImages = new WeakMap<SyncStore, MadeImage>();

async function makeImage(store: SyncStore): Promise<MadeImage> {
  // Counted just before the image is taken: the store runs one request at a time, so nothing
  // is written between the two.
  const [counts, image] = await Promise.all([store.shopRecordCounts(), store.makeSnapshotImage()]);
  return {
    image,
    counts: { sales: counts.sales, customers: counts.customers, items: counts.products },
  };
}

/**
 * Makes an image of the shop's records and uploads it in parts. The service resumes an
 * unfinished upload of the same image (same sequence, version and size) and answers the parts
 * it holds; only the others are sent.
 */
export const uploadSnapshot: UploadSnapshot = async (store, transport) => {
  const state = await store.syncState();
  let made = lastImages.get(store);
  if (!made || made.image.seq !== state.lastPulledSeq) {
    made = await makeImage(store);
    lastImages.set(store, made);
  }
  const { image, counts } = made;
  const transfer = await transport.startSnapshot(
    image.seq,
    image.schemaVersion,
    image.bytes.length,
    counts,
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
    counts,
  };
  return snapshot;
};
