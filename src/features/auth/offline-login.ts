import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';

/**
 * What this phone keeps to let a shopkeeper back into a shop it already knows while the account
 * service cannot be reached: a salted scrypt hash of the PIN, never the PIN itself.
 */
export interface OfflineVerifier {
  readonly shopId: string;
  readonly salt: string;
  readonly hash: string;
  readonly n: number;
  readonly r: number;
  readonly p: number;
  /** When wrong PINs were typed offline, in epoch milliseconds; the newest few only. */
  readonly failures: readonly number[];
}

type VerifierBook = Record<string, OfflineVerifier>;

/** As on the service: five wrong PINs within 15 minutes, then a wait. */
export const offlineAttemptLimit = 5;
export const offlineAttemptWindowMs = 15 * 60 * 1000;

// Four digits are few whatever the cost, so what keeps guessing out is the count of wrong PINs;
// the cost only has to make each guess slow, and a cheap phone still logs in at once. The salt
// makes each phone's hash its own.
const cost = { n: 2 ** 12, r: 8, p: 1 } as const;

export type OfflineLoginResult =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'signedIn'; readonly shopId: string }
  | { readonly kind: 'wrongPin'; readonly triesLeft: number }
  | { readonly kind: 'locked'; readonly retryAfterMs: number };

async function hashPin(pin: string, salt: Uint8Array, v: Pick<OfflineVerifier, 'n' | 'r' | 'p'>) {
  return bytesToHex(await scryptAsync(pin, salt, { N: v.n, r: v.r, p: v.p, dkLen: 32 }));
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function isVerifier(value: unknown): value is OfflineVerifier {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.shopId === 'string' &&
    typeof v.salt === 'string' &&
    typeof v.hash === 'string' &&
    typeof v.n === 'number' &&
    typeof v.r === 'number' &&
    typeof v.p === 'number' &&
    Array.isArray(v.failures)
  );
}

async function readBook(database: AppDatabase): Promise<VerifierBook> {
  const stored = await database.getSetting(SettingsKeys.offlineLogins);
  if (!stored) return {};
  try {
    const parsed = JSON.parse(stored) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return {};
    const book: VerifierBook = {};
    for (const [phone, v] of Object.entries(parsed)) if (isVerifier(v)) book[phone] = v;
    return book;
  } catch {
    // A damaged record only costs the offline way in; the service still lets the shop in.
    return {};
  }
}

function writeBook(database: AppDatabase, book: VerifierBook): Promise<void> {
  return database.setSetting(SettingsKeys.offlineLogins, JSON.stringify(book));
}

/** After the service let this phone in: keep a fresh verifier of the PIN for that shop. */
export async function rememberOfflineLogin(
  database: AppDatabase,
  phone: string,
  shopId: string,
  pin: string,
): Promise<void> {
  const salt = randomBytes(16);
  const hash = await hashPin(pin, salt, cost);
  const book = await readBook(database);
  book[phone] = { shopId, salt: bytesToHex(salt), hash, ...cost, failures: [] };
  await writeBook(database, book);
}

/** The service no longer knows the phone or its PIN changed elsewhere: stop letting it in here. */
export async function forgetOfflineLogin(database: AppDatabase, phone: string): Promise<void> {
  const book = await readBook(database);
  if (!(phone in book)) return;
  delete book[phone];
  await writeBook(database, book);
}

/** Whether `pin` is the one this phone last saw accepted for `phone`. */
export async function matchesOfflineVerifier(
  database: AppDatabase,
  phone: string,
  pin: string,
): Promise<boolean> {
  const v = (await readBook(database))[phone];
  if (!v) return false;
  return constantTimeEqual(await hashPin(pin, hexToBytes(v.salt), v), v.hash);
}

/** Checks the PIN against this phone's record of the shop, counting wrong PINs like the service. */
export async function tryOfflineLogin(
  database: AppDatabase,
  phone: string,
  pin: string,
  nowMs: number,
): Promise<OfflineLoginResult> {
  const book = await readBook(database);
  const v = book[phone];
  if (!v) return { kind: 'unknown' };
  const recent = v.failures.filter((t) => nowMs - t < offlineAttemptWindowMs && t <= nowMs);
  if (recent.length >= offlineAttemptLimit) {
    const oldest = Math.min(...recent);
    return { kind: 'locked', retryAfterMs: oldest + offlineAttemptWindowMs - nowMs };
  }
  if (constantTimeEqual(await hashPin(pin, hexToBytes(v.salt), v), v.hash)) {
    book[phone] = { ...v, failures: [] };
    await writeBook(database, book);
    return { kind: 'signedIn', shopId: v.shopId };
  }
  const failures = [...recent, nowMs];
  book[phone] = { ...v, failures };
  await writeBook(database, book);
  return { kind: 'wrongPin', triesLeft: Math.max(0, offlineAttemptLimit - failures.length) };
}

/** A shop deleted from this phone: none of its logins may open it offline again. */
export async function forgetOfflineLoginsOfShop(
  database: AppDatabase,
  shopId: string,
): Promise<void> {
  const book = await readBook(database);
  const phones = Object.keys(book).filter((phone) => book[phone]?.shopId === shopId);
  if (phones.length === 0) return;
  for (const phone of phones) delete book[phone];
  await writeBook(database, book);
}
