import { describe, expect, it } from 'vitest';
import { appStringsFor } from './app-strings';
import { paymentMethodName } from './payment-method-name';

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
