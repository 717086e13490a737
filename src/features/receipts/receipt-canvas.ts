/**
 * The part of a 2D canvas context the thermal receipt draws with. Both the browser's
 * OffscreenCanvasRenderingContext2D and @napi-rs/canvas's context satisfy it, so one drawing
 * function serves the app and the Node tests.
 */
export interface ReceiptTextMetrics {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

export interface ReceiptContext2D {
  font: string;
  fillStyle: string | object;
  strokeStyle: string | object;
  lineWidth: number;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): ReceiptTextMetrics;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  /** Scales everything drawn afterwards; a wider roll is the same drawing at a larger scale. */
  scale(x: number, y: number): void;
  getImageData(
    x: number,
    y: number,
    width: number,
    height: number,
  ): { readonly data: Uint8ClampedArray | Uint8Array };
}

/** Makes a drawing surface of the given size in dots and hands back its context. */
export type ReceiptCanvasFactory = (width: number, height: number) => ReceiptContext2D;
