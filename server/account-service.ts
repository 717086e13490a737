import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError, deviceMismatchForPinReset, shopNotFoundCode } from './api-error';
import {
  type AccountRepository,
  type AttemptReservation,
  type AttemptRule,
  type DeviceCheck,
  type DeviceProof,
  PhoneTakenError,
  type ShopRecord,
} from './repository/account-repository';
import { attemptRules } from './security/attempt-rules';
import { hashDeviceSecret, hashOfSent, newDeviceSecret } from './security/device-secret';
import type { PinHasher } from './security/pin-hasher';

export interface RegisterInput {
  readonly phone: string;
  readonly deviceId: string;
  readonly shopName: string;
  readonly pin: string;
  readonly resetPin: boolean;
}

export interface RegisteredShop {
  readonly shopId: number;
  readonly shopName: string;
  /** What the device proves itself with from now on; the service keeps only its hash. */
  readonly deviceSecret: string;
}

export interface DailyStatsInput {
  readonly shopId: number;
  readonly date: string;
  readonly count: number;
}

/** A device as a call names it: its identifier and the secret it sent, if any. */
export interface CallingDevice {
  readonly deviceId: string;
  readonly secret: string | undefined;
}

/** Service-wide budgets, whatever the number of addresses they come from. */
export interface ServiceBudgets {
  readonly registrationsPerHour: number;
  readonly unknownPhoneLookupsPerHour: number;
}

export const defaultBudgets: ServiceBudgets = {
  registrationsPerHour: 300,
  unknownPhoneLookupsPerHour: 300,
};

export interface AccountServiceDeps {
  readonly repository: AccountRepository;
  readonly hasher: PinHasher;
  readonly supportEmail: string;
  readonly budgets?: ServiceBudgets;
  readonly now?: () => Date;
}

/**
 * A right PIN sent a few times at once (a double tap, a retry) finds the window full of its own
 * attempts still being judged; they free their places within a PIN check, so it waits for them
 * this long at most, looking again every `pendingPollMs`.
 */
const pendingWaitMs = 3_000;
const pendingPollMs = 25;

function tooMany(waitMs: number, what = 'failed attempts'): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(
    429,
    `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

function busy(waitMs: number): ApiError {
  return new ApiError(429, 'The service is busy. Please try again later.', {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** Stats and deletion go ahead only for a device of the shop that proves itself. */
function refuseUnlessKnown(check: DeviceCheck): void {
  if (check.kind === 'known') return;
  if (check.kind === 'locked') throw tooMany(check.retryAfterMs);
  if (check.kind === 'no-shop') {
    // The code tells the app the shop is gone (deleted already), not that a path is wrong.
    throw new ApiError(
      404,
      'No shop is registered with this number.',
      {},
      { code: shopNotFoundCode },
    );
  }
  throw new ApiError(403, 'This device is not registered for this shop.');
}

/** From the third wrong PIN on, the shopkeeper is told how many tries are left before the wait. */
export function wrongPinMessage(used: number, left: number): string {
  if (used < 3) return 'Incorrect PIN. Please try again.';
  if (left === 0) return 'Incorrect PIN. No tries left: the next one must wait up to 15 minutes.';
  return `Incorrect PIN. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
}

function proofOf(device: CallingDevice): DeviceProof {
  return { deviceId: device.deviceId, secretHash: hashOfSent(device.secret) };
}

/** What the three calls do, apart from HTTP. */
export class AccountService {
  private readonly now: () => Date;
  private readonly budgets: ServiceBudgets;

  constructor(private readonly deps: AccountServiceDeps) {
    this.now = deps.now ?? (() => new Date());
    this.budgets = deps.budgets ?? defaultBudgets;
  }

  /**
   * A new phone registers its shop; a known phone logs in with its PIN (whatever the
   * name says), and `resetPin` sets a new PIN from a device of the shop that proves itself.
   * `secret` is the device secret the phone holds for this shop, if any.
   */
  async register(
    input: RegisterInput,
    secret: string | undefined,
    clientAddress: string,
  ): Promise<RegisteredShop> {
    const { repository } = this.deps;
    const existing = await repository.findShopByPhone(input.phone);
    if (existing) return this.signIn(existing, input, secret, clientAddress);
    if (input.resetPin || input.shopName.trim() === '') {
      // Asking after phones that have no shop is a failed attempt: it would otherwise tell a
      // stranger, without limit, which numbers are registered.
      await this.reserve([attemptRules.addressPin(clientAddress)]);
      await this.withinBudget(
        attemptRules.allUnknownPhones(this.budgets.unknownPhoneLookupsPerHour),
      );
      throw new ApiError(404, 'No shop is registered with this phone number.');
    }
    const counted = await this.reserve(
      [attemptRules.addressRegistration(clientAddress)],
      'new shops',
    );
    await this.withinBudget(
      attemptRules.allRegistrations(this.budgets.registrationsPerHour),
      counted.ids,
    );
    const pinHash = await this.deps.hasher.hash(input.pin);
    const deviceSecret = newDeviceSecret();
    try {
      const shop = await repository.createShop(
        {
          phone: input.phone,
          shopName: input.shopName.trim(),
          pinHash,
          deviceId: input.deviceId,
          secretHash: hashDeviceSecret(deviceSecret),
        },
        this.now(),
      );
      return { shopId: shop.id, shopName: shop.shopName, deviceSecret };
    } catch (error) {
      if (!(error instanceof PhoneTakenError)) throw error;
      // Another request registered this phone in the meantime: treat this one as its login.
      const winner = await repository.findShopByPhone(input.phone);
      if (!winner) throw error;
      return this.signIn(winner, input, secret, clientAddress);
    }
  }

  /** The call a phone makes after every sale: the check and the write are one step. */
  async saveDailyStats(input: DailyStatsInput, device: CallingDevice, clientAddress: string) {
    refuseUnlessKnown(
      await this.deps.repository.saveReportedStats(
        input,
        proofOf(device),
        attemptRules.addressDevice(clientAddress),
        this.now(),
      ),
    );
  }

  async deleteShop(shopId: number, device: CallingDevice, clientAddress: string): Promise<void> {
    refuseUnlessKnown(
      await this.deps.repository.checkDevice(
        shopId,
        proofOf(device),
        attemptRules.addressDevice(clientAddress),
        this.now().getTime(),
      ),
    );
    await this.deps.repository.deleteShop(shopId);
  }

  private async signIn(
    shop: ShopRecord,
    input: RegisterInput,
    secret: string | undefined,
    clientAddress: string,
  ): Promise<RegisteredShop> {
    const { repository } = this.deps;
    // Only the secret proves the device: its identifier alone is a name anyone may send.
    const known =
      secret !== undefined &&
      (await repository.isKnownDevice(shop.id, input.deviceId, hashDeviceSecret(secret)));
    // The first rule is the bucket the shop's tries are counted in; see attemptRules.
    const rules = known
      ? [attemptRules.knownDevicePin(shop.id, input.deviceId)]
      : [attemptRules.strangerPin(shop.id), attemptRules.addressPin(clientAddress)];
    // The attempt is counted before the slow PIN check, so a burst of guesses cannot pass the
    // limit together; it is taken back when the attempt turns out well.
    const reservation = await this.reserve(rules, undefined, true);
    try {
      if (input.resetPin) {
        if (!known) {
          throw new ApiError(
            403,
            deviceMismatchForPinReset,
            {},
            { supportEmail: this.deps.supportEmail },
          );
        }
        const pinHash = await this.deps.hasher.hash(input.pin);
        await repository.resetPin(shop.id, input.deviceId, pinHash, this.now());
      } else if (!(await this.deps.hasher.verify(input.pin, shop.pinHash))) {
        const left = Math.max(0, (rules[0]?.max ?? 0) - reservation.used);
        throw new ApiError(
          401,
          wrongPinMessage(reservation.used, left),
          {},
          { attemptsLeft: left },
        );
      }
    } catch (error) {
      await repository.settleAttempts(reservation.ids);
      throw error;
    }
    await repository.releaseAttempts(reservation.ids);
    // The address keeps its count: one right PIN must not buy more guesses at other phones.
    if (rules[0]) await repository.clearAttempts(rules[0].key);
    // A proven device keeps its secret (an answer lost on the way must not leave it with a
    // revoked one); any other is given a new one, which replaces what its identifier had.
    const deviceSecret = known && secret !== undefined ? secret : newDeviceSecret();
    await repository.rememberDevice(
      shop.id,
      input.deviceId,
      this.now(),
      known ? undefined : hashDeviceSecret(deviceSecret),
    );
    return { shopId: shop.id, shopName: shop.shopName, deviceSecret };
  }

  /**
   * Counts one attempt under the rules, or refuses with the real wait. `pending`: the attempt is
   * judged next and released when it turns out well; a window that is full only with such
   * attempts is waited on for a moment instead of refused for the whole window.
   */
  private async reserve(
    rules: readonly AttemptRule[],
    what?: string,
    pending = false,
  ): Promise<Extract<AttemptReservation, { granted: true }>> {
    const started = Date.now();
    for (;;) {
      const reservation = await this.deps.repository.reserveAttempts(rules, this.now().getTime(), {
        pending,
      });
      if (reservation.granted) return reservation;
      if (!reservation.pendingOnly || Date.now() - started >= pendingWaitMs) {
        throw tooMany(reservation.retryAfterMs, what);
      }
      await sleep(pendingPollMs + Math.random() * pendingPollMs);
    }
  }

  /**
   * Counts one use of a service-wide budget; past it, a plain 429 (and what was counted for the
   * address in `undo` is taken back, as nothing was done).
   */
  private async withinBudget(rule: AttemptRule, undo: readonly number[] = []): Promise<void> {
    const reservation = await this.deps.repository.reserveAttempts([rule], this.now().getTime());
    if (reservation.granted) return;
    await this.deps.repository.releaseAttempts(undo);
    throw busy(reservation.retryAfterMs);
  }
}
