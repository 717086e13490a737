/*
 * Checks how the receipt picks fonts by language and by the characters in a text, then measures
 * text on a Node canvas to confirm that the stack really resolves that way. The measured tests
 * compare widths only, and draw nothing.
 */
import { describe, expect, it } from 'vitest';
import { receiptFamilyFor, receiptFontStack, scriptsIn } from './receipt-fonts';
import { nodeReceiptCanvasFactory } from './testing/node-receipt-fonts';

describe('receiptFontStack', () => {
  it.each([
    [null, '"Noto Sans", "NotoSansSinhala", "NotoSansTamil", sans-serif'],
    ['NotoSansSinhala', '"Noto Sans", "NotoSansSinhala", "NotoSansTamil", sans-serif'],
    ['NotoSansTamil', '"Noto Sans", "NotoSansTamil", "NotoSansSinhala", sans-serif'],
  ] as const)('for %s lists Noto Sans first: %s', (family, stack) => {
    expect(receiptFontStack(family)).toBe(stack);
  });

  it('names a family for Sinhala and Tamil only', () => {
    expect(receiptFamilyFor('english')).toBeNull();
    expect(receiptFamilyFor('sinhala')).toBe('NotoSansSinhala');
    expect(receiptFamilyFor('tamil')).toBe('NotoSansTamil');
  });
});

describe('scriptsIn', () => {
  it.each([
    ['Rs. 1,250.00', ['latin']],
    ['සීනි 1kg', ['latin', 'sinhala']],
    ['பருப்பு and සීනි', ['latin', 'sinhala', 'tamil']],
  ])('%s needs %j', (text, scripts) => {
    // Sorted because only membership of the set matters, not the order in which scripts were
    // found.
    expect([...scriptsIn(text)].sort()).toEqual([...scripts].sort());
  });
});

describe('receipt fonts in Node', () => {
  const ctx = nodeReceiptCanvasFactory(384, 10);
  const width = (font: string, text: string) => {
    // The context is shared by the tests below, so the font is set before each measurement.
    ctx.font = font;
    return ctx.measureText(text).width;
  };

  it('keeps regular and bold apart under one family name', () => {
    for (const family of ['"Noto Sans"', '"NotoSansSinhala"', '"NotoSansTamil"']) {
      // Each family is measured with text in its own script, since other text could fall back to
      // another font. Were both weights to resolve to one file, the widths would be equal and the
      // test would fail.
      const sample = family.includes('Sinhala')
        ? 'ස්තූතියි'
        : family.includes('Tamil')
          ? 'நன்றி'
          : 'Total';
      expect(width(`700 20px ${family}`, sample)).toBeGreaterThan(
        width(`400 20px ${family}`, sample),
      );
    }
  });

  it('draws Sinhala and Tamil from their own fonts and digits from Noto Sans', () => {
    const stack = receiptFontStack(null);
    // An equal width is the sign that the stack chose the same font as naming it alone. Digits
    // stay with Noto Sans because it comes first.
    expect(width(`400 20px ${stack}`, 'ස්තූතියි')).toBe(width('400 20px "NotoSansSinhala"', 'ස්තූතියි'));
    expect(width(`400 20px ${stack}`, 'நன்றி')).toBe(width('400 20px "NotoSansTamil"', 'நன்றி'));
    expect(width(`400 20px ${stack}`, '1,250.00')).toBe(width('400 20px "Noto Sans"', '1,250.00'));
  });
});
