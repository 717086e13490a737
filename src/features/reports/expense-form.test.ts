/*
 * Checks both directions of the expense form: stored expense to field texts, and field texts to
 * the columns to save. The first group makes the round trip, so an edit that leaves the amount
 * alone must not change it. The second covers input that must save nothing, along with trimming
 * and the default category.
 */
import { describe, expect, it } from 'vitest';
import type { Expense } from '../../core/database/rows';
import { amountFieldText, expenseFieldsFrom, initialExpenseTexts } from './expense-form';

/**
 * Only the amount varies between cases; the other fields are fixed so the expected texts can be
 * literal.
 */
const stored = (amountLkr: number): Expense => ({
  id: 1,
  title: 'Ice',
  amountLkr,
  category: 'Supplies',
  paidFromDrawer: false,
  createdAt: new Date(2025, 2, 7),
});

describe('the amount an edit starts from', () => {
  it.each([
    [75.5, '75.5'],
    [75.25, '75.25'],
    [50, '50'],
    [0.1 + 0.2, '0.3'],
    [1234567.89, '1234567.89'],
  ])('%s is shown as %s, and saving it untouched keeps the amount', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
    const texts = initialExpenseTexts(stored(amount));
    expect(texts).toMatchObject({ title: 'Ice', amount: text, category: 'Supplies' });
    // Only the title is changed, as in a real edit. The comparison is approximate because 0.1 +
    // 0.2 is stored as 0.30000000000000004 but read back from the text as 0.3.
    expect(expenseFieldsFrom({ ...texts, title: 'Ice cubes' })?.amountLkr).toBeCloseTo(amount, 9);
  });

  it('a new expense starts empty, in "General", paid from the drawer', () => {
    expect(initialExpenseTexts(null)).toEqual({
      title: '',
      amount: '',
      category: 'General',
      paidFromDrawer: true,
    });
  });
});

describe('what Save writes', () => {
  // Valid once trimmed, so each case below yields null because of its single change. The "5O" case
  // ends in the letter O.
  const base = { title: ' Ice ', amount: ' 50 ', category: ' ', paidFromDrawer: true };
  it.each([
    ['a title of spaces', { title: '   ' }],
    ['an amount of 0', { amount: '0' }],
    ['a negative amount', { amount: '-5' }],
    ['an amount that is not a number', { amount: '5O' }],
    ['an empty amount', { amount: '' }],
  ])('nothing for %s', (_, change) => {
    expect(expenseFieldsFrom({ ...base, ...change })).toBeNull();
  });

  it('trims, and an empty category becomes "General"', () => {
    expect(expenseFieldsFrom(base)).toEqual({
      title: 'Ice',
      amountLkr: 50,
      category: 'General',
      paidFromDrawer: true,
    });
    // A leading point without a digit is accepted, and a category that was typed is kept, trimmed.
    expect(
      expenseFieldsFrom({ ...base, amount: '.5', category: ' Bills ', paidFromDrawer: false }),
    ).toEqual({ title: 'Ice', amountLkr: 0.5, category: 'Bills', paidFromDrawer: false });
  });
});
