import type { ReceiptContext2D, ReceiptTextMetrics } from './receipt-canvas';

export interface LaidOutLine {
  readonly text: string;
  readonly width: number;
  /** Distance from the line's top to its baseline. */
  readonly ascent: number;
  readonly height: number;
}

export interface LaidOutText {
  readonly lines: readonly LaidOutLine[];
  /** The widest line. */
  readonly width: number;
  /** The lines' heights added up, not rounded. */
  readonly height: number;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function lineOf(text: string, m: ReceiptTextMetrics): LaidOutLine {
  // The font box of the first font in the list covers Latin; Sinhala and Tamil glyphs from the
  // fallback fonts can reach above or below it, so a line is as tall as whichever is larger.
  const ascent = Math.max(m.fontBoundingBoxAscent, m.actualBoundingBoxAscent);
  const descent = Math.max(m.fontBoundingBoxDescent, m.actualBoundingBoxDescent);
  return { text, width: m.width, ascent, height: ascent + descent };
}

/** Breaks a word that is wider than the line on its own, between grapheme clusters. */
function breakWord(ctx: ReceiptContext2D, word: string, maxWidth: number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const { segment } of graphemes.segment(word)) {
    const next = current + segment;
    if (current !== '' && ctx.measureText(next).width > maxWidth) {
      pieces.push(current);
      current = segment;
    } else {
      current = next;
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

function wrapParagraph(ctx: ReceiptContext2D, paragraph: string, maxWidth: number): string[] {
  // Each token is a word with the spaces before it; the first line keeps its indentation, the
  // spaces at a line break are dropped.
  const tokens = paragraph.match(/\s*\S+/g) ?? [''];
  const lines: string[] = [];
  let current = '';
  for (const token of tokens) {
    const candidate = current === '' && lines.length > 0 ? token.trimStart() : current + token;
    if (ctx.measureText(candidate).width <= maxWidth) {
      current = candidate;
      continue;
    }
    if (current !== '') lines.push(current);
    const word = token.trimStart();
    if (ctx.measureText(word).width <= maxWidth) {
      current = word;
      continue;
    }
    const pieces = breakWord(ctx, word, maxWidth);
    current = pieces.pop() ?? '';
    lines.push(...pieces);
  }
  lines.push(current);
  return lines;
}

/**
 * Lays a text out in the context's current font: wrapped at spaces to `maxWidth` (a word wider
 * than that is broken between characters), or on one line per paragraph when `maxWidth` is null.
 */
export function layoutText(
  ctx: ReceiptContext2D,
  text: string,
  maxWidth: number | null,
): LaidOutText {
  const lines: LaidOutLine[] = [];
  for (const paragraph of text.split('\n')) {
    const whole = ctx.measureText(paragraph);
    // Most receipt texts fit on one line: measured once, no wrapping pass.
    if (maxWidth === null || whole.width <= maxWidth) {
      lines.push(lineOf(paragraph, whole));
      continue;
    }
    for (const line of wrapParagraph(ctx, paragraph, maxWidth)) {
      lines.push(lineOf(line, ctx.measureText(line)));
    }
  }
  return {
    lines,
    width: Math.max(0, ...lines.map((l) => l.width)),
    height: lines.reduce((sum, l) => sum + l.height, 0),
  };
}
