/** Rows of one band when the caller names none: small enough for the cheapest printers' buffers. */
export const defaultBandRows = 128;

/** The most rows one band may hold: its height travels in one byte per band here. */
export const maxBandRows = 255;

const escInit = [0x1b, 0x40];
const rasterCommand = [0x1d, 0x76, 0x30];
const rasterHeaderLength = 8;

export interface RasterJob {
  /** The GS v 0 mode byte (0 is normal size). */
  readonly mode: number;
  readonly bytesPerRow: number;
  readonly rows: number;
  /** Offset of the first image byte in the job. */
  readonly dataStart: number;
  /** Offset just past the last image byte: the feed and cut follow. */
  readonly dataEnd: number;
}

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => bytes[at + i] === b);
}

/**
 * Reads the frame of a single-image receipt job: ESC @, one GS v 0 with its image, and whatever
 * follows the image (the feed and cut). Anything else is refused rather than sent half-understood.
 */
export function readRasterJob(bytes: Uint8Array): RasterJob {
  const at = escInit.length;
  if (!startsWith(bytes, 0, escInit) || !startsWith(bytes, at, rasterCommand)) {
    throw new Error('Not a receipt raster job: it must start with ESC @ and GS v 0');
  }
  if (bytes.length < at + rasterHeaderLength) {
    throw new Error('Not a receipt raster job: the raster header is cut short');
  }
  const mode = bytes[at + 3]!;
  const bytesPerRow = bytes[at + 4]! | (bytes[at + 5]! << 8);
  const rows = bytes[at + 6]! | (bytes[at + 7]! << 8);
  const dataStart = at + rasterHeaderLength;
  const dataEnd = dataStart + bytesPerRow * rows;
  if (bytesPerRow === 0 || rows === 0) {
    throw new Error('Not a receipt raster job: the image is empty');
  }
  if (dataEnd > bytes.length) {
    throw new Error(
      `Not a receipt raster job: ${bytesPerRow} x ${rows} image bytes announced, ${bytes.length - dataStart} present`,
    );
  }
  return { mode, bytesPerRow, rows, dataStart, dataEnd };
}

/**
 * The same job with its picture sent as bands of at most `bandRows` rows, each a complete GS v 0
 * of the full width. Many cheap printers stall or print noise on one tall image; bands print the
 * same dots. ESC @ stays in front and the bytes after the image (feed, cut) stay at the end,
 * exactly as they were.
 */
export function splitRasterIntoBands(
  singleBlock: Uint8Array,
  bandRows: number = defaultBandRows,
): Uint8Array {
  if (!Number.isInteger(bandRows) || bandRows < 1 || bandRows > maxBandRows) {
    throw new RangeError(`A band holds 1 to ${maxBandRows} rows, not ${bandRows}`);
  }
  const job = readRasterJob(singleBlock);
  const bands = Math.ceil(job.rows / bandRows);
  const tail = singleBlock.subarray(job.dataEnd);
  const out = new Uint8Array(
    escInit.length + bands * rasterHeaderLength + (job.dataEnd - job.dataStart) + tail.length,
  );
  out.set(escInit, 0);
  let o = escInit.length;
  const rowBytes = job.bytesPerRow;
  for (let band = 0; band < bands; band++) {
    const first = band * bandRows;
    const rows = Math.min(bandRows, job.rows - first);
    out.set(
      [...rasterCommand, job.mode, rowBytes & 0xff, rowBytes >> 8, rows & 0xff, rows >> 8],
      o,
    );
    o += rasterHeaderLength;
    const from = job.dataStart + first * rowBytes;
    out.set(singleBlock.subarray(from, from + rows * rowBytes), o);
    o += rows * rowBytes;
  }
  out.set(tail, o);
  return out;
}

/**
 * What a printer still waits for when a banded job was cut after `sent` bytes inside a picture
 * command: the rest of that band's header as it was, then its missing image bytes as zeros (white
 * dots). A printer that does not reset on a disconnect swallows this as the end of the band, so
 * the retry's ESC @ is read as a command again instead of as picture data. Empty when the cut
 * fell outside every band, or the job is not a banded picture.
 */
export function bandFillAfterCut(job: Uint8Array, sent: number): Uint8Array {
  let at = escInit.length;
  if (sent <= 0 || sent >= job.length || !startsWith(job, 0, escInit)) return new Uint8Array(0);
  while (at + rasterHeaderLength <= job.length && startsWith(job, at, rasterCommand)) {
    const bytesPerRow = job[at + 4]! | (job[at + 5]! << 8);
    const rows = job[at + 6]! | (job[at + 7]! << 8);
    const dataStart = at + rasterHeaderLength;
    const dataEnd = dataStart + bytesPerRow * rows;
    if (dataEnd > job.length) return new Uint8Array(0);
    if (sent < dataEnd) {
      if (sent <= at) return new Uint8Array(0);
      const fill = new Uint8Array(dataEnd - sent);
      if (sent < dataStart) fill.set(job.subarray(sent, dataStart), 0);
      return fill;
    }
    at = dataEnd;
  }
  return new Uint8Array(0);
}
