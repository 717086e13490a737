/** Luminance below which a pixel prints as a dot of ink. */
export const inkThreshold = 160;

/** Truncated luminance of one pixel; the alpha byte is not read. */
export function luminance(red: number, green: number, blue: number): number {
  return Math.trunc(0.299 * red + 0.587 * green + 0.114 * blue);
}

const escInit = [0x1b, 0x40];
const feedThreeLines = [0x1b, 0x64, 0x03];
const partialCut = [0x1d, 0x56, 0x42, 0x00];
const headerLength = escInit.length + 8;

/**
 * The picture as one ESC/POS job: initialise, one GS v 0 raster with the whole image (rows top
 * to bottom, the leftmost pixel in each byte's most significant bit), feed three lines, cut.
 */
export function convertRgbaToEscPosRaster(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Receipt image size must be whole dots, got ${width} x ${height}`);
  }
  const bytesPerRow = Math.trunc((width + 7) / 8);
  if (bytesPerRow > 0xffff || height > 0xffff) {
    throw new RangeError(`Receipt image of ${width} x ${height} is too large for one raster`);
  }
  if (pixels.length < width * height * 4) {
    throw new RangeError(
      `Receipt image has ${pixels.length} bytes, ${width * height * 4} needed for ${width} x ${height}`,
    );
  }
  const dataLength = bytesPerRow * height;
  const out = new Uint8Array(headerLength + dataLength + feedThreeLines.length + partialCut.length);
  out.set(escInit, 0);
  out.set(
    [0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, height & 0xff, height >> 8],
    escInit.length,
  );
  let o = headerLength;
  for (let y = 0; y < height; y++) {
    const rowStart = y * width * 4;
    for (let b = 0; b < bytesPerRow; b++) {
      let byte = 0;
      const x0 = b * 8;
      const end = Math.min(8, width - x0);
      for (let k = 0; k < end; k++) {
        const p = rowStart + (x0 + k) * 4;
        // Same test as luminance() < inkThreshold: for a value >= 0, trunc(v) < 160 iff v < 160.
        if (0.299 * pixels[p]! + 0.587 * pixels[p + 1]! + 0.114 * pixels[p + 2]! < inkThreshold) {
          byte |= 0x80 >> k;
        }
      }
      out[o++] = byte;
    }
  }
  out.set(feedThreeLines, o);
  out.set(partialCut, o + feedThreeLines.length);
  return out;
}

export interface DecodedRaster {
  readonly width: number;
  readonly height: number;
  /** One entry per dot, rows top to bottom: true where the printer puts ink. */
  readonly ink: readonly boolean[];
}

function expect(bytes: Uint8Array, at: number, expected: readonly number[], what: string): void {
  for (let i = 0; i < expected.length; i++) {
    if (bytes[at + i] !== expected[i]) throw new Error(`Not an ESC/POS receipt: bad ${what}`);
  }
}

/**
 * Reads a job made by `convertRgbaToEscPosRaster` back into dots, checking every framing byte
 * on the way; the width comes back rounded up to whole bytes.
 */
export function decodeEscPosRaster(bytes: Uint8Array): DecodedRaster {
  expect(bytes, 0, [...escInit, 0x1d, 0x76, 0x30, 0x00], 'header');
  const bytesPerRow = bytes[6]! | (bytes[7]! << 8);
  const height = bytes[8]! | (bytes[9]! << 8);
  const dataLength = bytesPerRow * height;
  const tail = headerLength + dataLength;
  if (bytes.length !== tail + feedThreeLines.length + partialCut.length) {
    throw new Error('Not an ESC/POS receipt: length does not match the raster size');
  }
  expect(bytes, tail, [...feedThreeLines, ...partialCut], 'trailer');
  const width = bytesPerRow * 8;
  const ink: boolean[] = new Array(width * height);
  for (let i = 0; i < dataLength; i++) {
    const byte = bytes[headerLength + i]!;
    for (let k = 0; k < 8; k++) ink[i * 8 + k] = (byte & (0x80 >> k)) !== 0;
  }
  return { width, height, ink };
}
