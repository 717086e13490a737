/*
 * Checks that a handle which gathers small writes into larger ones still behaves like a plain file
 * handle. Most tests put a `GatheringAccessHandle` over an in-memory `MemoryHandle`, whose write
 * counter shows how much was gathered and whose `flushed` copy shows what a crash would leave.
 * Where exact equality matters, the same work also runs on a second, plain `MemoryHandle` and the
 * bytes are compared. The last group checks the patching of a prototype, by which handles created
 * later come out wrapped.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccessHandle,
  GatheringAccessHandle,
  gatherAccessHandleWrites,
} from './gathered-writes';

/**
 * Keeps the view's offset and length; wrapping `buffer.buffer` alone would expose the whole
 * underlying buffer when a caller passes a slice of it.
 */
const viewOf = (buffer: AllowSharedBufferSource) =>
  ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);

/** A file in memory that counts what reaches it, standing in for private storage. */
class MemoryHandle implements AccessHandle {
  bytes = new Uint8Array(0);
  /** The file as of its last flush: what a crash leaves at worst. */
  flushed = new Uint8Array(0);
  writes = 0;
  closed = false;
  /**
   * Makes one write throw, then resets itself so that the next one succeeds.
   */
  failNextWrite = false;

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    const view = viewOf(buffer);
    // `subarray` clamps to the file's end, so a read across it returns a short count and one
    // beyond it returns 0. The rest of the caller's buffer is left untouched.
    const part = this.bytes.subarray(at, at + view.byteLength);
    view.set(part);
    return part.byteLength;
  }

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('QuotaExceededError');
    }
    const data = viewOf(buffer);
    const at = options?.at ?? 0;
    // Writing past the end grows the file, and a gap before `at` is left as zeros.
    if (at + data.byteLength > this.bytes.byteLength) {
      const grown = new Uint8Array(at + data.byteLength);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    this.writes++;
    return data.byteLength;
  }

  /**
   * A size above the current one lengthens the file with zeros.
   */
  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  getSize(): number {
    return this.bytes.byteLength;
  }

  flush(): void {
    // Has to be a copy: later writes change `bytes` in place and would otherwise show up as
    // flushed.
    this.flushed = this.bytes.slice();
  }

  close(): void {
    this.closed = true;
  }
}

/** Large files compared at once; a difference names where it starts. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.byteLength).toBe(expected.byteLength);
  // One native comparison avoids a slow element-by-element match of large arrays. The search below
  // runs only on a mismatch, and its failure message then carries the first differing index.
  if (Buffer.compare(actual, expected) === 0) return;
  expect(actual.findIndex((b, i) => b !== expected[i])).toBe(-1);
}

const filled = (n: number, value: number) => new Uint8Array(n).fill(value);

/**
 * A commit as SQLite's log writes it: per frame a page and the 24-byte header before it (or
 * the header first), then a flush.
 */
function commitFrames(
  handle: AccessHandle,
  from: number,
  frames: number,
  page: number,
  order: 'page first' | 'header first',
): number {
  let at = from;
  for (let f = 0; f < frames; f++) {
    // Headers are filled with `f + 1` and pages with `100 + f`, so swapped or misplaced frames
    // change the bytes.
    const header = () => handle.write(filled(24, f + 1), { at });
    const body = () => handle.write(filled(page, 100 + f), { at: at + 24 });
    if (order === 'page first') {
      body();
      header();
    } else {
      header();
      body();
    }
    at += 24 + page;
  }
  handle.flush();
  return at;
}

describe('a handle that gathers its writes', () => {
  it.each(['page first', 'header first'] as const)(
    "writes a commit's frames (%s) in one go, all of them by the time its flush returns",
    (order) => {
      const inner = new MemoryHandle();
      const gathering = new GatheringAccessHandle(inner);
      const plain = new MemoryHandle();

      // 46 frames of 24 + 8192 bytes starting at 32 end at 377,968. The plain handle needs two
      // writes per frame, 92 in all, where the gathering one needs a single write.
      const end = commitFrames(gathering, 32, 46, 8192, order);
      commitFrames(plain, 32, 46, 8192, order);
      expect(inner.writes).toBe(1);
      expect(plain.writes).toBe(92);
      expectSameBytes(inner.flushed, plain.flushed);
      expect(inner.getSize()).toBe(end);

      // The next commit goes on from there; then the log starts over at its beginning.
      commitFrames(gathering, end, 3, 8192, order);
      commitFrames(plain, end, 3, 8192, order);
      commitFrames(gathering, 32, 2, 8192, order);
      commitFrames(plain, 32, 2, 8192, order);
      // One write per commit: the third jumps back to 32, but the flush before it left nothing
      // waiting.
      expect(inner.writes).toBe(3);
      expectSameBytes(inner.flushed, plain.flushed);
    },
  );

  it('reads, sizes and truncation see writes still waiting', () => {
    const inner = new MemoryHandle();
    const handle = new GatheringAccessHandle(inner);
    handle.write(filled(100, 1), { at: 0 });
    handle.flush();
    handle.write(filled(100, 2), { at: 100 });
    handle.write(filled(50, 3), { at: 200 });
    // Only the flushed bytes 0 to 99 are on storage; the next two writes wait.
    expect(inner.writes).toBe(1);

    const back = new Uint8Array(20);
    // A read of what storage already holds leaves them waiting; one that touches them, or
    // reaches past the end of the file on storage, writes them out first.
    expect(handle.read(back, { at: 10 })).toBe(20);
    expect(inner.writes).toBe(1);
    // The file ends at 250, so only 10 of the 20 bytes exist. The two waiting writes touch each
    // other and therefore leave as one, taking the count from 1 to 2.
    expect(handle.read(back, { at: 240 })).toBe(10);
    expect([...back.subarray(0, 10)]).toEqual(new Array(10).fill(3));
    expect(inner.writes).toBe(2);

    handle.write(filled(10, 4), { at: 300 });
    // Bytes 250 to 299 were never written, so the read finds the zeros of the gap.
    expect(handle.read(back, { at: 260 })).toBe(20);
    expect([...back]).toEqual(new Array(20).fill(0));

    handle.write(filled(10, 5), { at: 310 });
    expect(handle.getSize()).toBe(320);
    handle.write(filled(10, 6), { at: 320 });
    handle.truncate(325);
    // The file was cut at 325, inside the waiting write at 320, so five bytes of each of the last
    // two writes remain.
    expect([...inner.bytes.subarray(315)]).toEqual([5, 5, 5, 5, 5, 6, 6, 6, 6, 6]);
  });

  it('matches a plain handle byte for byte over a random history of work', () => {
    // Appends, rewrites of waiting bytes, jumps back to the start (the log starting over),
    // straddling writes, reads, truncation and flushes, in a seeded random order.
    let seed = 20_261_220;
    // Returns 0 to `n - 1`. The fixed seed makes each run repeat the same steps; an added or
    // removed call shifts every step after it.
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    const inner = new MemoryHandle();
    // The small limit of 3000, against writes of up to 700 bytes, lets the buffer fill up between
    // flushes too.
    const gathering = new GatheringAccessHandle(inner, 3000);
    const plain = new MemoryHandle();
    let end = 0;
    for (let step = 0; step < 4000; step++) {
      // Of 20 outcomes, 12 write, 4 read, 1 truncates, 2 ask for the size and 1 flushes, so many
      // writes tend to be waiting when something else happens.
      const kind = random(20);
      if (kind < 12) {
        const n = 1 + random(700);
        // Two thirds of the writes append. The others land anywhere up to 49 bytes past the end,
        // which covers overlaps and gaps.
        const at = kind < 8 ? end : random(end + 50);
        const data = filled(n, random(256));
        expect(gathering.write(data, { at })).toBe(n);
        plain.write(data, { at });
        end = Math.max(end, at + n);
      } else if (kind < 16) {
        const n = 1 + random(300);
        const at = random(end + 20);
        // Both buffers start as zeros, so bytes beyond a short read compare equal.
        const a = new Uint8Array(n);
        const b = new Uint8Array(n);
        expect(gathering.read(a, { at })).toBe(plain.read(b, { at }));
        expect(a).toEqual(b);
      } else if (kind < 17) {
        const size = random(end + 1);
        gathering.truncate(size);
        plain.truncate(size);
        end = size;
      } else if (kind < 19) {
        expect(gathering.getSize()).toBe(plain.getSize());
      } else {
        gathering.flush();
        plain.flush();
        expectSameBytes(inner.flushed, plain.flushed);
      }
    }
    gathering.flush();
    plain.flush();
    expectSameBytes(inner.bytes, plain.bytes);
  });

  it('writes what waits before it closes', () => {
    const inner = new MemoryHandle();
    const handle = new GatheringAccessHandle(inner);
    handle.write(filled(8, 9), { at: 4 });
    // Nothing was flushed, so the bytes can only get there through `close` itself.
    handle.close();
    expect(inner.closed).toBe(true);
    expect([...inner.bytes]).toEqual([0, 0, 0, 0, 9, 9, 9, 9, 9, 9, 9, 9]);
  });

  it('fails the flush when the gathered write fails, and does not bring it back later', () => {
    const inner = new MemoryHandle();
    const handle = new GatheringAccessHandle(inner);
    handle.write(filled(10, 1), { at: 0 });
    inner.failNextWrite = true;
    // The write was merely held until now, so the storage error surfaces at the flush.
    expect(() => handle.flush()).toThrow('QuotaExceededError');
    // SQLite gives that commit up; the next one starts over the same place.
    handle.write(filled(4, 2), { at: 0 });
    handle.flush();
    // Had the failed ten bytes been kept, 1s would follow the four 2s.
    expect([...inner.flushed]).toEqual([2, 2, 2, 2]);
  });

  it('hands over a write larger than it gathers as it comes', () => {
    const inner = new MemoryHandle();
    const handle = new GatheringAccessHandle(inner, 1024);
    handle.write(filled(10, 1), { at: 0 });
    handle.write(filled(2048, 2), { at: 10 });
    // The 10 waiting bytes go first, then the 2048 that exceed the limit of 1024, both without a
    // flush.
    expect(inner.writes).toBe(2);
    expect(inner.bytes.byteLength).toBe(2058);
  });
});

describe('gathering the writes of every handle the worker opens', () => {
  it('wraps the handles made from then on, once however often it is asked', async () => {
    const made: MemoryHandle[] = [];
    const prototype = {
      async createSyncAccessHandle(): Promise<AccessHandle> {
        const handle = new MemoryHandle();
        made.push(handle);
        return handle;
      },
    };
    // Taken before patching, to compare with what both calls return and to make an unwrapped
    // handle at the end.
    const original = prototype.createSyncAccessHandle;
    expect(gatherAccessHandleWrites(prototype)).toBe(original);
    expect(gatherAccessHandleWrites(prototype)).toBe(original);

    const handle = await prototype.createSyncAccessHandle();
    expect(handle).toBeInstanceOf(GatheringAccessHandle);
    handle.write(filled(4, 1), { at: 0 });
    handle.write(filled(4, 2), { at: 4 });
    handle.flush();
    expect(made).toHaveLength(1);
    // Both 4-byte writes reached the underlying handle as one.
    expect(made[0]?.writes).toBe(1);
    expect(await original.call(prototype)).toBeInstanceOf(MemoryHandle);
  });
});
