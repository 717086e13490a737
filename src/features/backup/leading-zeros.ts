import { mendTexts, type ThreeLanguages } from './import-mend-texts';

/**
 * A spreadsheet that takes a phone or a barcode for a number drops its leading zero: 0779876543
 * comes back as 779876543. Where the number is plainly one that lost its zero, the zero goes
 * back; where it is not, the number is kept as it stands and the import says so.
 */
export type LeadingZeroReading =
  | { readonly kind: 'restored'; readonly text: string }
  | { readonly kind: 'kept'; readonly text: string };

/** The GS1 check digit of the digits before it (EAN-8, UPC-A and EAN-13 alike). */
function checkDigitFits(code: string): boolean {
  let sum = 0;
  // Weights 3 and 1 alternate from the digit next to the check digit leftwards.
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) {
    sum += Number(code[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

/** A mobile number of Sri Lanka without its 0: nine digits starting with 7. */
export function phoneFromNumber(digits: string): LeadingZeroReading {
  return /^7\d{8}$/.test(digits)
    ? { kind: 'restored', text: `0${digits}` }
    : { kind: 'kept', text: digits };
}

// One digit short of EAN-8 and of UPC-A. Twelve digits are a whole UPC-A code already: with a
// zero in front they would pass as EAN-13 just as well, so nothing tells a lost zero there.
const shortLengths = new Set([7, 11]);

/** A barcode one digit short of EAN-8 or UPC-A whose check digit fits with a 0 in front. */
export function barcodeFromNumber(digits: string): LeadingZeroReading {
  if (/^\d+$/.test(digits) && shortLengths.has(digits.length) && checkDigitFits(`0${digits}`)) {
    return { kind: 'restored', text: `0${digits}` };
  }
  return { kind: 'kept', text: digits };
}

/**
 * A phone or barcode cell the spreadsheet holds as a whole number, read with `restore`; null
 * for any other cell (text keeps its digits as typed).
 */
export function numberCellDigits(
  cell: unknown,
  restore: (digits: string) => LeadingZeroReading,
): (LeadingZeroReading & { readonly digits: string }) | null {
  if (typeof cell !== 'number' || !Number.isSafeInteger(cell) || cell <= 0) return null;
  const digits = String(cell);
  return { ...restore(digits), digits };
}

/** A complete EAN-8, UPC-A or EAN-13 code: a number that lost nothing. */
export function isWholeBarcode(digits: string): boolean {
  return [8, 12, 13].includes(digits.length) && checkDigitFits(digits);
}

/** The report's line for a phone or barcode read from a number cell. */
export function leadingZeroNote(
  reading: LeadingZeroReading & { readonly digits: string },
): ThreeLanguages {
  return reading.kind === 'restored'
    ? mendTexts.zeroRestored(reading.digits, reading.text)
    : mendTexts.zeroKept(reading.digits);
}
