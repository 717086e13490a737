/*
 * Checks the rules behind the customer cards, the search, the WhatsApp reminder and the suggested
 * payment, mostly as tables of inputs and expected results. The functions are called directly,
 * without a database or a screen. The payment cases join two modules: the text that
 * paymentPrefillText suggests must lead paymentAmountOf back to the exact balance.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../core/database/rows';
import {
  CreditColors,
  customerMatches,
  owedLook,
  paymentPrefillText,
  reminderLink,
  reminderMessage,
  whatsAppNumber,
} from './credit-book';
import { paymentAmountOf } from './receive-payment-dialog';

function customer(overrides: Partial<Customer> = {}): Customer {
  // The overrides are spread last, so an explicit null replaces a default too.
  return {
    id: 1,
    name: 'Perera',
    phone: null,
    address: null,
    notes: null,
    creditLimitLkr: null,
    isActive: true,
    createdAt: new Date(2025, 0, 1),
    ...overrides,
  };
}

describe('the card figure', () => {
  // The limit itself is still allowed: 1800 owed against 1800 is not over. A limit of 0 is a real
  // limit, so 0.01 already exceeds it, while null means no limit at all.
  it.each([
    { owed: 2000, limit: 1800, text: 'Rs. 2,000.00', colour: CreditColors.overLimit, over: true },
    { owed: 2000, limit: null, text: 'Rs. 2,000.00', colour: CreditColors.owing, over: false },
    { owed: 1800, limit: 1800, text: 'Rs. 1,800.00', colour: CreditColors.owing, over: false },
    { owed: 0.01, limit: 0, text: 'Rs. 0.01', colour: CreditColors.overLimit, over: true },
    { owed: 0, limit: 0, text: 'Settled', colour: CreditColors.settled, over: false },
    { owed: 0, limit: null, text: 'Settled', colour: CreditColors.settled, over: false },
  ])('owing $owed with limit $limit reads "$text"', ({ owed, limit, text, colour, over }) => {
    expect(owedLook(owed, customer({ creditLimitLkr: limit }), 'english')).toEqual({
      text,
      colour,
      overLimit: over,
    });
  });
});

describe('the search', () => {
  // Queries are given in lower case because customerMatches lowers only the name and phone; "Per"
  // would not find Perera.
  it.each([
    ['', 'Perera', null, true],
    ['per', 'Perera', null, true],
    ['077', 'Nimal', '077 123 4567', true],
    ['077', 'Nimal', null, false],
    ['silva', 'Perera', '0771234567', false],
  ])('"%s" against %s (%s) → %s', (query, name, phone, found) => {
    expect(customerMatches(customer({ name, phone }), query)).toBe(found);
  });
});

describe('the WhatsApp reminder', () => {
  // Everything but digits goes first, then a leading 0 becomes 94: "(077)-123-4567" turns into
  // 0771234567 and then 94771234567. A number starting with +94 loses only its plus sign and
  // spaces.
  it.each([
    ['077 123 4567', '94771234567'],
    ['+94 77 123 4567', '94771234567'],
    ['(077)-123-4567', '94771234567'],
    ['771234567', '771234567'],
    ['0094771234567', '94094771234567'],
  ])('%s is sent to %s', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it('carries the message percent-encoded, Sinhala prefix and all', () => {
    // The language changes only the currency prefix; the sentence stays in English.
    const message = reminderMessage('සුනිල් & Co', 'Sumana Stores', 1600, 'sinhala');
    expect(message).toBe(
      'Hello සුනිල් & Co, friendly reminder from Sumana Stores: your outstanding balance is රු. 1,600.00. Thank you!',
    );
    const link = new URL(reminderLink('077 123 4567', message));
    expect(link.origin + link.pathname).toBe('https://wa.me/94771234567');
    expect(link.search.startsWith('?text=')).toBe(true);
    // A bare & would end the text parameter and cut the message off after the first name, so it
    // has to arrive as %26.
    expect(link.search).not.toMatch(/[ &]/);
    expect(decodeURIComponent(link.search.slice('?text='.length))).toBe(message);
  });
});

describe('the suggested payment', () => {
  // Rounding to twelve significant digits removes the noise but keeps real decimals: 412.32921 has
  // only eight digits and comes through unchanged.
  it.each([
    [2000, '2000'],
    [150.4, '150.4'],
    [150.5, '150.5'],
    // What adding many bills leaves behind is not shown to the shopkeeper.
    [100.1 + 50.3, '150.4'],
    [412.32921, '412.32921'],
    [0, ''],
  ])('a balance of %s suggests "%s"', (balance, text) => {
    expect(paymentPrefillText(balance)).toBe(text);
  });

  it('pays the balance itself when the suggestion is left as it was, the typed amount otherwise', () => {
    // In doubles this sum is 150.39999999999998, not 150.4. Paying the typed 150.4 would therefore
    // miss the balance by a tiny remainder, so the untouched suggestion has to give back the
    // balance itself.
    const balance = 100.1 + 50.3;
    expect(paymentAmountOf('150.4', balance)).toBe(balance);
    expect(paymentAmountOf(' 150.4 ', balance)).toBe(balance);
    expect(paymentAmountOf('150', balance)).toBe(150);
    // Empty or unreadable text counts as 0, while a negative amount comes back as typed.
    expect(paymentAmountOf('', balance)).toBe(0);
    expect(paymentAmountOf('abc', balance)).toBe(0);
    expect(paymentAmountOf('-5', balance)).toBe(-5);
  });
});
