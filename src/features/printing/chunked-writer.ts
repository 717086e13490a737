import { PrinterError, toPrinterError } from './printer-error';

export interface ChunkedWriteOptions {
  /** Bytes per write to start with. */
  readonly chunkSize: number;
  /** A smaller size to drop to for the rest of the job when a write of `chunkSize` is refused. */
  readonly fallbackChunkSize?: number;
  /** Smaller sizes, tried in turn, one step down at each refusal, before a chunk is retried. */
  readonly fallbackChunkSizes?: readonly number[];
  /** Tries per chunk at the smallest size before the job fails. */
  readonly attempts?: number;
  readonly retryDelayMs?: number;
  /** False once the device has dropped the link: then a refused write is not tried again. */
  readonly isLinkUp?: () => boolean;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends `bytes` through `write` one chunk at a time, each write awaited before the next starts,
 * so the link's own pace holds the job back and the chunks arrive in order. A refused write sent
 * nothing and is sent again (smaller first, if a smaller size is allowed); every byte goes out
 * exactly once. Answers the chunk size the job ended with, for the next job on the same link.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  write: (chunk: Uint8Array) => Promise<void>,
  options: ChunkedWriteOptions,
): Promise<number> {
  const {
    fallbackChunkSize,
    attempts = 4,
    retryDelayMs = 60,
    isLinkUp = () => true,
    sleep = defaultSleep,
  } = options;
  let size = options.chunkSize;
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Bad chunk size ${size}`);
  const smaller = [...(options.fallbackChunkSizes ?? []), fallbackChunkSize]
    .filter((s): s is number => s !== undefined && Number.isInteger(s) && s >= 1)
    .sort((a, b) => b - a);
  let offset = 0;
  let refusals = 0;
  while (offset < bytes.length) {
    const chunk = bytes.slice(offset, offset + size);
    try {
      await write(chunk);
      offset += chunk.length;
      refusals = 0;
    } catch (error) {
      if (!isLinkUp()) {
        throw new PrinterError(
          'link-lost',
          error instanceof Error ? error.message : 'The link dropped',
          offset,
          { cause: error },
        );
      }
      const next = smaller.find((s) => s < size);
      if (next !== undefined) {
        size = next;
        continue;
      }
      refusals++;
      if (refusals >= attempts) throw toPrinterError(error, 'write', offset);
      await sleep(retryDelayMs * refusals);
    }
  }
  return size;
}
