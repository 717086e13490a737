/*
 * Pins the exact strings the receipt helpers produce for quantities, dates and the shop name, so a
 * change in rounding, padding or fallback fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  receiptDate,
  receiptDateTime,
  receiptQuantityText,
  receiptShopName,
} from './receipt-format';

describe('receiptQuantityText', () => {
  // 2.675 is held in binary slightly below its decimal value, so toFixed(2) gives 2.67; 0.999 is
  // not whole, so it rounds to 1.00 with its decimals kept.
  it.each([
    [2, '2'],
    [0, '0'],
    [-0, '0'],
    [1.5, '1.50'],
    [0.333, '0.33'],
    [0.25, '0.25'],
    [2.675, '2.67'],
    [0.999, '1.00'],
  ])('%d prints as %s', (quantity, text) => {
    expect(receiptQuantityText(quantity)).toBe(text);
  });
});

describe('receipt dates', () => {
  it('writes the local date, and the 24-hour time for the printer, with two-digit fields', () => {
    // Months count from zero, so 2 is March.
    const date = new Date(2025, 2, 7, 9, 5, 59);
    expect(receiptDate(date)).toBe('2025-03-07');
    expect(receiptDateTime(date)).toBe('2025-03-07 09:05');
    expect(receiptDateTime(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59');
  });
});

describe('receiptShopName', () => {
  it('stands in the brand for an empty name only', () => {
    expect(receiptShopName('')).toBe('Vettra Billing');
    expect(receiptShopName(' ')).toBe(' ');
  });
});
