import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { QrMatrix } from '../qr-matrix';

let ready: Promise<unknown> | undefined;

function loadReader(): Promise<unknown> {
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  ready ??= Promise.resolve(
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(wasmPath).buffer as ArrayBuffer },
      fireImmediately: true,
    }),
  );
  return ready;
}

/** A PNG of the matrix as a phone's camera would meet it: 4 modules of quiet zone, 6 px each. */
export function qrPng(matrix: QrMatrix, scale = 6): Uint8Array {
  const side = (matrix.size + 8) * scale;
  const canvas = createCanvas(side, side);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, side, side);
  g.fillStyle = '#000';
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (matrix.isDark(x, y)) g.fillRect((x + 4) * scale, (y + 4) * scale, scale, scale);
    }
  }
  return new Uint8Array(canvas.toBuffer('image/png'));
}

export interface DecodedQr {
  readonly text: string;
  /** The QR segment modes the reader saw, as ZXing names its content type. */
  readonly contentType: string;
}

/** Reads QR codes from a picture with ZXing, an encoder-independent reader. */
export async function decodeQr(png: Uint8Array): Promise<DecodedQr[]> {
  await loadReader();
  const found = await readBarcodes(png, { formats: ['QRCode'], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => ({ text: r.text, contentType: r.contentType }));
}
