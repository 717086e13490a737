/*
 * Stands in for a drawing context in tests: it measures text by arithmetic and records calls
 * instead of painting. The recorded texts, lines, fills and scales grow in call order, and tests
 * read them afterwards. The font has to be set before measuring, because sizes come from it. The
 * pixels handed back come from the constructor's function and do not depend on what was drawn.
 */
import type { ReceiptContext2D, ReceiptTextMetrics } from '../receipt-canvas';

export interface DrawnText {
  readonly text: string;
  readonly font: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The digits must stand directly before "px", so "700 22px ..." gives 22 and not the weight.
 */
function sizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  if (!match) throw new Error(`No size in font ${font}`);
  return Number(match[1]);
}

/**
 * A canvas context with simple, exact metrics for layout tests: every character is half the
 * font size wide, and a line is exactly the font size tall (ascent 0.8, descent 0.2).
 */
export class FakeReceiptContext implements ReceiptContext2D {
  font = '10px sans-serif';
  fillStyle: string | object = '#000';
  strokeStyle: string | object = '#000';
  lineWidth = 1;
  textBaseline = 'alphabetic';
  readonly texts: DrawnText[] = [];
  readonly lines: { x1: number; x2: number; y: number }[] = [];
  readonly fills: { x: number; y: number; width: number; height: number; style: unknown }[] = [];
  private path: { x: number; y: number }[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly pixels: (w: number, h: number) => Uint8ClampedArray = (w, h) =>
      new Uint8ClampedArray(w * h * 4).fill(255),
  ) {}

  measureText(text: string): ReceiptTextMetrics {
    const size = sizeOf(this.font);
    // Spreading the string counts code points, not UTF-16 units. "Colombo 03" at 13px is 10 x 13 x
    // 0.5 = 65 wide.
    return {
      width: [...text].length * size * 0.5,
      actualBoundingBoxAscent: size * 0.7,
      actualBoundingBoxDescent: size * 0.1,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    };
  }

  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, font: this.font, x, y });
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.fills.push({ x, y, width, height, style: this.fillStyle });
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path = [{ x, y }];
  }

  /**
   * The segment is recorded here, which is why stroke does nothing. Only the end's y is kept, so
   * this suits horizontal lines; without a moveTo nothing is recorded.
   */
  lineTo(x: number, y: number): void {
    const from = this.path[0];
    if (from) this.lines.push({ x1: from.x, x2: x, y });
  }

  stroke(): void {}

  readonly scales: { x: number; y: number }[] = [];

  scale(x: number, y: number): void {
    this.scales.push({ x, y });
  }

  getImageData(_x: number, _y: number, width: number, height: number) {
    return { data: this.pixels(width, height) };
  }
}
