import type { InvoiceWithItems } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { receiptMethodName } from '../../core/localization/payment-method-name';
import { creditReceiptRows } from './credit-receipt-lines';
import { convertRgbaToEscPosRaster } from './escpos-raster';
import type { ReceiptCanvasFactory, ReceiptContext2D } from './receipt-canvas';
import { type ReceiptFontFamilyName, receiptFamilyFor, receiptFontStack } from './receipt-fonts';
import { receiptDateTime, receiptQuantityText, receiptShopName } from './receipt-format';
import { layoutText } from './receipt-text-layout';

/** Dots across the printable width of a 58 mm roll: the width the receipt is laid out at. */
export const receiptWidthDots = 384;

/** Dots across the printable width of an 80 mm roll. */
export const wideReceiptWidthDots = 576;

const margin = 8;

type DrawOp =
  | {
      readonly kind: 'text';
      readonly font: string;
      readonly text: string;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'line'; readonly x1: number; readonly x2: number; readonly y: number };

/**
 * Where the receipt is drawn while it is laid out: texts are measured on `ctx`, and what would be
 * drawn is kept as a list, so that the picture can be painted once its full height is known.
 */
export interface ReceiptDrawing {
  readonly ctx: ReceiptContext2D;
  readonly ops: DrawOp[];
  /** The lowest dot row anything reaches so far. */
  bottom: number;
}

export interface TextOptions {
  readonly isBold?: boolean;
  readonly fontFamily?: ReceiptFontFamilyName | null;
}

export interface ReceiptLayout {
  readonly ops: readonly DrawOp[];
  readonly width: number;
  readonly height: number;
  /** The y reached after the shop's name, address and phone. */
  readonly headerBottom: number;
}

export interface ReceiptImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

export interface ReceiptRasterInput {
  readonly language: AppLanguage;
  readonly invoiceWithItems: InvoiceWithItems;
  readonly shopAddress: string;
  readonly shopName: string;
  readonly shopPhone: string;
  /** Every text in the language, not only the shop's sixty. */
  readonly everyScreen?: boolean;
}

function fontFor(fontSize: number, options: TextOptions = {}): string {
  return `${options.isBold ? 700 : 400} ${fontSize}px ${receiptFontStack(options.fontFamily ?? null)}`;
}

/** Draws each line of a laid-out text with its top at `top`, placed by `xOf`. */
function addText(
  d: ReceiptDrawing,
  font: string,
  text: string,
  maxWidth: number | null,
  top: number,
  xOf: (lineWidth: number, blockWidth: number) => number,
): { width: number; height: number } {
  d.ctx.font = font;
  const laid = layoutText(d.ctx, text, maxWidth);
  let y = top;
  for (const line of laid.lines) {
    const x = xOf(line.width, laid.width);
    d.ops.push({ kind: 'text', font, text: line.text, x, y: y + line.ascent });
    y += line.height;
  }
  d.bottom = Math.max(d.bottom, Math.ceil(y));
  return laid;
}

export function drawCenteredText(
  d: ReceiptDrawing,
  fontSize: number,
  text: string,
  width: number,
  y: number,
  options: TextOptions = {},
): number {
  // Each wrapped line is centred on its own; a single line sits at (width - its width) / 2.
  const laid = addText(d, fontFor(fontSize, options), text, width, y, (w) => (width - w) / 2);
  return y + Math.ceil(laid.height) + 4;
}

export function drawLeftRightText(
  d: ReceiptDrawing,
  fontSize: number,
  leftText: string,
  rightText: string,
  width: number,
  y: number,
  options: TextOptions = {},
): void {
  const font = fontFor(fontSize, options);
  addText(d, font, leftText, 0.65 * width, y, () => margin);
  if (rightText !== '') addText(d, font, rightText, null, y, (w) => width - w - margin);
}

export function drawText(
  d: ReceiptDrawing,
  fontFamily: ReceiptFontFamilyName | null,
  text: string,
  y: number,
): void {
  addText(d, fontFor(13, { isBold: true, fontFamily }), text, null, y, () => margin);
}

export function drawDashedLine(d: ReceiptDrawing, width: number, y: number): void {
  for (let x = margin; x < width - margin; x += 7)
    d.ops.push({ kind: 'line', x1: x, x2: x + 4, y });
  d.bottom = Math.max(d.bottom, Math.ceil(y + 0.5));
}

/** The shop's name, address and phone, centred at the head; the y below them. */
export function drawShopHeader(
  d: ReceiptDrawing,
  shop: Pick<
    ReceiptRasterInput,
    'language' | 'shopName' | 'shopAddress' | 'shopPhone' | 'everyScreen'
  >,
): number {
  const width = receiptWidthDots;
  let y = drawCenteredText(d, 22, receiptShopName(shop.shopName), width, 16, {
    isBold: true,
    fontFamily: receiptFamilyFor(shop.language),
  });
  if (shop.shopAddress !== '') y = drawCenteredText(d, 13, shop.shopAddress, width, y);
  if (shop.shopPhone !== '') {
    const tel = appStringsFor(shop.language, shop.everyScreen).telephone;
    y = drawCenteredText(d, 13, fillIn(tel, { phone: shop.shopPhone }), width, y);
  }
  return y;
}

function layoutReceipt(ctx: ReceiptContext2D, input: ReceiptRasterInput): ReceiptLayout {
  const { language, invoiceWithItems } = input;
  const { invoice, items } = invoiceWithItems;
  const s = appStringsFor(language, input.everyScreen);
  const family = receiptFamilyFor(language);
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const width = receiptWidthDots;
  const d: ReceiptDrawing = { ctx, ops: [], bottom: 0 };

  const y = drawShopHeader(d, input);
  const headerBottom = y;

  drawDashedLine(d, width, y + 8);
  drawLeftRightText(
    d,
    12,
    invoice.invoiceNumber,
    receiptDateTime(invoice.createdAt),
    width,
    y + 20,
  );
  drawDashedLine(d, width, y + 40);

  let v = y + 52;
  for (const item of items) {
    drawText(d, family, item.productName, v);
    drawLeftRightText(
      d,
      12,
      `  ${receiptQuantityText(item.quantity)} x ${money(item.unitPriceLkr)}`,
      money(item.totalPriceLkr),
      width,
      v + 16,
    );
    v += 34;
  }
  drawDashedLine(d, width, v);
  v += 12;

  if (invoice.discountLkr > 0) {
    drawLeftRightText(d, 13, s.subtotal, money(invoice.subtotalLkr), width, v);
    drawLeftRightText(d, 13, s.discount, `- ${money(invoice.discountLkr)}`, width, v + 18);
    v += 36;
  }
  drawLeftRightText(d, 17, s.total, money(invoice.totalLkr), width, v, {
    isBold: true,
    fontFamily: family,
  });
  drawLeftRightText(
    d,
    12,
    `${s.paymentMethod}: ${receiptMethodName(s, invoice.paymentMethod)}`,
    '',
    width,
    v + 24,
  );
  drawLeftRightText(d, 12, s.amountTendered, money(invoice.paidAmountLkr), width, v + 40);
  drawLeftRightText(d, 12, s.changeDue, money(invoice.changeLkr), width, v + 56);
  // A credit bill also prints who owes what; any other receipt keeps its measures to the dot.
  let foot = v + 76;
  for (const row of creditReceiptRows(invoiceWithItems, language)) {
    drawLeftRightText(d, 12, row.label, row.value, width, foot, { fontFamily: family });
    foot += 16;
  }
  if (foot !== v + 76) foot += 4;
  drawDashedLine(d, width, foot);
  const f = foot + 12;
  drawCenteredText(d, 14, s.thankYou, width, f, { isBold: true, fontFamily: family });

  // The fixed foot below the thank-you line; taller only if a text would otherwise be cut off.
  const height = Math.max(Math.trunc(f + 20) + 16, d.bottom);
  return { ops: d.ops, width, height, headerBottom };
}

function paint(ctx: ReceiptContext2D, layout: ReceiptLayout, scale = 1): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, Math.ceil(layout.width * scale), Math.ceil(layout.height * scale));
  if (scale !== 1) ctx.scale(scale, scale);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 1;
  ctx.textBaseline = 'alphabetic';
  for (const op of layout.ops) {
    if (op.kind === 'text') {
      ctx.font = op.font;
      ctx.fillText(op.text, op.x, op.y);
    } else {
      ctx.beginPath();
      ctx.moveTo(op.x1, op.y);
      ctx.lineTo(op.x2, op.y);
      ctx.stroke();
    }
  }
}

/**
 * Turns a receipt into the byte stream of an ESC/POS thermal printer: the receipt is drawn as a
 * 384-dot black-and-white picture, so Sinhala and Tamil reach the printer as pixels. Holds no
 * state of its own; `fontsReady` lets a platform finish loading the receipt fonts first.
 */
export class ThermalPrinterService {
  constructor(
    private readonly createCanvas: ReceiptCanvasFactory,
    private readonly fontsReady: () => Promise<void> = async () => {},
  ) {}

  static readonly convertRgbaToEscPosRaster = convertRgbaToEscPosRaster;
  static readonly drawCenteredText = drawCenteredText;
  static readonly drawLeftRightText = drawLeftRightText;
  static readonly drawText = drawText;
  static readonly drawDashedLine = drawDashedLine;
  static readonly layoutReceipt = layoutReceipt;

  async generateReceiptRasterBytes(
    language: AppLanguage,
    invoiceWithItems: InvoiceWithItems,
    shopAddress: string,
    shopName: string,
    shopPhone: string,
  ): Promise<Uint8Array> {
    const image = await this.renderReceiptImage({
      language,
      invoiceWithItems,
      shopAddress,
      shopName,
      shopPhone,
    });
    return convertRgbaToEscPosRaster(image.pixels, image.width, image.height);
  }

  /** The receipt's picture as RGBA bytes, before it is turned into printer dots. */
  async renderReceiptImage(input: ReceiptRasterInput): Promise<ReceiptImage> {
    const planned = 36 * input.invoiceWithItems.items.length + 320;
    return this.renderLayoutImage((ctx) => layoutReceipt(ctx, input), planned);
  }

  /**
   * Any receipt laid out by `layoutOf` as RGBA bytes at 384 dots. `planned` is the height the
   * drawing surface is made with; a layout that grows past it gets a surface of its own size.
   */
  async renderLayoutImage(
    layoutOf: (ctx: ReceiptContext2D) => ReceiptLayout,
    planned: number,
  ): Promise<ReceiptImage> {
    await this.fontsReady();
    const ctx = this.createCanvas(receiptWidthDots, planned);
    const layout = layoutOf(ctx);
    // Usually the picture fits the planned surface and its top rows are read; a receipt that
    // grew past the plan (a long shop name or address) is painted on a surface of its own size.
    const target =
      layout.height <= planned ? ctx : this.createCanvas(receiptWidthDots, layout.height);
    paint(target, layout);
    const pixels = target.getImageData(0, 0, layout.width, layout.height)?.data;
    if (!pixels || pixels.length === 0) throw new Error('Failed to generate receipt image buffer');
    return { width: layout.width, height: layout.height, pixels };
  }

  /**
   * The receipt as a job for a roll `widthDots` wide. At 384 dots it is exactly
   * `generateReceiptRasterBytes`; a wider roll gets the same layout drawn larger, so every text
   * and line keeps its place relative to the paper.
   */
  async generateReceiptRasterForWidth(
    input: ReceiptRasterInput,
    widthDots: number,
  ): Promise<Uint8Array> {
    const image = await this.renderReceiptImageForWidth(input, widthDots);
    return convertRgbaToEscPosRaster(image.pixels, image.width, image.height);
  }

  async renderReceiptImageForWidth(
    input: ReceiptRasterInput,
    widthDots: number,
  ): Promise<ReceiptImage> {
    if (widthDots === receiptWidthDots) return this.renderReceiptImage(input);
    const planned = 36 * input.invoiceWithItems.items.length + 320;
    return this.renderLayoutImageForWidth((ctx) => layoutReceipt(ctx, input), planned, widthDots);
  }

  /** `renderLayoutImage` for a roll `widthDots` wide: the 58 mm layout drawn larger. */
  async renderLayoutImageForWidth(
    layoutOf: (ctx: ReceiptContext2D) => ReceiptLayout,
    planned: number,
    widthDots: number,
  ): Promise<ReceiptImage> {
    if (widthDots === receiptWidthDots) return this.renderLayoutImage(layoutOf, planned);
    if (!Number.isInteger(widthDots) || widthDots < 8) {
      throw new RangeError(`A receipt cannot be drawn ${widthDots} dots wide`);
    }
    await this.fontsReady();
    const scale = widthDots / receiptWidthDots;
    // Texts are measured at the 58 mm size (measuring ignores the surface's scale), so the line
    // breaks and positions are those of the narrow receipt.
    const measure = this.createCanvas(receiptWidthDots, 1);
    const layout = layoutOf(measure);
    const height = Math.ceil(layout.height * scale);
    const target = this.createCanvas(widthDots, height);
    paint(target, layout, scale);
    const pixels = target.getImageData(0, 0, widthDots, height)?.data;
    if (!pixels || pixels.length === 0) throw new Error('Failed to generate receipt image buffer');
    return { width: widthDots, height, pixels };
  }
}
