/*
 * Checks the whole translation table for gaps and mismatched places, then how the every-screen
 * switch chooses between English and the shop's language. The table checks walk the raw entries,
 * while the later ones read through appStringsFor, whose second argument is the switch and is off
 * when left out. Counted texts and place filling come last.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages } from './app-language';
import {
  appStringsFor,
  countText,
  everyTextEntry,
  fillIn,
  screenWordKeys,
  stringKeys,
} from './app-strings';

/**
 * Sorting lets a translation put its places in another order, while repeats stay in the list and
 * must match in number. \w covers only ASCII letters, digits and underscores, so a place named
 * otherwise goes unseen.
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('every text of the strings', () => {
  it('exists in English, Sinhala and Tamil, none blank, each with the same places to fill', () => {
    // Faults are gathered rather than asserted one by one, so a single run names them all.
    const faults: string[] = [];
    for (const [key, [en, si, ta]] of everyTextEntry()) {
      for (const text of [en, si, ta]) if (text.trim() === '') faults.push(`${key}: blank`);
      // join turns the lists into strings, since !== on two arrays compares identity.
      if (placesOf(si).join() !== placesOf(en).join()) faults.push(`${key}: Sinhala places`);
      if (placesOf(ta).join() !== placesOf(en).join()) faults.push(`${key}: Tamil places`);
    }
    expect(faults).toEqual([]);
  });

  it('never gives a screen key the name of one of the sixty', () => {
    // Both sets of keys are read from the same strings object, so a shared name could hold only
    // one text.
    const sixty = new Set<string>(stringKeys);
    expect(screenWordKeys.filter((k) => sixty.has(k))).toEqual([]);
  });

  it('finds a text whose places differ', () => {
    // The check above rests on this reading of the places.
    expect(placesOf('{bill} for {total}')).toEqual(['bill', 'total']);
    expect(placesOf('{total} වූ {bill}')).toEqual(['bill', 'total']);
    expect(placesOf('{total} වූ බිල')).not.toEqual(placesOf('{bill} for {total}'));
  });
});

describe('the screens’ other texts', () => {
  it('read in English in every language while the switch is off, the sixty still translated', () => {
    for (const language of appLanguages) {
      const s = appStringsFor(language);
      expect(s.everyScreen).toBe(false);
      for (const key of screenWordKeys) expect(s[key]).toBe(appStringsFor('english')[key]);
      expect(s.rupees).toBe('Rs. ');
    }
    expect(appStringsFor('tamil').navSell).toBe('விற்பனை');
  });

  it('follow the language while the switch is on, with its money prefix', () => {
    expect(appStringsFor('sinhala', true).tryAgainButton).toBe('නැවත උත්සාහ කරන්න');
    expect(appStringsFor('tamil', true).tryAgainButton).toBe('மீண்டும் முயற்சி');
    expect(appStringsFor('english', true).tryAgainButton).toBe('Try again');
    expect(appStringsFor('sinhala', true).rupees).toBe('රු. ');
    expect(appStringsFor('tamil', true).rupees).toBe('ரூ. ');
    // The sixty do not change with the switch.
    expect(appStringsFor('sinhala', true).print).toBe(appStringsFor('sinhala').print);
  });
});

describe('countText', () => {
  it.each([
    ['english', false, 1, '1 bill'],
    ['english', false, 0, '0 bills'],
    ['english', false, 3, '3 bills'],
    // Off, the count reads in English whatever the language.
    ['tamil', false, 1, '1 bill'],
    ['tamil', true, 1, '1 பில்'],
    ['tamil', true, 4, '4 பில்கள்'],
    ['sinhala', true, 2, 'බිල් 2'],
  ] as const)('in %s (every screen %s), %d reads %s', (language, on, count, text) => {
    expect(countText(appStringsFor(language, on), 'billCount', count)).toBe(text);
  });

  it('puts values into their places', () => {
    // A place with no value stays as written.
    expect(fillIn('{a} and {b}', { a: '1' })).toBe('1 and {b}');
  });
});
