import { describe, expect, it } from 'vitest';
import { appStringsFor } from './app-strings';
import { paymentMethodName, receiptMethodName } from './payment-method-name';

describe('the name a payment method is shown by', () => {
  it.each([
    ['english', 'CASH', 'Cash'],
    ['sinhala', 'CARD', 'කාඩ්පත්'],
    ['tamil', 'LANKAQR', 'லங்கா QR'],
    // Credit has no translated name.
    ['tamil', 'CREDIT', 'Credit'],
    // A bill imported from a workbook keeps the method its file named.
    ['sinhala', 'Cheque', 'Cheque'],
    ['english', 'cash', 'cash'],
  ] as const)('in %s, %s reads %s', (language, method, name) => {
    expect(paymentMethodName(appStringsFor(language), method)).toBe(name);
  });
});

describe('the method a receipt prints', () => {
  it.each([
    // As stored while the screens' other texts are English, whatever the language.
    ['sinhala', false, 'CASH', 'CASH'],
    ['sinhala', true, 'CASH', 'මුදල් (කාසි/නෝට්ටු)'],
    ['tamil', true, 'CREDIT', 'கடன்'],
    ['tamil', true, 'Cheque', 'Cheque'],
  ] as const)('in %s (every screen %s), %s prints %s', (language, on, method, name) => {
    expect(receiptMethodName(appStringsFor(language, on), method)).toBe(name);
  });
});
