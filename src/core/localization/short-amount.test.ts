/*
 * Checks how size, language and the every-screen switch together choose an axis label.
 */
import { describe, expect, it } from 'vitest';
import { appStringsFor } from './app-strings';
import { formatShortAmount } from './short-amount';

describe('formatShortAmount', () => {
  // Written-out thousands round to the nearest hundred: 2460 / 100 is 24.6, rounded to 25, giving
  // 2,500. With the switch off, Sinhala still gets 2.5k.
  it.each([
    [950, 'english', false, '950'],
    [3000, 'english', false, '3k'],
    [2500, 'sinhala', false, '2.5k'],
    [1_500_000, 'tamil', false, '1.5M'],
    // Every screen in the language: no English letters on the axis.
    [3000, 'sinhala', true, '3,000'],
    [2460, 'tamil', true, '2,500'],
    [1_500_000, 'sinhala', true, '1.5 මි.'],
    [1_500_000, 'tamil', true, '1.5 மி.'],
    [3000, 'english', true, '3k'],
  ] as const)('%d in %s (every screen %s) reads %s', (value, language, on, text) => {
    expect(formatShortAmount(value, appStringsFor(language, on))).toBe(text);
  });
});
