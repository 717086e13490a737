/*
 * Lays a return's receipt out as drawing operations and turns them into pixels or printer bytes.
 * The byte generator awaits the image renderer, which hands the service the layout as a callback
 * together with an estimated height. Inside the layout a vertical position moves down section by
 * section, while the shared drawing collects operations and records how far down the text reached.
 * That record is reset to 0 before a block that may wrap and read back afterwards, so the order of
 * reset, draw and read matters.
 */
import type { ReturnWithItems } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { convertRgbaToEscPosRaster } from './escpos-raster';
import type { ReceiptContext2D } from './receipt-canvas';
import { receiptFamilyFor } from './receipt-fonts';
import { returnReceiptContent } from './return-receipt';
import {
  drawCenteredText,
  drawDashedLine,
  drawLeftRightText,
  drawShopHeader,
  drawText,
  type ReceiptDrawing,
  type ReceiptImage,
  type ReceiptLayout,
  receiptWidthDots,
  type ThermalPrinterService,
} from './thermal-printer-service';

export interface ReturnReceiptRasterInput {
  readonly language: AppLanguage;
  readonly returnWithItems: ReturnWithItems;
  readonly shopAddress: string;
  readonly shopName: string;
  readonly shopPhone: string;
}

/** A return's receipt laid out on the 384-dot roll, in the invoice receipt's hand. */
export function layoutReturnReceipt(
  ctx: ReceiptContext2D,
  input: ReturnReceiptRasterInput,
): ReceiptLayout {
  // Titles, labels and amounts arrive as finished text; the layout only decides where they go.
  const content = returnReceiptContent(input.language, input.returnWithItems);
  const family = receiptFamilyFor(input.language);
  const width = receiptWidthDots;
  const d: ReceiptDrawing = { ctx, ops: [], bottom: 0 };
  const headerBottom = drawShopHeader(d, input);
  let y = headerBottom;
  drawDashedLine(d, width, y + 8);
  y = drawCenteredText(d, 16, content.title, width, y + 16, { isBold: true });
  drawLeftRightText(d, 12, content.returnNumber, content.dateTime, width, y);
  // The reference may wrap in Sinhala and Tamil; everything below starts under it.
  d.bottom = 0;
  drawLeftRightText(d, 12, content.against, '', width, y + 18);
  // The step is at least 34 dots and grows when the reference wraps: from y = 100 the next section
  // starts at 134, or at 156 if the text reached 152.
  y = Math.max(y + 34, d.bottom + 4);
  drawDashedLine(d, width, y + 4);
  let v = y + 16;
  for (const line of content.lines) {
    // Reset once per item, not between name and quantity: a name starting at 100 and wrapping down
    // to 132 pushes the quantity row from 116 to 132, and the next item then starts below both.
    d.bottom = 0;
    drawText(d, family, line.name, v);
    drawLeftRightText(
      d,
      12,
      `  ${line.quantityText}`,
      line.valueText,
      width,
      Math.max(v + 16, d.bottom),
    );
    v = Math.max(v + 34, d.bottom + 4);
  }
  drawDashedLine(d, width, v);
  v += 12;
  d.bottom = 0;
  drawLeftRightText(d, 12, content.reason, '', width, v, { fontFamily: family });
  v = Math.max(v + 20, d.bottom + 4);
  // A missing or empty note takes no space at all.
  if (content.note) {
    d.bottom = 0;
    drawLeftRightText(d, 12, content.note, '', width, v);
    v = Math.max(v + 20, d.bottom + 4);
  }
  // The first total is the headline, larger and bold with a 24-dot step; the rest step by 20, so
  // the order of the rows decides which one stands out.
  for (const [i, row] of content.totals.entries()) {
    d.bottom = 0;
    drawLeftRightText(d, i === 0 ? 15 : 13, row.label, row.value, width, v, {
      isBold: i === 0,
      fontFamily: family,
    });
    v = Math.max(v + (i === 0 ? 24 : 20), d.bottom + 4);
  }
  drawDashedLine(d, width, v + 4);
  // Truncated to a whole number of dots, as text heights can be fractional: v = 300.5 gives 304 +
  // 24 = 328.
  const height = Math.max(Math.trunc(v + 4) + 24, d.bottom);
  return { ops: d.ops, width, height, headerBottom };
}

function plannedHeight(input: ReturnReceiptRasterInput): number {
  // An estimate made before anything is measured, 480 for three items; the layout reports its own
  // height.
  return 40 * input.returnWithItems.items.length + 360;
}

/** The return's receipt as RGBA bytes for a roll `widthDots` wide (384 for 58 mm). */
export function renderReturnReceiptImage(
  service: ThermalPrinterService,
  input: ReturnReceiptRasterInput,
  widthDots: number = receiptWidthDots,
): Promise<ReceiptImage> {
  // The layout always works in 384-dot units; `widthDots` goes to the service alone.
  return service.renderLayoutImageForWidth(
    (ctx) => layoutReturnReceipt(ctx, input),
    plannedHeight(input),
    widthDots,
  );
}

/** The return's receipt as the printer's byte stream. */
export async function generateReturnReceiptRaster(
  service: ThermalPrinterService,
  input: ReturnReceiptRasterInput,
  widthDots: number = receiptWidthDots,
): Promise<Uint8Array> {
  const image = await renderReturnReceiptImage(service, input, widthDots);
  // Uses the size the image reports rather than `widthDots`, so the dimensions match the pixel
  // buffer.
  return convertRgbaToEscPosRaster(image.pixels, image.width, image.height);
}
