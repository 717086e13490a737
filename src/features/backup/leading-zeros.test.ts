import { describe, expect, it } from 'vitest';
import { barcodeFromNumber, phoneFromNumber } from './leading-zeros';

describe('a phone that came back as a number', () => {
  it.each([
    { digits: '779876543', kind: 'restored', text: '0779876543' },
    { digits: '712345678', kind: 'restored', text: '0712345678' },
    // A land line (Kandy's 081) without its zero is eight digits: nothing says which it was.
    { digits: '812234567', kind: 'kept', text: '812234567' },
    { digits: '77987654', kind: 'kept', text: '77987654' },
    { digits: '0779876543', kind: 'kept', text: '0779876543' },
    { digits: '94779876543', kind: 'kept', text: '94779876543' },
  ])('$digits is $kind as $text', ({ digits, kind, text }) => {
    expect(phoneFromNumber(digits)).toEqual({ kind, text });
  });
});

describe('a barcode that came back as a number', () => {
  it.each([
    // EAN-8 0123456 5: its check digit fits only with the zero in front.
    { digits: '1234565', kind: 'restored', text: '01234565' },
    // UPC-A 0 36000 29145 2.
    { digits: '36000291452', kind: 'restored', text: '036000291452' },
    // The same lengths whose check digit does not fit: not a code that lost its zero.
    { digits: '1234567', kind: 'kept', text: '1234567' },
    { digits: '36000291453', kind: 'kept', text: '36000291453' },
    // A whole UPC-A code: a zero in front would pass as EAN-13 too, so it stays as it is.
    { digits: '123456789012', kind: 'kept', text: '123456789012' },
    { digits: '4791234567890', kind: 'kept', text: '4791234567890' },
    // The shop's own short code (0123456 typed, 123456 read): no standard length to fill.
    { digits: '123456', kind: 'kept', text: '123456' },
  ])('$digits is $kind as $text', ({ digits, kind, text }) => {
    expect(barcodeFromNumber(digits)).toEqual({ kind, text });
  });
});
