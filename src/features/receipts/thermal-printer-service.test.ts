/*
 * Runs the thermal printer service on a real canvas with the receipt fonts and checks the
 * resulting pictures and bytes. Text heights depend on the fonts here, so the expected heights
 * start from a head measured through layoutReceipt and add the fixed distances. One test goes
 * straight to bytes; the others render the picture first, so that its pixels can be inspected or
 * compared with the decoded bytes. The last test also writes the decoded rasters as PNG files to
 * an artifacts folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../core/localization/app-language';
import { decodeEscPosRaster, inkThreshold, luminance } from './escpos-raster';
import { nodeReceiptCanvasFactory } from './testing/node-receipt-fonts';
import { receiptWithItems } from './testing/receipt-fixtures';
import { type ReceiptImage, ThermalPrinterService } from './thermal-printer-service';

const service = new ThermalPrinterService(nodeReceiptCanvasFactory);

const shopNames: Record<AppLanguage, string> = {
  english: 'Sumana Stores',
  sinhala: 'සුමනා වෙළඳසැල',
  tamil: 'முருகன் ஸ்டோர்ஸ்',
};

function rasterHeight(bytes: Uint8Array): number {
  return bytes[8]! | (bytes[9]! << 8);
}

/**
 * Lays out a receipt without items, since only the bottom of the head is wanted. The strings must
 * be the same as in the receipt under test, because wrapping changes the result.
 */
function headerBottom(language: AppLanguage, name: string, address: string, phone: string) {
  const ctx = nodeReceiptCanvasFactory(384, 400);
  const input = {
    language,
    invoiceWithItems: receiptWithItems(0),
    shopAddress: address,
    shopName: name,
    shopPhone: phone,
  };
  return ThermalPrinterService.layoutReceipt(ctx, input).headerBottom;
}

/**
 * Four bytes per pixel, with alpha ignored. Any shade below full white counts as ink, including
 * the soft edges of letters.
 */
function isWhite(image: ReceiptImage, x: number, y: number): boolean {
  const p = (y * image.width + x) * 4;
  return image.pixels[p] === 255 && image.pixels[p + 1] === 255 && image.pixels[p + 2] === 255;
}

/**
 * Lists each row with ink once, from top to bottom, so the last entry is the lowest inked row.
 */
function inkRows(image: ReceiptImage): number[] {
  const rows: number[] = [];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!isWhite(image, x, y)) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

function savePng(name: string, width: number, height: number, gray: (i: number) => number) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const image = ctx.createImageData(width, height);
  for (let i = 0; i < width * height; i++) {
    const v = gray(i);
    image.data.set([v, v, v, 255], i * 4);
  }
  ctx.putImageData(image, 0, 0);
  // Three levels up from this folder is the one that contains src. The trailing slash matters:
  // without it the file name would replace "artifacts" instead of going inside it.
  const dir = new URL('../../../artifacts/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  writeFileSync(new URL(name, dir), canvas.toBuffer('image/png'));
}

describe('ThermalPrinterService.generateReceiptRasterBytes with the real fonts', () => {
  const languages: AppLanguage[] = ['english', 'sinhala', 'tamil'];
  // Three languages, three item counts and two discount settings make 18 cases.
  const cases = languages.flatMap((language) =>
    [0, 1, 30].flatMap((n) => [false, true].map((discount) => ({ language, n, discount }))),
  );

  it.each(cases)(
    '$language, $n items, discount $discount: height is h0 + 188 + 34n (+36)',
    async ({ language, n, discount }) => {
      const address = 'No. 12, Galle Road, Colombo 03';
      const phone = '0771234567';
      const receipt = receiptWithItems(n, { discountLkr: discount ? 50 : 0 });
      const bytes = await service.generateReceiptRasterBytes(
        language,
        receipt,
        address,
        shopNames[language],
        phone,
      );
      const h0 = headerBottom(language, shopNames[language], address, phone);
      // The picture's height is a whole number of rows, so the head must end on a whole dot for
      // the formula to hold.
      expect(Number.isInteger(h0)).toBe(true);
      // With 30 items and a discount this is h0 + 188 + 1020 + 36 = h0 + 1244.
      const height = h0 + 188 + 34 * n + (discount ? 36 : 0);
      expect(rasterHeight(bytes)).toBe(height);
      // One bit per dot makes 384 / 8 = 48 bytes a row; the other 17 bytes do not depend on the
      // height.
      expect(bytes.length).toBe(48 * height + 17);
    },
  );

  it('grows by the second line of a wrapping shop name and stays white to the bottom', async () => {
    const short = 'Lakshmi Stores';
    const long = 'Sri Lakshmi General Stores and Communication Centre Nugegoda';
    const receipt = receiptWithItems(2);
    const render = (name: string) =>
      service.renderReceiptImage({
        language: 'english',
        invoiceWithItems: receipt,
        shopAddress: 'High Level Road',
        shopName: name,
        shopPhone: '0112345678',
      });
    const one = await render(short);
    const two = await render(long);
    // The two receipts differ only in the shop name, so the whole difference in height has to come
    // from the head.
    const growth =
      headerBottom('english', long, 'High Level Road', '0112345678') -
      headerBottom('english', short, 'High Level Road', '0112345678');
    expect(growth).toBeGreaterThan(20);
    expect(two.height - one.height).toBe(growth);

    // The whole picture is on a white ground: the margins and the foot below the last line.
    for (const image of [one, two]) {
      for (let y = 0; y < image.height; y++) {
        expect(isWhite(image, 0, y) && isWhite(image, image.width - 1, y)).toBe(true);
      }
      // The picture ends 36 dots below the top of the thank-you line, so the lowest ink must fall
      // within the last 36 rows, while the last 10 stay white.
      const rows = inkRows(image);
      const last = rows.at(-1)!;
      // The thank-you line is drawn in full, inside the picture, above a white foot.
      expect(last).toBeGreaterThan(image.height - 36);
      expect(last).toBeLessThan(image.height - 10);
    }
  });

  it('decodes back into exactly the dark pixels of the picture it came from', async () => {
    for (const language of ['sinhala', 'tamil'] as const) {
      const input = {
        language,
        invoiceWithItems: receiptWithItems(8, { discountLkr: 50 }),
        shopAddress: 'No. 12, Galle Road, Colombo 03',
        shopName: shopNames[language],
        shopPhone: '0771234567',
      };
      const image = await service.renderReceiptImage(input);
      // Converting in a separate step keeps the original pixels at hand for the comparison.
      const bytes = ThermalPrinterService.convertRgbaToEscPosRaster(
        image.pixels,
        image.width,
        image.height,
      );
      const decoded = decodeEscPosRaster(bytes);
      expect([decoded.width, decoded.height]).toEqual([image.width, image.height]);
      let mismatches = 0;
      let inkDots = 0;
      for (let i = 0; i < image.width * image.height; i++) {
        const p = i * 4;
        // A dot is ink only when its luminance is strictly below the threshold; a value equal to
        // it stays paper.
        const dark =
          luminance(image.pixels[p]!, image.pixels[p + 1]!, image.pixels[p + 2]!) < inkThreshold;
        // Counting the differences leaves one assertion at the end instead of one for each pixel.
        if (dark !== decoded.ink[i]) mismatches++;
        if (decoded.ink[i]) inkDots++;
      }
      expect(mismatches).toBe(0);
      // A real receipt: some ink, mostly paper.
      expect(inkDots).toBeGreaterThan(5_000);
      // The upper limit would catch swapped ink and paper, which would turn the mostly white
      // picture mostly black.
      expect(inkDots).toBeLessThan(image.width * image.height * 0.3);
      savePng(`receipt-raster-${language}.png`, decoded.width, decoded.height, (i) =>
        decoded.ink[i] ? 0 : 255,
      );
    }
  });
});
