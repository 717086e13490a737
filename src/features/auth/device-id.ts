import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';

/** Whole numbers from 0 up to but not including this bound make the random part. */
const randomBound = 999_999;

/** A uniformly drawn whole number in [0, bound), from the platform's secure generator. */
export function secureRandomBelow(
  bound: number,
  fill: (buffer: Uint32Array) => Uint32Array = (b) => crypto.getRandomValues(b),
): number {
  // Draws above the last whole multiple of `bound` are thrown away, so no value is favoured.
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = fill(buffer)[0]!;
    if (value < limit) return value % bound;
  }
}

/** "DEV-", the time in epoch milliseconds, "-", and six random digits. */
export function makeDeviceId(nowMs: number, random: number): string {
  return `DEV-${Math.trunc(nowMs)}-${String(random).padStart(6, '0')}`;
}

/**
 * The device's identifier, kept in the active database's settings: the stored one when present,
 * otherwise a new one, stored before it is returned.
 */
export async function getOrCreateDeviceId(
  database: AppDatabase,
  now: () => number = Date.now,
  random: () => number = () => secureRandomBelow(randomBound),
): Promise<string> {
  const stored = await database.getSetting(SettingsKeys.registeredDeviceId);
  if (stored) return stored;
  const id = makeDeviceId(now(), random());
  await database.setSetting(SettingsKeys.registeredDeviceId, id);
  return id;
}
