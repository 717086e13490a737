/*
 * Checks the printing sentences in each app language: failure messages, placeholders and quoted
 * button names. The tests compare translations with the English texts as the source, so a
 * forgotten translation or a lost placeholder fails here rather than on a shopkeeper's screen.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages } from '../../core/localization/app-language';
import { PrinterError, type PrinterFailureReason, printerFailureMessage } from './printer-error';
import { fill, pairingHelp, printingTextsFor } from './printing-texts';

/**
 * Holds each failure reason, with link-lost twice because its sentence depends on whether any
 * bytes were sent: 0 gives one text, 120 the other.
 */
const reasons: readonly [PrinterFailureReason, number][] = [
  ['cancelled', 0],
  ['bluetooth-off', 0],
  ['unreachable', 0],
  ['permission', 0],
  ['forgotten', 0],
  ['link-lost', 0],
  ['link-lost', 120],
  ['unsupported', 0],
  ['failed', 0],
];

describe('printing texts', () => {
  it.each(reasons)('a %s failure (%i bytes sent) reads in each language', (reason, sent) => {
    const error = new PrinterError(reason, 'GATT operation failed.', sent);
    const english = printerFailureMessage(error);
    for (const language of appLanguages) {
      const text = printerFailureMessage(error, language);
      // A brace left over means a placeholder was not filled.
      expect(text).not.toMatch(/[{}]/);
      if (language !== 'english') expect(text).not.toBe(english);
      if (reason === 'failed') expect(text).toContain('GATT operation failed.');
      // The sentences that send the shopkeeper to a button name it as the screen shows it.
      if (reason === 'permission' || reason === 'forgotten')
        expect(text).toContain('Connect printer');
    }
  });

  it('every text has a Sinhala and a Tamil form of its own, with the same placeholders', () => {
    const english = printingTextsFor('english');
    for (const language of ['sinhala', 'tamil'] as const) {
      const texts = printingTextsFor(language);
      for (const [key, text] of Object.entries(texts)) {
        const source = english[key as keyof typeof english];
        // Sorted because word order, and so placeholder order, may differ between languages. A
        // text without placeholders gives undefined on both sides, which also matches.
        expect(text.match(/\{\w+\}/g)?.sort(), key).toEqual(source.match(/\{\w+\}/g)?.sort());
        // The name for USB may read the same in each language.
        if (!/^(viaUsb)$/.test(key)) expect(text, key).not.toBe(source);
      }
    }
  });

  it('fills placeholders once, leaving braces in the values alone', () => {
    // The printer's name itself holds {via}. Filling in a second pass would turn it into 'PUSB
    // (USB)'.
    expect(fill('Connected: {name} ({via})', { name: 'P{via}', via: 'USB' })).toBe(
      'Connected: P{via} (USB)',
    );
    // A placeholder with no value stays visible instead of becoming "undefined".
    expect(fill('{missing}', {})).toBe('{missing}');
  });
});

describe('a sentence that quotes a printer button', () => {
  it('quotes it as the screen shows it: in English until every screen is in the language', () => {
    // Without the third argument the button is still in English on screen, so the Sinhala sentence
    // quotes the English label.
    const [classicSi] = pairingHelp(['serial'], 'sinhala');
    expect(classicSi).toContain('"Connect printer"');
    const [classicOn] = pairingHelp(['serial'], 'sinhala', true);
    expect(classicOn).toContain('"මුද්\u200dරණ යන්ත්\u200dරය සම්බන්ධ කරන්න"');
    expect(classicOn).not.toContain('Connect printer');
    const forgotten = printingTextsFor('tamil', true).failForgotten;
    expect(forgotten).not.toMatch(/Connect printer|Bluetooth Printer/);
    // The flag changes nothing in English, where both forms are the same.
    expect(printingTextsFor('english', true)).toEqual(printingTextsFor('english'));
  });
});
