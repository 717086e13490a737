/*
 * Checks the parts of scanning that need no camera and no rendered screen: dropping repeats,
 * turning key presses into codes, and wording camera failures. Times are passed in as plain
 * numbers, so the limits are tested to the millisecond without timers. The guard and the decoder
 * carry state from call to call, which is why their tests start from new instances and feed their
 * input in time order. Camera wording is tested in two steps, from error name to English sentence
 * and from that sentence to the shop's language.
 */
import { describe, expect, it } from 'vitest';
import { appStringsFor } from '../../core/localization/app-strings';
import { DuplicateGuard } from './duplicate-guard';
import { KeyboardWedgeDecoder } from './keyboard-wedge';
import {
  cameraBusyMessage,
  cameraFailureMessage,
  cameraMessageIn,
  cameraRefusedMessage,
  noCameraMessage,
} from './scanner-device';

describe('the duplicate guard', () => {
  it('lets the same code through again only after 1.5 s, and a new code at once', () => {
    const guard = new DuplicateGuard();
    expect(guard.accept('4791234567891', 0)).toBe(true);
    expect(guard.accept('4791234567891', 1499)).toBe(false);
    // The refused read at 1499 did not move the remembered time, so the gap still counts from 0,
    // and 1500 - 0 is no longer below the window.
    expect(guard.accept('4791234567891', 1500)).toBe(true);
    expect(guard.accept('ABC123', 1600)).toBe(true);
    // Just 200 ms after its last pass, yet let through: the guard remembers one code, and ABC123
    // has replaced it.
    expect(guard.accept('4791234567891', 1700)).toBe(true);
  });
});

describe('the keyboard-wedge decoder', () => {
  // Drops the null answers, leaving the codes that an Enter completed.
  const feed = (decoder: KeyboardWedgeDecoder, keys: readonly [string, number][]) =>
    keys.map(([k, t]) => decoder.feed(k, t)).filter((c) => c !== null);

  // The limits are a gap of 60 ms and a length of 4. Gaps of 300 ms empty the buffer before each
  // key, Enter included, so the hand-typed case yields nothing. In the pause case A arrives 500 ms
  // after 9 and discards it, leaving ABC1, exactly long enough; "12" is too short.
  it.each([
    {
      case: 'a fast run ended by Enter is a code',
      keys: [...'4791234567891']
        .map((k, i) => [k, i * 10] as [string, number])
        .concat([['Enter', 135]]),
      codes: ['4791234567891'],
    },
    {
      case: 'keys typed by hand are not',
      keys: [
        ['1', 0],
        ['2', 300],
        ['3', 600],
        ['4', 900],
        ['Enter', 1200],
      ] as [string, number][],
      codes: [],
    },
    {
      case: 'a pause starts over: only what came after it counts',
      keys: [
        ['9', 0],
        ['A', 500],
        ['B', 510],
        ['C', 520],
        ['1', 530],
        ['Enter', 540],
      ] as [string, number][],
      codes: ['ABC1'],
    },
    {
      case: 'a short run is a key press, not a code',
      keys: [
        ['1', 0],
        ['2', 5],
        ['Enter', 10],
      ] as [string, number][],
      codes: [],
    },
  ])('$case', ({ keys, codes }) => {
    expect(feed(new KeyboardWedgeDecoder(), keys)).toEqual(codes);
  });
});

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', cameraRefusedMessage],
    ['NotFoundError', noCameraMessage],
    ['OverconstrainedError', noCameraMessage],
  ])('%s reads as a plain sentence', (name, text) => {
    // The choice rests on the error's name, so the message can be anything.
    const error = new Error('x');
    error.name = name;
    expect(cameraFailureMessage(error)).toBe(text);
  });
});

describe('camera messages in the shop’s language', () => {
  // Columns are the language, the flag given to appStringsFor, the message and the expected text.
  // The Tamil refusal row takes its expectation from the strings themselves, so it checks which
  // text is picked, not its wording.
  it.each([
    ['sinhala', true, noCameraMessage, 'කැමරාවක් හමු නොවීය. බාර්කෝඩය ටයිප් කිරීමට හෝ ස්කෑන් කිරීමට තවමත් හැක.'],
    [
      'tamil',
      true,
      cameraBusyMessage,
      'கேமராவை வேறொரு செயலி பயன்படுத்துகிறது. அதை மூடி மீண்டும் முயற்சிக்கவும், அல்லது பார்கோடை தட்டச்சு செய்யவும்.',
    ],
    ['tamil', true, cameraRefusedMessage, appStringsFor('tamil', true).cameraRefused],
    // Off, the messages read as they always have.
    ['sinhala', false, cameraRefusedMessage, cameraRefusedMessage],
    ['tamil', false, noCameraMessage, noCameraMessage],
    // A failure the device did not word passes through as it came.
    ['sinhala', true, 'The reader could not be loaded.', 'The reader could not be loaded.'],
  ] as const)('%s (every screen %s): %s', (language, on, message, text) => {
    expect(cameraMessageIn(appStringsFor(language, on), message)).toBe(text);
  });
});
