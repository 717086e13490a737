/** A registered shop as the service keeps it. */
export interface ShopRecord {
  readonly id: number;
  readonly phone: string;
  readonly shopName: string;
  readonly pinHash: string;
  readonly createdAt: Date;
}

export interface NewShop {
  readonly phone: string;
  readonly shopName: string;
  readonly pinHash: string;
  /** The device that registers the shop; it becomes the shop's first known device. */
  readonly deviceId: string;
  /** The hash of the secret that device is given: what proves it later. */
  readonly secretHash: string;
}

export interface DailyStatsRecord {
  readonly shopId: number;
  readonly date: string;
  readonly count: number;
  readonly updatedAt: Date;
}

/** Raised by `createShop` when another shop already holds the phone number. */
export class PhoneTakenError extends Error {
  constructor(phone: string) {
    super(`A shop is already registered with phone ${phone}`);
    this.name = 'PhoneTakenError';
  }
}

/** A count of attempts under one key: at most `max` within any `windowMs`. */
export interface AttemptRule {
  readonly key: string;
  readonly max: number;
  readonly windowMs: number;
}

/**
 * The answer to a reservation: either one attempt was recorded under every rule (its ids, to
 * release it when it turns out well, and how many of the first rule's window it now uses), or
 * none was, because a rule is full until `retryAfterMs` from now. `pendingOnly`: every full
 * rule is full only with attempts still being judged, which free their places within moments
 * when they turn out well (`retryAfterMs` is then a guess of a second).
 */
export type AttemptReservation =
  | { readonly granted: true; readonly ids: readonly number[]; readonly used: number }
  | { readonly granted: false; readonly retryAfterMs: number; readonly pendingOnly: boolean };

/**
 * Recorded attempts are settled (a failure, or a registration that counts whatever its outcome)
 * unless `pending`: an attempt that is still being judged, then released or settled. A pending
 * attempt left behind by a crash counts as settled once it is older than this.
 */
export const pendingAttemptLifeMs = 60_000;

/** A device as a call names it: the identifier, and the hash of the secret it sent (if any). */
export interface DeviceProof {
  readonly deviceId: string;
  readonly secretHash: string | undefined;
}

/** What a device check of stats or delete found. */
export type DeviceCheck =
  | { readonly kind: 'known' }
  | { readonly kind: 'no-shop' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'locked'; readonly retryAfterMs: number };

/**
 * The service's storage. Every method is asynchronous so that a networked store
 * (PostgreSQL) can stand in for the embedded one without touching the routes.
 * Each method is atomic on its own.
 */
export interface AccountRepository {
  findShopByPhone(phone: string): Promise<ShopRecord | undefined>;
  findShopById(id: number): Promise<ShopRecord | undefined>;
  /** Creates the shop and records its first device together. */
  createShop(shop: NewShop, now: Date): Promise<ShopRecord>;
  updatePinHash(shopId: number, pinHash: string, now: Date): Promise<void>;
  /**
   * A PIN reset from a proven device, in one step: the new PIN, and every other device of the
   * shop loses its secret (it must log in with the new PIN to be known again).
   */
  resetPin(shopId: number, deviceId: string, pinHash: string, now: Date): Promise<void>;
  /**
   * Adds the device to the shop's known devices, or refreshes when it was last seen; with a
   * `secretHash`, that becomes the secret the device proves itself with (replacing any older).
   */
  rememberDevice(
    shopId: number,
    deviceId: string,
    now: Date,
    secretHash?: string | undefined,
  ): Promise<void>;
  /** Whether the device proves itself: it is the shop's and `secretHash` is its secret's. */
  isKnownDevice(shopId: number, deviceId: string, secretHash: string | undefined): Promise<boolean>;
  listDevices(shopId: number): Promise<string[]>;
  /** One row per shop and date: a later report for the same date replaces the count. */
  saveDailyStats(shopId: number, date: string, count: number, now: Date): Promise<void>;
  listDailyStats(shopId: number): Promise<DailyStatsRecord[]>;
  /**
   * A phone's report of the day's count, checked and saved in one step: the device is checked as
   * `checkDevice` checks it, and the count is saved only when the answer is 'known'.
   */
  saveReportedStats(
    report: { readonly shopId: number; readonly date: string; readonly count: number },
    device: DeviceProof,
    rule: AttemptRule,
    now: Date,
  ): Promise<DeviceCheck>;
  /** Removes the shop with its devices and statistics; false when there was no such shop. */
  deleteShop(shopId: number): Promise<boolean>;

  /**
   * Counts one attempt under every rule, or under none when one of them is full: the count and
   * the record are one step, so concurrent attempts can never pass the limit together.
   */
  reserveAttempts(
    rules: readonly AttemptRule[],
    nowMs: number,
    options?: { readonly pending?: boolean },
  ): Promise<AttemptReservation>;
  /** Takes back reserved attempts that turned out well. */
  releaseAttempts(ids: readonly number[]): Promise<void>;
  /** Pending attempts that turned out badly: they count as failures from now on. */
  settleAttempts(ids: readonly number[]): Promise<void>;
  /** Forgets every attempt under the key. */
  clearAttempts(key: string): Promise<void>;
  /**
   * Whether the device proves itself for the shop, in one step with the address's count of
   * refusals: a proven device passes whatever the address's count (shops behind one carrier
   * address share it); any other is refused while `rule` is full, and a refusal is counted.
   */
  checkDevice(
    shopId: number,
    device: DeviceProof,
    rule: AttemptRule,
    nowMs: number,
  ): Promise<DeviceCheck>;
  /** Resolves when the store answers; rejects while it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** Raised while the store cannot be reached; the request may be tried again later. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The accounts database cannot be reached', { cause });
    this.name = 'StoreUnavailableError';
  }
}
