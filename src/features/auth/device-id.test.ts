/*
 * Checks how the device identifier is put together, stored once and reused, and how its random
 * part is drawn. Clock, random source and buffer filling are passed in where a fixed result is
 * needed; the database is an in-memory one whose store is also inspected directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { getOrCreateDeviceId, makeDeviceId, secureRandomBelow } from './device-id';

describe('the device identifier', () => {
  it.each([
    [1741330000123, 0, 'DEV-1741330000123-000000'],
    [1741330000123, 42, 'DEV-1741330000123-000042'],
    [1741330000123, 999998, 'DEV-1741330000123-999998'],
  ])('at %d with %d reads %s', (now, random, id) => {
    expect(makeDeviceId(now, random)).toBe(id);
  });

  it('is made once, stored, and returned unchanged afterwards', async () => {
    const { database, store } = await createMemoryAppDatabase();
    const first = await getOrCreateDeviceId(database);
    expect(first).toMatch(/^DEV-\d{13}-\d{6}$/);
    expect(store.getSetting('registered_device_id')).toBe(first);
    // This clock and random source would give DEV-1-000001, so getting the first value back proves
    // the stored one is used.
    expect(
      await getOrCreateDeviceId(
        database,
        () => 1,
        () => 1,
      ),
    ).toBe(first);
  });

  it('replaces a stored empty value', async () => {
    const { database, store } = await createMemoryAppDatabase();
    store.open();
    store.setSetting('registered_device_id', '');
    expect(
      await getOrCreateDeviceId(
        database,
        () => 5,
        () => 7,
      ),
    ).toBe('DEV-5-000007');
  });

  it('draws below the bound, discarding draws that would favour small values', () => {
    // The limit is 4294 x 999999 = 4293995706. The first draw lies above it and the second equals
    // it, so both are discarded; 1999999 is accepted and leaves remainder 1.
    const draws = [2 ** 32 - 1, 2 ** 32 - 1 - (2 ** 32 % 999_999) + 1, 1_999_999];
    const fill = (b: Uint32Array) => {
      b[0] = draws.shift()!;
      return b;
    };
    expect(secureRandomBelow(999_999, fill)).toBe(1);
    expect(draws).toEqual([]);
    for (let i = 0; i < 200; i++) {
      const n = secureRandomBelow(999_999);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(999_999);
    }
  });
});
