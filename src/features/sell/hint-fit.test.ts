import { describe, expect, it } from 'vitest';
import { hintAtWordBoundary } from './hint-fit';

// One unit a character: easy to reason about, and grapheme-blind like a real measure is not.
const chars = (text: string) => [...text].length;

describe('a hint too long for its field', () => {
  it.each([
    ['fits whole', 'Search item or scan barcode', 40, 'Search item or scan barcode'],
    ['is cut after a whole word', 'Search item or scan barcode', 20, 'Search item or scan…'],
    ['drops a slash left at the cut', 'பொருளைத் தேடவும் / பார்கோடு', 18, 'பொருளைத் தேடவும்…'],
    ['gives a lone first word whole', 'பொருளைத் தேடவும் / பார்கோடு', 5, 'பொருளைத்'],
  ])('%s', (_, hint, width, shown) => {
    expect(hintAtWordBoundary(hint, width, chars)).toBe(shown);
  });
});
