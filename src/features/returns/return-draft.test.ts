/*
 * Checks the quantity rules of a return draft and the texts of returns by calling plain functions,
 * with no page or database. Whether a line is weighed decides how typed text is parsed, and
 * stepping relies on both rules.
 */
import { describe, expect, it } from 'vitest';
import { isWeighedLine, parseReturnQuantity, steppedQuantity } from './return-draft';
import { returnsText, returnsTextKeys } from './returns-texts';

describe('typing a quantity to return', () => {
  it.each([
    { text: '', weighed: false, quantity: 0 },
    { text: ' 2 ', weighed: false, quantity: 2 },
    { text: '1.5', weighed: false, quantity: null },
    { text: '0,75', weighed: true, quantity: 0.75 },
    { text: '.5', weighed: true, quantity: 0.5 },
    { text: '0.1234', weighed: true, quantity: null },
    { text: '.', weighed: true, quantity: null },
    { text: '-1', weighed: true, quantity: null },
    { text: '1e3', weighed: false, quantity: null },
  ])('"$text" (weighed: $weighed) is $quantity', (c) => {
    // `toBe` keeps 0 and null apart: blank text means nothing chosen, null means the text is
    // refused.
    expect(parseReturnQuantity(c.text, c.weighed)).toBe(c.quantity);
  });

  it.each([
    { unit: 'kg', quantity: 2, weighed: true },
    { unit: 'L', quantity: 1, weighed: true },
    { unit: 'pcs', quantity: 3, weighed: false },
    { unit: null, quantity: 0.25, weighed: true },
    { unit: null, quantity: 4, weighed: false },
  ])('a line of $quantity $unit is weighed: $weighed', (c) => {
    // Either ground is enough: a measuring unit in any letter case, or a quantity with a fraction.
    expect(isWeighedLine(c)).toBe(c.weighed);
  });

  it('steps by whole units between nothing and what is left', () => {
    const line = {
      item: { id: 1, unit: 'kg', quantity: 1.25 },
      returnedQuantity: 0.5,
      returnedValueLkr: 0,
      returnableQuantity: 0.75,
    } as Parameters<typeof steppedQuantity>[0];
    // Blank counts as 0, and 0 + 1 is capped at the 0.75 still left.
    expect(steppedQuantity(line, '', 1)).toBe('0.75');
    // 0.75 - 1 is held at 0, which is written as blank.
    expect(steppedQuantity(line, '0.75', -1)).toBe('');
    // Unreadable text also counts as 0.
    expect(steppedQuantity(line, 'junk', 1)).toBe('0.75');
  });
});

describe('the texts of returns', () => {
  it('fills every value in all three languages', () => {
    for (const language of ['english', 'sinhala', 'tamil'] as const) {
      for (const key of returnsTextKeys) {
        const text = returnsText(language, key, {
          q: '3',
          r: '1',
          amount: 'A',
          credit: 'C',
          refund: 'F',
          number: 'N',
          reason: 'R',
        });
        // A brace left in the result means a placeholder got no value.
        expect(text, `${language} ${key}`).not.toMatch(/[{}]/);
        expect(text.trim(), `${language} ${key}`).not.toBe('');
      }
    }
  });
});
