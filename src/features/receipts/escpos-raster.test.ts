/*
 * Checks the ESC/POS encoder byte by byte and against its own decoder. Small solid pictures pin
 * the ink threshold and the framing, a large set of colours compares the encoder's inline test
 * with luminance(), and round trips show that dots keep their positions. Sizes that do not fit the
 * format and streams of the wrong length must throw.
 */
import { describe, expect, it } from 'vitest';
import { convertRgbaToEscPosRaster, decodeEscPosRaster, luminance } from './escpos-raster';

function solid(width: number, height: number, rgba: readonly number[]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return pixels;
}

/**
 * Raster data starts at byte 10, after the two initialise bytes and the eight-byte raster header.
 */
const dataByte = (bytes: Uint8Array, index: number) => bytes[10 + index];

describe('convertRgbaToEscPosRaster', () => {
  // The greys sit on both sides of the threshold: 160 stays white, 159 prints. The primaries show
  // truncation, not rounding: green is 0.587 * 255 = 149.685, which gives 149.
  it.each([
    ['white', [255, 255, 255], 255, false],
    ['black', [0, 0, 0], 0, true],
    ['grey 160', [160, 160, 160], 160, false],
    ['grey 159', [159, 159, 159], 159, true],
    ['red', [255, 0, 0], 76, true],
    ['green', [0, 255, 0], 149, true],
    ['blue', [0, 0, 255], 29, true],
  ])('%s has luminance %i and ink %s', (_name, rgb, expectedLuminance, ink) => {
    expect(luminance(rgb[0]!, rgb[1]!, rgb[2]!)).toBe(expectedLuminance);
    // Eight pixels in one row make exactly one data byte, so a solid colour reads as 0xff or 0x00.
    const bytes = convertRgbaToEscPosRaster(solid(8, 1, [...rgb, 255]), 8, 1);
    expect(dataByte(bytes, 0)).toBe(ink ? 0xff : 0x00);
  });

  it('inks exactly the pixels whose truncated luminance is below 160, over many colours', () => {
    const colours: number[][] = [];
    for (let v = 0; v < 256; v++) colours.push([v, v, v]);
    // A fixed seed gives the same 4,000 colours on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % 256;
    };
    for (let i = 0; i < 4000; i++) colours.push([next(), next(), next()]);
    const pixels = new Uint8Array(colours.length * 4);
    colours.forEach((c, i) => {
      pixels.set([...c, 255], i * 4);
    });
    // The 256 greys and 4,000 colours make a row of 4,256 dots, a multiple of 8, so the decoded
    // row has no padding and its indexes match the colours.
    const decoded = decodeEscPosRaster(convertRgbaToEscPosRaster(pixels, colours.length, 1));
    colours.forEach((c, i) => {
      expect(decoded.ink[i], `colour ${c}`).toBe(luminance(c[0]!, c[1]!, c[2]!) < 160);
    });
  });

  it('ignores the alpha byte', () => {
    // Transparent black still prints as ink, so a picture needs an opaque light background before
    // it is encoded.
    expect(dataByte(convertRgbaToEscPosRaster(solid(8, 1, [0, 0, 0, 0]), 8, 1), 0)).toBe(0xff);
    expect(dataByte(convertRgbaToEscPosRaster(solid(8, 1, [255, 255, 255, 0]), 8, 1), 0)).toBe(0);
  });

  it('frames a 10 x 2 image with two bytes a row, the leftmost pixel in the top bit, and pads with 0', () => {
    const pixels = solid(10, 2, [0, 0, 0, 255]);
    // Row 1: only pixel 1 and pixel 9 dark.
    pixels.set(solid(10, 1, [255, 255, 255, 255]), 10 * 4);
    // Row 1 starts at pixel 10, so its pixels are addressed as 10 + x, times four bytes each.
    pixels.set([0, 0, 0, 255], (10 + 1) * 4);
    pixels.set([0, 0, 0, 255], (10 + 9) * 4);
    const bytes = convertRgbaToEscPosRaster(pixels, 10, 2);
    expect([...bytes]).toEqual([
      0x1b,
      0x40,
      0x1d,
      0x76,
      0x30,
      0x00,
      0x02,
      0x00,
      0x02,
      0x00,
      0xff,
      0xc0, // row 0: ten dots of ink, six padding bits clear
      0x40,
      0x40, // row 1: pixel 1 is bit 6 of byte 0, pixel 9 bit 6 of byte 1
      0x1b,
      0x64,
      0x03,
      0x1d,
      0x56,
      0x42,
      0x00,
    ]);
  });

  it('sends a 384 x 300 picture in one command of 14,417 bytes', () => {
    // 384 dots are 48 bytes a row (0x30), and 300 rows are 0x012c, sent low byte first as 2c 01.
    // The 17 extra bytes are 10 of header and 7 of feed and cut.
    const bytes = convertRgbaToEscPosRaster(solid(384, 300, [255, 255, 255, 255]), 384, 300);
    expect([...bytes.subarray(0, 10)]).toEqual([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x30, 0x00, 0x2c, 0x01,
    ]);
    expect(bytes.length).toBe(14_417);
    expect(bytes.length).toBe(48 * 300 + 17);
    expect([...bytes.subarray(-7)]).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00]);
  });

  // Each row breaks one check: 31 bytes where 8 x 1 needs 32, a size below 1, a width that is not
  // whole, and a height above 65,535.
  it.each([
    ['too few pixel bytes', new Uint8Array(4 * 8 - 1), 8, 1],
    ['a zero height', new Uint8Array(0), 8, 0],
    ['a fractional width', new Uint8Array(400), 9.5, 1],
    ['a height past two bytes', new Uint8Array(0), 8, 70_000],
  ])('refuses %s', (_name, pixels, width, height) => {
    expect(() => convertRgbaToEscPosRaster(pixels, width, height)).toThrow(RangeError);
  });
});

describe('decodeEscPosRaster', () => {
  it('gives back the dots that were encoded', () => {
    const pixels = solid(16, 3, [255, 255, 255, 255]);
    // Picks the first and last bit of both bytes in row 0, then x = 3 in row 1 and x = 12 in row
    // 2. The width of 16 fills whole bytes, so decoded indexes equal these.
    const dark = [0, 7, 8, 15, 16 + 3, 32 + 12];
    for (const i of dark) pixels.set([10, 10, 10, 255], i * 4);
    const decoded = decodeEscPosRaster(convertRgbaToEscPosRaster(pixels, 16, 3));
    expect(decoded.width).toBe(16);
    expect(decoded.height).toBe(3);
    expect(decoded.ink.flatMap((ink, i) => (ink ? [i] : []))).toEqual(dark);
  });

  it('rejects a stream whose length does not match its header', () => {
    const bytes = convertRgbaToEscPosRaster(solid(8, 2, [0, 0, 0, 255]), 8, 2);
    // The header still announces two rows, so the length check fails before the trailer is
    // compared; the pattern makes sure it is that error.
    expect(() => decodeEscPosRaster(bytes.subarray(0, bytes.length - 1))).toThrow(/length/);
  });
});
