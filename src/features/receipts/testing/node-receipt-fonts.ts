import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { ReceiptCanvasFactory } from '../receipt-canvas';
import { receiptFontFaces } from '../receipt-fonts';

let registered = false;

/**
 * Registers the receipt fonts with @napi-rs/canvas from the @fontsource files (it reads woff2
 * and woff). Each weight is its own face with its weight descriptor: without descriptors the
 * newest face of an alias wins, and regular text would come out bold.
 */
export function registerReceiptFontsForNode(): void {
  if (registered) return;
  const require = createRequire(import.meta.url);
  for (const face of receiptFontFaces) {
    if (face.weight === 600) continue; // the thermal drawing uses only 400 and 700
    const key = GlobalFonts.registerFromPath(require.resolve(face.modulePath), face.family, {
      weight: String(face.weight),
    });
    if (key === null) throw new Error(`Could not register the font ${face.modulePath}`);
  }
  registered = true;
}

/** Canvas surfaces for the thermal receipt in Node, with the receipt fonts registered. */
export const nodeReceiptCanvasFactory: ReceiptCanvasFactory = (width, height) => {
  registerReceiptFontsForNode();
  return createCanvas(width, height).getContext('2d');
};
