/*
 * Checks the width arithmetic behind the navigation labels with plain numbers, so no canvas, font
 * or layout takes part.
 */
import { describe, expect, it } from 'vitest';
import { allLabelsFit } from './nav-fit';

describe('whether every navigation label stands whole', () => {
  // Each label gains 4 px of padding, so five of 68 need 5 × 72 = 360 and just fit; one of 69
  // makes 361.
  it.each([
    ['five short labels, each narrower than its icon', [20, 28, 26, 50, 24], 360, true],
    ['labels that fill the bar exactly', [68, 68, 68, 68, 68], 360, true],
    ['one pixel too many', [68, 68, 68, 68, 69], 360, false],
    // An icon-wide tab still takes its icon's room: five icons need 280.
    ['a bar narrower than five icons', [10, 10, 10, 10, 10], 279, false],
    ['long labels on a wide screen', [90, 110, 80, 120, 60], 600, true],
  ])('%s', (_, widths, bar, fit) => {
    expect(allLabelsFit(widths, bar)).toBe(fit);
  });
});
