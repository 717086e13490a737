import { create } from 'qrcode';

/** The dark and light modules of one QR code, row by row, without the quiet zone. */
export interface QrMatrix {
  readonly size: number;
  /** The segment modes the encoder used, in order ("Byte" for a LankaQR text). */
  readonly modes: readonly string[];
  isDark(x: number, y: number): boolean;
}

/**
 * The QR code of `text` as one byte segment (UTF-8). Encoders left to choose a mode put a LankaQR
 * text, mostly digits, into numeric or alphanumeric segments, which some banking apps misread.
 */
export function qrMatrixOf(text: string): QrMatrix {
  const code = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const { size, data } = code.modules;
  return {
    size,
    modes: code.segments.map((s) => s.mode.id),
    isDark: (x, y) => data[y * size + x] === 1,
  };
}

/** One SVG path of every dark module, each a unit square, for a viewBox of the matrix's size. */
export function qrPathOf(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.isDark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < matrix.size && matrix.isDark(x, y)) x++;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
