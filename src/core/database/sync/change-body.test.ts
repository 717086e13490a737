/*
 * Checks that a change survives the trip through encoding and deflating, and that bytes which
 * cannot be understood raise UnreadableChangeError at whichever layer notices first.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeChangeBody,
  deflateBody,
  encodeChangeBody,
  inflateBody,
  UnreadableChangeError,
} from './change-body';

describe('a change as it travels', () => {
  // The null must survive because it means the setting was removed, and the non-ASCII name makes
  // the header longer in bytes than in characters.
  it('comes back whole: rows, settings and event', () => {
    const body = {
      changeset: new Uint8Array([84, 3, 1, 0, 0, 112, 0]),
      settings: [
        ['shop_name', 'කඩේ'],
        ['custom_units', null],
      ] as const,
      event: 'clear-business-data' as const,
    };
    expect(decodeChangeBody(inflateBody(deflateBody(encodeChangeBody(body))))).toEqual({
      ...body,
      settings: body.settings.map((s) => [...s]),
    });
  });

  // The first case stops at the codec mark; the second carries the known mark 1 and fails while
  // inflating.
  it.each([
    ['an unknown codec', new Uint8Array([9, 1, 2, 3])],
    ['bytes that are not deflated', new Uint8Array([1, 255, 255, 255, 255])],
  ])('refuses %s as unreadable rather than applying it', (_name, bytes) => {
    expect(() => decodeChangeBody(inflateBody(bytes))).toThrow(UnreadableChangeError);
  });

  // These go straight to the decoder. In the second, the header claims 200 bytes, but 5 + 200
  // exceeds the body's 6.
  it.each([
    ['an unknown format', new Uint8Array([7, 0, 0, 0, 0])],
    ['a header longer than the body', new Uint8Array([1, 200, 0, 0, 0, 123])],
    [
      'an unknown event',
      encodeChangeBody({
        changeset: new Uint8Array(0),
        settings: [],
        event: 'drop-everything' as never,
      }),
    ],
  ])('refuses a body with %s', (_name, bytes) => {
    expect(() => decodeChangeBody(bytes)).toThrow(UnreadableChangeError);
  });
});
