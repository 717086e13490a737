/*
 * Checks valueScale with exact bounds and ticks for mixed, empty and negative inputs, then with
 * single tops of many sizes.
 */
import { describe, expect, it } from 'vitest';
import { valueScale } from './chart-scale';

describe('the value axis of a bar chart', () => {
  it.each([
    [
      'a few sales',
      [1200, 450, null, 3100],
      { min: 0, max: 4000, ticks: [0, 1000, 2000, 3000, 4000] },
    ],
    ['a day without sales', [null, null], { min: 0, max: 100, ticks: [0, 25, 50, 75, 100] }],
    ['nothing at all', [], { min: 0, max: 100, ticks: [0, 25, 50, 75, 100] }],
    [
      'a loss beside revenue',
      [5000, -1200],
      { min: -2000, max: 6000, ticks: [-2000, 0, 2000, 4000, 6000] },
    ],
    ['only losses', [-30, -70], { min: -80, max: 0, ticks: [-80, -60, -40, -20, 0] }],
    ['cents', [0.3, 0.1], { min: 0, max: 0.3, ticks: [0, 0.1, 0.2, 0.3] }],
  ])('%s', (_, values, scale) => {
    expect(valueScale(values)).toEqual(scale);
  });

  it('always reaches the largest value and starts at or below zero', () => {
    // Tops are picked around step changes: 99 asks for steps of 24.75 and gets 25, ending at 100,
    // while 101 asks for 25.25, gets 50 and ends at 150 with four ticks.
    for (const top of [1, 7, 99, 101, 2499, 123_456, 9_999_999]) {
      const { min, max, ticks } = valueScale([top]);
      expect(max).toBeGreaterThanOrEqual(top);
      expect(min).toBe(0);
      expect(ticks.at(-1)).toBe(max);
      expect(ticks.length).toBeLessThanOrEqual(6);
    }
  });
});
