/*
 * Checks writeInChunks against links that limit the chunk size, refuse some writes or go away. A
 * fake link records what it accepted, and the tests compare that with the job to show that nothing
 * was lost, doubled or reordered. The remaining cases cover the chunk size handed back, the limit
 * on retries and the byte count carried by a failure.
 */
import { describe, expect, it } from 'vitest';
import { writeInChunks } from './chunked-writer';
import { PrinterError } from './printer-error';

const noWait = async () => {};

function job(length: number): Uint8Array {
  // The odd step 31 gives 256 different values before the pattern repeats, so a misplaced chunk
  // does not match.
  return Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
}

/** A link that takes at most `max` bytes a write and refuses the writes `refuse` picks. */
function flakyLink(max: number, refuse: (n: number) => boolean) {
  const received: number[] = [];
  const sizes: number[] = [];
  let n = 0;
  let inFlight = 0;
  let overlapped = false;
  const write = async (chunk: Uint8Array) => {
    // Refused writes use up an index too, so a retry gets a new number and can succeed where the
    // first try was refused.
    const index = n++;
    inFlight++;
    if (inFlight > 1) overlapped = true;
    // Keeps the write open past the current turn. Without this pause the counter would be back at
    // zero before a second write could start, and an overlap would go unseen.
    await Promise.resolve();
    inFlight--;
    if (chunk.length > max) throw new Error('too long');
    if (refuse(index)) throw new Error('busy');
    sizes.push(chunk.length);
    received.push(...chunk);
  };
  // overlapped is handed out as a function because its value changes later; a plain property would
  // stay false.
  return { write, received, sizes, overlapped: () => overlapped };
}

describe('writeInChunks', () => {
  it.each([
    ['a link that takes everything', 180, () => false],
    ['a link that takes only 20 bytes', 20, () => false],
    ['a link that refuses every third write', 180, (n: number) => n % 3 === 2],
    ['a small link that refuses now and then', 20, (n: number) => (n * 7919) % 11 === 0],
  ])('over %s, every byte arrives once and in order', async (_what, max, refuse) => {
    const bytes = job(5_017);
    const link = flakyLink(max, refuse);
    await writeInChunks(bytes, link.write, {
      chunkSize: 180,
      fallbackChunkSize: 20,
      sleep: noWait,
    });
    // With every third write refused, two chunks of 180 go out, the third is refused, and the
    // remaining 4,657 bytes travel in chunks of 20 with a last one of 17.
    expect(link.received).toEqual([...bytes]);
    expect(Math.max(...link.sizes)).toBeLessThanOrEqual(max);
    expect(link.overlapped()).toBe(false);
  });

  it('keeps the smaller size for the rest of the job once the larger one is refused', async () => {
    const link = flakyLink(20, () => false);
    const used = await writeInChunks(job(1000), link.write, {
      chunkSize: 180,
      fallbackChunkSize: 20,
      sleep: noWait,
    });
    expect(used).toBe(20);
    // 1,000 divides evenly by 20, so there is no shorter last chunk. The refused 180-byte write is
    // not in the list, as sizes holds accepted writes only.
    expect(link.sizes.every((s) => s === 20)).toBe(true);
  });

  it('gives up on a chunk refused again and again, saying how much went out', async () => {
    // Writes 0 to 2 carry 300 bytes. Writes 3 to 6 are the four tries of the next chunk, and with
    // no fallback size the job then fails.
    const link = flakyLink(100, (n) => n >= 3);
    const failure = await writeInChunks(job(1000), link.write, {
      chunkSize: 100,
      attempts: 4,
      sleep: noWait,
    }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterError);
    expect((failure as PrinterError).bytesSent).toBe(300);
    expect(link.received).toEqual([...job(1000).subarray(0, 300)]);
  });

  it('stops at once when the link is gone, without sending the chunk again', async () => {
    let up = true;
    let calls = 0;
    const failure = await writeInChunks(
      job(500),
      async () => {
        calls++;
        if (calls === 3) {
          // The flag must fall before the throw, because writeInChunks asks isLinkUp as soon as it
          // catches the error.
          up = false;
          throw new Error('GATT Server is disconnected.');
        }
      },
      { chunkSize: 100, isLinkUp: () => up, sleep: noWait },
    ).catch((e: unknown) => e as PrinterError);
    expect(failure).toMatchObject({ reason: 'link-lost', bytesSent: 200 });
    expect(calls).toBe(3);
  });
});
