/*
 * Checks that a hash matches its own PIN only, that verification follows the cost stored in the
 * hash, and that malformed stored values give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { defaultScryptCost, PinHasher } from './pin-hasher';

describe('PinHasher', () => {
  const hasher = new PinHasher();

  it('stores a salted scrypt hash at the default cost that matches only its own PIN', async () => {
    const first = await hasher.hash('0421');
    const second = await hasher.hash('0421');
    expect(first).toMatch(new RegExp(`^scrypt\\$${defaultScryptCost.n}\\$8\\$1\\$`));
    expect(first).not.toContain('0421');
    // Each call draws a new salt, so equal PINs must not give equal texts.
    expect(second).not.toBe(first);
    expect(await hasher.verify('0421', first)).toBe(true);
    expect(await hasher.verify('0421', second)).toBe(true);
    expect(await hasher.verify('0422', first)).toBe(false);
    expect(await hasher.verify('421', first)).toBe(false);
  });

  it('checks a hash made at another cost by the cost written in it', async () => {
    const older = await new PinHasher({ n: 1024, r: 8, p: 1 }).hash('7777');
    expect(await hasher.verify('7777', older)).toBe(true);
  });

  // The bcrypt row has the right six parts and fails on its scheme name alone; the cut-off row
  // ends in four base64 characters, at most 3 bytes where 32 are needed.
  it.each([
    ['an empty text', ''],
    ['a plain PIN', '1234'],
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$aGFzaA=='],
    ['a cut-off hash', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0c2E=$YWJj'],
    ['a cost that is not a number', 'scrypt$x$8$1$c2FsdHNhbHRzYWx0c2E=$YWJj'],
  ])('never matches %s as the stored value', async (_case, stored) => {
    expect(await hasher.verify('1234', stored)).toBe(false);
  });
});
