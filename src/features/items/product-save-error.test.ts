/*
 * Pins the exact sentences shown when a product save is refused, and the warning for a barcode
 * another item holds. Each table row pairs a shared error with a set of strings and the full text
 * expected. Since `productSaveErrorText` reads the barcode and item name back out of the store's
 * English message, these cases also tie that message's form to the pattern that parses it.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeTakenError } from '../../core/database/store/catalogue-store';
import { appStringsFor } from '../../core/localization/app-strings';
import { barcodeHolderText, productSaveErrorText } from './product-save-error';

const english = appStringsFor('english');
/**
 * Asked for without the second argument, Sinhala is expected to read in English, as the rows using
 * it show.
 */
const sinhalaOff = appStringsFor('sinhala');
const sinhala = appStringsFor('sinhala', true);
const tamil = appStringsFor('tamil', true);

const taken = new BarcodeTakenError('4790001', { id: 3, nameEn: 'Anchor 400g', isActive: true });
const takenArchived = new BarcodeTakenError('4790001', {
  id: 3,
  nameEn: 'Old tea',
  isActive: false,
});
/**
 * A plain Error is recognised by its message alone. It names no holder, so the general sentence is
 * expected.
 */
const unique = new Error('UNIQUE constraint failed: products.barcode');
const tooLong = new Error('nameEn: Must at most be 120 characters');

describe('productSaveErrorText', () => {
  it.each([
    [taken, english, 'The barcode 4790001 already belongs to "Anchor 400g".'],
    [taken, sinhalaOff, 'The barcode 4790001 already belongs to "Anchor 400g".'],
    [takenArchived, english, 'The barcode 4790001 already belongs to "Old tea", an archived item.'],
    [taken, sinhala, 'බාර්කෝඩය 4790001 දැනටමත් "Anchor 400g" භාණ්ඩයට අයත්ය.'],
    [takenArchived, tamil, 'பார்கோடு 4790001 ஏற்கனவே மறைக்கப்பட்ட "Old tea" பொருளுக்குச் சொந்தமானது.'],
    [unique, english, 'This barcode already belongs to another item.'],
    [unique, tamil, 'இந்த பார்கோடு ஏற்கனவே வேறொரு பொருளுக்குச் சொந்தமானது.'],
    [tooLong, english, 'The item name is too long: at most 120 characters.'],
    [tooLong, sinhalaOff, 'The item name is too long: at most 120 characters.'],
    [tooLong, sinhala, 'භාණ්ඩයේ නම දිග වැඩියි: අකුරු 120 කට වඩා නොවිය යුතුය.'],
  ])('case %#', (error, strings, text) => {
    expect(productSaveErrorText(error, strings)).toBe(text);
  });

  it('reads in English when no strings are given, and keeps an item name with odd marks whole', () => {
    expect(productSaveErrorText(unique)).toBe('This barcode already belongs to another item.');
    // The greedy name group runs to the last quote before the full stop, so the inner quotes stay
    // in the name. `{amount}` and `$1` must come through as typed, not be taken for a placeholder
    // or a replacement pattern.
    const odd = new BarcodeTakenError('1', {
      id: 1,
      nameEn: 'Rs. {amount} "x" $1',
      isActive: true,
    });
    expect(productSaveErrorText(odd, tamil)).toBe(
      'பார்கோடு 1 ஏற்கனவே "Rs. {amount} "x" $1" பொருளுக்குச் சொந்தமானது.',
    );
  });

  it('passes a refusal it does not know on as its own message', () => {
    const other = new BarcodeTakenError('1', { id: 1, nameEn: 'A', isActive: true });
    // The error's name still selects the barcode branch, but the pattern no longer matches, so the
    // message comes back untranslated.
    other.message = 'Something else.';
    expect(productSaveErrorText(other, sinhala)).toBe('Something else.');
  });
});

describe('barcodeHolderText', () => {
  it.each([
    [true, english, 'Already used by "Anchor"'],
    [false, english, 'Already used by "Anchor" (archived)'],
    [false, sinhalaOff, 'Already used by "Anchor" (archived)'],
    [true, sinhala, 'දැනටමත් "Anchor" භාවිත කරයි'],
    [false, tamil, 'ஏற்கனவே "Anchor" பயன்படுத்துகிறது (மறைக்கப்பட்டது)'],
  ])('case %#: active %s', (isActive, strings, text) => {
    expect(barcodeHolderText({ nameEn: 'Anchor', isActive }, strings)).toBe(text);
  });
});
