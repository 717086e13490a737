/** The part of a sync access handle that the database pool uses. */
export interface AccessHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Past this many bytes waiting, they go to storage at once. */
export const maxGatheredBytes = 4 * 1024 * 1024;
const firstCapacity = 64 * 1024;

function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

/**
 * A handle whose back-to-back writes reach storage as one write when it is flushed. A sale's
 * commit appends some forty pages to the log, each as a frame header and a page, then flushes:
 * ninety separate writes into private storage cost several times what the same bytes cost in
 * one. Nothing is promised durable before a flush, so holding the writes until then changes
 * nothing SQLite relies on: a commit is only done once its flush has returned, and a log frame
 * that never reached storage is one the log never counted.
 *
 * Reads, sizes and truncation see every write made so far: whatever waits is written out first
 * when they touch it.
 */
export class GatheringAccessHandle implements AccessHandle {
  private buffer = new Uint8Array(0);
  /** Where the waiting bytes go in the file, and how many wait. */
  private start = 0;
  private length = 0;

  constructor(
    private readonly inner: AccessHandle,
    private readonly limit = maxGatheredBytes,
  ) {}

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at;
    if (this.length > 0 && (at === undefined || this.overlaps(at, buffer.byteLength))) {
      this.writeOut();
    }
    const read = this.inner.read(buffer, options);
    // Short of the end of the file on storage; the waiting bytes may lie past it, and they
    // make the gap before them part of the file.
    if (read < buffer.byteLength && this.length > 0) {
      this.writeOut();
      return this.inner.read(buffer, options);
    }
    return read;
  }

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at;
    const data = bytesOf(buffer);
    const n = data.byteLength;
    if (at === undefined || n > this.limit) {
      this.writeOut();
      return this.inner.write(buffer, options);
    }
    const end = this.start + this.length;
    if (this.length > 0 && at >= this.start && at + n <= end) {
      // A frame written again within the same commit.
      this.buffer.set(data, at - this.start);
      return n;
    }
    if (this.length > 0 && (at !== end || this.length + n > this.limit)) this.writeOut();
    if (this.length === 0) this.start = at;
    this.reserve(this.length + n);
    this.buffer.set(data, this.length);
    this.length += n;
    return n;
  }

  truncate(size: number): void {
    this.writeOut();
    this.inner.truncate(size);
  }

  getSize(): number {
    this.writeOut();
    return this.inner.getSize();
  }

  flush(): void {
    this.writeOut();
    this.inner.flush();
  }

  close(): void {
    try {
      this.writeOut();
    } finally {
      this.inner.close();
    }
  }

  private overlaps(at: number, n: number): boolean {
    return at < this.start + this.length && this.start < at + n;
  }

  private reserve(size: number): void {
    if (size <= this.buffer.byteLength) return;
    let capacity = Math.max(firstCapacity, this.buffer.byteLength);
    while (capacity < size) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private writeOut(): void {
    if (this.length === 0) return;
    const bytes = this.buffer.subarray(0, this.length);
    const at = this.start;
    // Dropped even when the write fails: SQLite takes the failure as its own write's and gives
    // up the commit, and it must not come back inside a later one.
    this.length = 0;
    const written = this.inner.write(bytes, { at });
    if (written !== bytes.byteLength) {
      throw new Error(`Only ${written} of ${bytes.byteLength} bytes reached storage.`);
    }
  }
}

export type HandleMaker = { createSyncAccessHandle(): Promise<AccessHandle> };
export type Maker = HandleMaker['createSyncAccessHandle'];

const ungathered = Symbol('ungathered');

/**
 * Makes every sync access handle this worker opens from now on gather its writes. Returns the
 * maker as it was, for code that must measure storage as it is.
 */
export function gatherAccessHandleWrites(prototype: HandleMaker): Maker {
  const current = prototype.createSyncAccessHandle as Maker & { [ungathered]?: Maker };
  const before = current[ungathered];
  if (before) return before;
  const gathering = async function (this: HandleMaker) {
    return new GatheringAccessHandle(await current.call(this));
  };
  Object.defineProperty(gathering, ungathered, { value: current });
  prototype.createSyncAccessHandle = gathering;
  return current;
}

/** The browser's file handles, as the pool opens them. */
export function gatherBrowserFileWrites(): Maker {
  return gatherAccessHandleWrites(FileSystemFileHandle.prototype as unknown as HandleMaker);
}
