import { ApiError, deviceMismatchForPinReset, shopNotFoundCode } from './api-error';
import {
  type AccountRepository,
  type AttemptRule,
  type DeviceCheck,
  PhoneTakenError,
  type ShopRecord,
} from './repository/account-repository';
import { attemptRules } from './security/attempt-rules';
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
}

export interface DailyStatsInput {
  readonly shopId: number;
  readonly date: string;
  readonly count: number;
}

export interface AccountServiceDeps {
  readonly repository: AccountRepository;
  readonly hasher: PinHasher;
  readonly supportEmail: string;
  readonly now?: () => Date;
}

function tooMany(waitMs: number, what = 'failed attempts'): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(
    429,
    `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/** Stats and deletion go ahead only for a known device of the shop. */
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

/** What the three calls do, apart from HTTP. */
export class AccountService {
  private readonly now: () => Date;

  constructor(private readonly deps: AccountServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /**
   * A new phone registers its shop; a known phone logs in with its PIN (whatever the
   * name says), and `resetPin` sets a new PIN from one of the shop's known devices.
   */
  async register(input: RegisterInput, clientAddress: string): Promise<RegisteredShop> {
    const { repository } = this.deps;
    const existing = await repository.findShopByPhone(input.phone);
    if (existing) return this.signIn(existing, input, clientAddress);
    if (input.resetPin || input.shopName.trim() === '') {
      // Asking after phones that have no shop is a failed attempt: it would otherwise tell a
      // stranger, without limit, which numbers are registered.
      await this.reserve([attemptRules.addressPin(clientAddress)]);
      throw new ApiError(404, 'No shop is registered with this phone number.');
    }
    await this.reserve([attemptRules.addressRegistration(clientAddress)], 'new shops');
    const pinHash = await this.deps.hasher.hash(input.pin);
    try {
      const shop = await repository.createShop(
        { phone: input.phone, shopName: input.shopName.trim(), pinHash, deviceId: input.deviceId },
        this.now(),
      );
      return { shopId: shop.id, shopName: shop.shopName };
    } catch (error) {
      if (!(error instanceof PhoneTakenError)) throw error;
      // Another request registered this phone in the meantime: treat this one as its login.
      const winner = await repository.findShopByPhone(input.phone);
      if (!winner) throw error;
      return this.signIn(winner, input, clientAddress);
    }
  }

  /** The call a phone makes after every sale: the check and the write are one step. */
  async saveDailyStats(input: DailyStatsInput, deviceId: string, clientAddress: string) {
    refuseUnlessKnown(
      await this.deps.repository.saveReportedStats(
        input,
        deviceId,
        attemptRules.addressDevice(clientAddress),
        this.now(),
      ),
    );
  }

  async deleteShop(shopId: number, deviceId: string, clientAddress: string): Promise<void> {
    await this.requireKnownDevice(shopId, deviceId, clientAddress);
    await this.deps.repository.deleteShop(shopId);
  }

  private async signIn(
    shop: ShopRecord,
    input: RegisterInput,
    clientAddress: string,
  ): Promise<RegisteredShop> {
    const { repository } = this.deps;
    const known = await repository.isKnownDevice(shop.id, input.deviceId);
    // The first rule is the bucket the shop's tries are counted in; see attemptRules.
    const rules = known
      ? [attemptRules.knownDevicePin(shop.id, input.deviceId)]
      : [attemptRules.strangerPin(shop.id), attemptRules.addressPin(clientAddress)];
    // The attempt is counted before the slow PIN check, so a burst of guesses cannot pass the
    // limit together; it is taken back when the attempt turns out well.
    const reservation = await this.reserve(rules);
    if (input.resetPin) {
      if (!known) {
        throw new ApiError(
          403,
          deviceMismatchForPinReset,
          {},
          {
            supportEmail: this.deps.supportEmail,
          },
        );
      }
      await repository.updatePinHash(shop.id, await this.deps.hasher.hash(input.pin), this.now());
    } else if (!(await this.deps.hasher.verify(input.pin, shop.pinHash))) {
      const left = Math.max(0, (rules[0]?.max ?? 0) - reservation.used);
      throw new ApiError(401, wrongPinMessage(reservation.used, left), {}, { attemptsLeft: left });
    }
    await repository.releaseAttempts(reservation.ids);
    // The address keeps its count: one right PIN must not buy more guesses at other phones.
    if (rules[0]) await repository.clearAttempts(rules[0].key);
    await repository.rememberDevice(shop.id, input.deviceId, this.now());
    return { shopId: shop.id, shopName: shop.shopName };
  }

  private async requireKnownDevice(shopId: number, deviceId: string, clientAddress: string) {
    refuseUnlessKnown(
      await this.deps.repository.checkDevice(
        shopId,
        deviceId,
        attemptRules.addressDevice(clientAddress),
        this.now().getTime(),
      ),
    );
  }

  private async reserve(rules: readonly AttemptRule[], what?: string) {
    const reservation = await this.deps.repository.reserveAttempts(rules, this.now().getTime());
    if (!reservation.granted) throw tooMany(reservation.retryAfterMs, what);
    return reservation;
  }
}
