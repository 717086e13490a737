/*
 * Checks the scanning rules that need neither a camera nor a page: which repeats are dropped,
 * which key runs count as a code, and which sentence a camera error becomes. The guard and the
 * decoder take the time as an argument, so the tests pass plain milliseconds and need no fake
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateGuard } from './duplicate-guard';
import { KeyboardWedgeDecoder } from './keyboard-wedge';
import { cameraFailureMessage, cameraRefusedMessage, noCameraMessage } from './scanner-device';

describe('the duplicate guard', () => {
  it('lets the same code through again only after 1.5 s, and a new code at once', () => {
    const guard = new DuplicateGuard();
    expect(guard.accept('4791234567891', 0)).toBe(true);
    expect(guard.accept('4791234567891', 1499)).toBe(false);
    // The window is measured from the accepted reading at 0, not from the refused one at 1499, and
    // a gap of exactly 1500 is already outside it.
    expect(guard.accept('4791234567891', 1500)).toBe(true);
    expect(guard.accept('ABC123', 1600)).toBe(true);
    // Only the last accepted code is remembered; ABC123 took its place, so 200 ms is enough here.
    expect(guard.accept('4791234567891', 1700)).toBe(true);
  });
});

describe('the keyboard-wedge decoder', () => {
  const feed = (decoder: KeyboardWedgeDecoder, keys: readonly [string, number][]) =>
    keys.map(([k, t]) => decoder.feed(k, t)).filter((c) => c !== null);

  // The limits are 60 ms between keys and 4 characters. Keys typed 300 ms apart clear the buffer
  // each time, Enter included, while ABC1 just reaches the minimum.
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
    const error = new Error('x');
    error.name = name;
    expect(cameraFailureMessage(error)).toBe(text);
  });
});
