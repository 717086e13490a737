/*
 * Pins the exact text shown for rupee amounts, quantities, initials and failures, along with tile
 * colours and the translated labels. Tables pair inputs with an expected result and compare
 * strictly, so a changed separator, space or hidden joiner fails a row. The functions are called
 * directly with plain values, and no case relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http-failure';
import { AppColors, tilePaletteIndexFor } from '../theme/app-colors';
import { formatQty, initialsOf } from '../theme/format-qty';
import { friendlyErrorMessage } from '../utils/error-helper';
import { appLanguages } from './app-language';
import { appStringsFor, stringKeys } from './app-strings';
import { CurrencyFormatter } from './currency-formatter';

describe('formatLkr', () => {
  // Halves round away from zero, so -50.125 gives -50.13. The value -0.001 first becomes "-0.00",
  // which formatLkr swaps for "0.00" before adding the prefix; -50.13 keeps its minus sign.
  it.each([
    [1234.5, 'english', 'Rs. 1,234.50'],
    [0, 'english', 'Rs. 0.00'],
    [1234.5, 'sinhala', 'රු. 1,234.50'],
    [1234.5, 'tamil', 'ரூ. 1,234.50'],
    [-50.125, 'english', 'Rs. -50.13'],
    [1234567.891, 'english', 'Rs. 1,234,567.89'],
    [0.005, 'english', 'Rs. 0.01'],
    [-0.001, 'english', 'Rs. 0.00'],
  ] as const)('%d in %s is %s', (amount, language, text) => {
    expect(CurrencyFormatter.formatLkr(amount, language)).toBe(text);
  });
});

describe('formatQty', () => {
  // At most three decimals remain and trailing zeros go, so 1.2346 rounds to 1.235 and 2.0004
  // reads as 2.
  it.each([
    [2, '2'],
    [0, '0'],
    [3, '3'],
    [0.5, '0.5'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [0.3333, '0.333'],
    [1.2346, '1.235'],
    [2.0004, '2'],
    [7.0001, '7'],
    [-1.25, '-1.25'],
  ])('%d reads as %s', (qty, text) => {
    expect(formatQty(qty)).toBe(text);
  });
});

describe('initialsOf', () => {
  // A single word gives its first two letters; several give the first letters of the first two, so
  // "nimal de silva" is ND, not NS. Extra spaces count for nothing.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['a', 'A'],
    ['kamal', 'KA'],
    ['  Kamal   Perera ', 'KP'],
    ['nimal de silva', 'ND'],
  ])('%j gives %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('tileColorFor', () => {
  it('uses a picked colour whatever the name', () => {
    expect(AppColors.tileColorFor('Sugar', 0xff16a34a)).toBe(0xff16a34a);
    expect(AppColors.tileColorFor('', 0xff000000)).toBe(0xff000000);
  });

  it('derives a stable palette colour from every code unit of the name', () => {
    expect(tilePaletteIndexFor('')).toBe(0);
    expect(AppColors.tileColorFor('')).toBe(0xff2563eb);
    // h = ((0*31 + 97)*31 + 98) = 3105, 3105 mod 12 = 9
    expect(tilePaletteIndexFor('ab')).toBe(9);
    // A long name overflows 32 bits many times; the mask keeps it positive.
    const long = 'Anchor Full Cream Milk Powder 400g'.repeat(4);
    const index = tilePaletteIndexFor(long);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBe(tilePaletteIndexFor(long));
    let h = 0n;
    // BigInt repeats the hash without rounding, keeping 31 bits at each step. The loop walks code
    // points, which equal code units here because the text is ASCII; a surrogate pair would lose
    // its second half.
    for (const c of long) h = (h * 31n + BigInt(c.charCodeAt(0))) & 0x7fffffffn;
    expect(index).toBe(Number(h % 12n));
  });
});

describe('the string table', () => {
  it('has the 60 keys of the core screens and every later one in all three languages, none empty', () => {
    // Positions start at 0, so 59 is the sixtieth key. Appending keys keeps this true; inserting
    // or removing one earlier breaks it.
    expect(stringKeys.indexOf('dailySummary')).toBe(59);
    for (const language of appLanguages) {
      const s = appStringsFor(language);
      for (const key of stringKeys) expect(s[key].length).toBeGreaterThan(0);
    }
  });

  it('switches every text with the language, keeping exact case and joiners', () => {
    expect(appStringsFor('english').bills).toBe('bills');
    expect(appStringsFor('tamil').navSell).toBe('விற்பனை');
    expect(appStringsFor('sinhala').print).toBe('මුද්\u200dරණය');
    // Only the zero-width joiner separates these two spellings, and many editors don't show it.
    expect(appStringsFor('sinhala').print).not.toBe('මුද්රණය');
    expect(appStringsFor('sinhala').paymentMethod).toBe('ගෙවීම් ක්\u200dරමය');
    expect(appStringsFor('sinhala').amountReceived).toBe(appStringsFor('sinhala').amountTendered);
    expect(appStringsFor('english').amountReceived).not.toBe(
      appStringsFor('english').amountTendered,
    );
  });
});

describe('friendlyErrorMessage', () => {
  // A null status means no response at all, unlike the 409 row, where a response arrived with a
  // null body.
  const http = (status: number | null, body: unknown, kind: HttpFailure['kind'] = 'badResponse') =>
    new HttpFailure(kind, status === null ? undefined : { status, body });

  // Readable text in the body wins over the status. Values that are not text are passed over:
  // count: 3 adds no line, and error: 5 leaves the 400 message.
  it.each([
    [
      'the error text of the body, even on a 500',
      http(500, { error: '  Wrong PIN ' }),
      'Wrong PIN',
    ],
    [
      'the other texts, one per line, when the error is blank',
      http(400, { error: ' ', phone: 'Bad phone', pin: 'Bad PIN', count: 3 }),
      'Bad phone\nBad PIN',
    ],
    [
      'the connection message without a response',
      http(null, null, 'connectionError'),
      'Cannot reach server. Please check your internet connection.',
    ],
    [
      'the connection message on a receive time-out',
      http(null, null, 'receiveTimeout'),
      'Cannot reach server. Please check your internet connection.',
    ],
    [
      'the server message on 503',
      http(503, 'Service Unavailable'),
      'Server error. Please try again later.',
    ],
    ['not found on 404', http(404, {}), 'Requested item was not found.'],
    [
      'check details on 400',
      http(400, { error: 5 }),
      'Please check your entered details and try again.',
    ],
    [
      'the general message otherwise',
      http(409, null),
      'Unable to complete request. Please try again.',
    ],
    [
      'a plain failure text',
      new Error('Exception: Failed to encode Excel file'),
      'Failed to encode Excel file',
    ],
    ['a thrown string', 'Out of paper', 'Out of paper'],
    [
      'the fallback for a long text',
      new Error('x'.repeat(141)),
      'Something went wrong. Please try again.',
    ],
    ['the fallback for an empty text', new Error('   '), 'Something went wrong. Please try again.'],
  ])('gives %s', (_, error, message) => {
    expect(friendlyErrorMessage(error)).toBe(message);
  });

  // This is the upper edge: the table's text of 141 falls back instead.
  it('keeps a text of exactly 140 characters', () => {
    expect(friendlyErrorMessage(new Error('y'.repeat(140)))).toBe('y'.repeat(140));
  });
});
