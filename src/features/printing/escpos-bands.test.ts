/*
 * Checks that cutting a receipt picture into bands changes how it is sent but not what is printed.
 * Real receipts of three lengths are rendered once, split, and read back by two separate decoders,
 * the one here and npos, whose dots are compared with those of the unsplit job. Small handmade
 * jobs cover the mode byte and the malformed input that must be refused.
 */
import npos from 'npos';
import { beforeAll, describe, expect, it } from 'vitest';
import { ThermalPrinterService } from '../receipts';
import { decodeEscPosRaster } from '../receipts/testing/escpos-decoding';
import { nodeReceiptCanvasFactory } from '../receipts/testing/node-receipt-fonts';
import { receiptWithItems } from '../receipts/testing/receipt-fixtures';
import { splitRasterIntoBands } from './escpos-bands';

const service = new ThermalPrinterService(nodeReceiptCanvasFactory);
/**
 * The ESC d and GS V commands that end a receipt job; splitting must carry them over unchanged.
 */
const tail = [0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00];

/** The first dot where two pictures differ, or -1; quicker than a deep compare of 2.7M dots. */
function firstDifference(a: readonly boolean[], b: readonly boolean[]): number {
  // Pictures of different length never give -1: the result is the length of the shorter one, which
  // is zero or more.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

/** Our own reading of a banded job: every band's dots stacked, checking each frame byte. */
function decodeBanded(bytes: Uint8Array) {
  expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
  let at = 2;
  const bands: number[] = [];
  const ink: boolean[] = [];
  let width = 0;
  // Each pass reads one band. The loop ends at the first bytes that are not another raster
  // command, which is where the tail begins.
  while (bytes[at] === 0x1d && bytes[at + 1] === 0x76 && bytes[at + 2] === 0x30) {
    expect(bytes[at + 3]).toBe(0);
    // Both sizes are stored low byte first: a width of 72 bytes, or 576 dots, is sent as 72, 0.
    const rowBytes = bytes[at + 4]! | (bytes[at + 5]! << 8);
    const rows = bytes[at + 6]! | (bytes[at + 7]! << 8);
    // Width is still 0 at the first band, so only later bands are held to the width before them.
    if (width !== 0) expect(rowBytes * 8).toBe(width);
    width = rowBytes * 8;
    bands.push(rows);
    at += 8;
    for (let i = 0; i < rowBytes * rows; i++) {
      // The highest bit is the leftmost dot: 0xf0 reads as four inked dots followed by four blank
      // ones.
      for (let k = 0; k < 8; k++) ink.push((bytes[at + i]! & (0x80 >> k)) !== 0);
    }
    at += rowBytes * rows;
  }
  return { width, height: ink.length / width, ink, bands, rest: [...bytes.subarray(at)] };
}

/** The same bitmap as npos, an ESC/POS parser written by others, reads it. */
async function decodeWithNpos(bytes: Uint8Array) {
  const ast = await npos.parser().parse(Buffer.from(bytes));
  expect(ast.error).toBeUndefined();
  const rasters = ast.entries.filter((e) => e.type === 'raster');
  // This holds for banded jobs too: npos is expected to join neighbouring bands into one raster
  // entry, which lets its picture be compared whole.
  expect(rasters).toHaveLength(1);
  const image = rasters[0]!.data as {
    width: number;
    height: number;
    getPixel(x: number, y: number): number;
  };
  const ink: boolean[] = [];
  for (let y = 0; y < image.height; y++) {
    // A pixel value of 0 counts as ink here, so the comparison turns npos pixels into the same
    // true-for-ink form as the other decoders.
    for (let x = 0; x < image.width; x++) ink.push(image.getPixel(x, y) === 0);
  }
  return {
    width: image.width,
    height: image.height,
    ink,
    commands: ast.tree.map((n) => `${n.ascii} ${n.fn}`),
  };
}

describe('splitRasterIntoBands', () => {
  // Filled in beforeAll, which runs after the it.each tables are read. That is why the tables hold
  // line counts and each test looks its bytes up here.
  const receipts = new Map<number, Uint8Array>();
  beforeAll(async () => {
    for (const lines of [1, 30, 200]) {
      receipts.set(
        lines,
        await service.generateReceiptRasterBytes(
          'sinhala',
          receiptWithItems(lines),
          'No. 12, Galle Road, Colombo 03',
          'සුමනා වෙළඳසැල',
          '0771234567',
        ),
      );
    }
  });

  it.each([
    [1, 128],
    [30, 128],
    [200, 128],
    [200, 255],
    [30, 1],
    [30, 7],
  ])('a receipt of %i lines in bands of %i rows prints the same dots', (lines, rows) => {
    const single = receipts.get(lines)!;
    const expected = decodeEscPosRaster(single);
    const banded = splitRasterIntoBands(single, rows);
    const got = decodeBanded(banded);
    expect(got.width).toBe(expected.width);
    expect(got.height).toBe(expected.height);
    expect(firstDifference(got.ink, expected.ink)).toBe(-1);
    // Full bands, then what is left; the feed and cut exactly as the single-block job ends.
    expect(got.bands.slice(0, -1).every((b) => b === rows)).toBe(true);
    // A picture of 300 rows in bands of 128 gives 128, 128 and 44, the last being 300 less two
    // full bands.
    expect(got.bands.at(-1)).toBe(expected.height - rows * (got.bands.length - 1));
    expect(got.rest).toEqual(tail);
    // The single block already has one 8-byte header, so only the bands after the first add to the
    // length: three bands cost 16 bytes more.
    expect(banded.length).toBe(single.length + 8 * (got.bands.length - 1));
  });

  it.each([1, 30, 200])(
    'npos reads the banded job of %i lines as the single-block picture',
    async (lines) => {
      const single = receipts.get(lines)!;
      const fromSingle = await decodeWithNpos(single);
      const fromBanded = await decodeWithNpos(splitRasterIntoBands(single));
      const ours = decodeEscPosRaster(single);
      // The two decoders must first agree on the unsplit job; otherwise a difference in the banded
      // one could come from the reading and not from the split.
      expect(firstDifference(fromSingle.ink, ours.ink)).toBe(-1);
      expect([fromBanded.width, fromBanded.height]).toEqual([ours.width, ours.height]);
      expect(firstDifference(fromBanded.ink, ours.ink)).toBe(-1);
      expect(fromBanded.commands[0]).toBe('ESC @');
      expect(fromBanded.commands.slice(-2)).toEqual(['ESC d', 'GS V']);
    },
  );

  it('uses bands of 128 rows unless told otherwise', () => {
    const single = receipts.get(30)!;
    expect(decodeBanded(splitRasterIntoBands(single)).bands[0]).toBe(128);
  });

  it('leaves a picture no taller than a band as it was, mode byte and all', () => {
    // One byte per row, two rows and mode 3. The mode is not 0, so a split that wrote a fixed mode
    // would be noticed. decodeBanded insists on mode 0, hence the direct comparison of bytes.
    const tiny = Uint8Array.from([
      0x1b,
      0x40,
      0x1d,
      0x76,
      0x30,
      3,
      1,
      0,
      2,
      0,
      0xf0,
      0x0f,
      ...tail,
    ]);
    expect([...splitRasterIntoBands(tiny)]).toEqual([...tiny]);
  });

  it.each([0, 256, 1.5, Number.NaN])('refuses bands of %s rows', (rows) => {
    // The band size is checked before the job is read. 256 is one over the limit, and 1.5 and NaN
    // fail the whole-number test.
    expect(() => splitRasterIntoBands(receipts.get(1)!, rows)).toThrow(RangeError);
  });

  it.each([
    ['no ESC @', [0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff]],
    ['no raster', [0x1b, 0x40, 0x1b, 0x64, 0x03]],
    ['a cut-short header', [0x1b, 0x40, 0x1d, 0x76, 0x30, 0]],
    ['fewer image bytes than announced', [0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 1, 2, 3]],
    ['an empty image', [0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 0, 0, 5, 0]],
  ])('refuses a job with %s', (_what, bytes) => {
    // The pattern is the opening shared by the parser's messages, so a failure of another kind
    // does not pass. In the fourth case 2 x 2 = 4 image bytes are announced and 3 are present.
    expect(() => splitRasterIntoBands(Uint8Array.from(bytes))).toThrow(/Not a receipt raster/);
  });
});
