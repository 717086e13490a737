import type { Product } from './rows';

/**
 * Orders text as SQLite's default collation does: by the bytes of its UTF-8, which is the order
 * of code points. JavaScript's `<` compares UTF-16 code units, which puts characters written as
 * surrogate pairs (emoji, rarer scripts) before U+E000…U+FFFF; at the first differing unit those
 * two ranges swap places here.
 */
export function compareStoredText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

/** The order of the active items list: by English name as SQLite orders text, then by id. */
export function activeProductOrder(a: Product, b: Product): number {
  return compareStoredText(a.nameEn, b.nameEn) || a.id - b.id;
}
