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

/** Past this many separate stretches waiting, they go to storage at once. */
const maxStretches = 16;

/**
 * A handle whose writes into one window of the file wait and reach storage together when it is
 * flushed. A sale's commit adds some forty frames to the log, each written as a page and then
 * the 24-byte header before it, then flushes: ninety separate writes into private storage
 * cost several times what the same bytes cost in one. Nothing is promised durable before a
 * flush, so holding the writes until then changes nothing SQLite relies on: a commit is only
 * done once its flush has returned, and a log frame that never reached storage is one the log
 * never counted.
 *
 * Reads, sizes and truncation see every write made so far: whatever waits is written out first
 * when they touch it. Waiting bytes that do not join up go out as separate writes, so a gap is
 * never filled with anything but what the file held.
 */
export class GatheringAccessHandle implements AccessHandle {
  private buffer = new Uint8Array(0);
  /** Where `buffer[0]` lies in the file. */
  private base = 0;
  /** The waiting stretches, as file offsets [start, end) in order, none touching another. */
  private stretches: number[] = [];

  constructor(
    private readonly inner: AccessHandle,
    private readonly limit = maxGatheredBytes,
  ) {}

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at;
    if (this.waiting() && (at === undefined || this.overlaps(at, buffer.byteLength))) {
      this.writeOut();
    }
    const read = this.inner.read(buffer, options);
    // Short of the end of the file on storage; the waiting bytes may lie past it, and they
    // make the gap before them part of the file.
    if (read < buffer.byteLength && this.waiting()) {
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
    if (this.waiting()) {
      const from = Math.min(at, this.first());
      const to = Math.max(at + n, this.last());
      if (to - from > this.limit || this.stretches.length >= 2 * maxStretches) this.writeOut();
    }
    if (!this.waiting()) {
      this.base = at;
    } else if (at < this.base) {
      const by = this.base - at;
      const used = this.last() - this.base;
      this.reserve(used + by);
      this.buffer.copyWithin(by, 0, used);
      this.base = at;
    }
    this.reserve(at + n - this.base);
    this.buffer.set(data, at - this.base);
    this.addStretch(at, at + n);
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

  private waiting(): boolean {
    return this.stretches.length > 0;
  }

  private first(): number {
    return this.stretches[0] ?? 0;
  }

  private last(): number {
    return this.stretches[this.stretches.length - 1] ?? 0;
  }

  private overlaps(at: number, n: number): boolean {
    return at < this.last() && this.first() < at + n;
  }

  /** Adds [start, end), joining every stretch it overlaps or touches. */
  private addStretch(start: number, end: number): void {
    const kept: number[] = [];
    let s = start;
    let e = end;
    let placed = false;
    for (let i = 0; i < this.stretches.length; i += 2) {
      const a = this.stretches[i] ?? 0;
      const b = this.stretches[i + 1] ?? 0;
      if (b < s) {
        kept.push(a, b);
      } else if (a > e) {
        if (!placed) kept.push(s, e);
        placed = true;
        kept.push(a, b);
      } else {
        s = Math.min(s, a);
        e = Math.max(e, b);
      }
    }
    if (!placed) kept.push(s, e);
    this.stretches = kept;
  }

  /** Room for `size` bytes from `base`, keeping what waits. */
  private reserve(size: number): void {
    if (size <= this.buffer.byteLength) return;
    let capacity = Math.max(firstCapacity, this.buffer.byteLength);
    while (capacity < size) capacity *= 2;
    const grown = new Uint8Array(capacity);
    if (this.waiting()) grown.set(this.buffer.subarray(0, this.last() - this.base));
    this.buffer = grown;
  }

  private writeOut(): void {
    const stretches = this.stretches;
    if (stretches.length === 0) return;
    // Dropped even when a write fails: SQLite takes the failure as its own write's and gives
    // up the commit, and it must not come back inside a later one.
    this.stretches = [];
    for (let i = 0; i < stretches.length; i += 2) {
      const at = stretches[i] ?? 0;
      const bytes = this.buffer.subarray(at - this.base, (stretches[i + 1] ?? 0) - this.base);
      const written = this.inner.write(bytes, { at });
      if (written !== bytes.byteLength) {
        throw new Error(`Only ${written} of ${bytes.byteLength} bytes reached storage.`);
      }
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
