import { ApiError, deviceMismatchForPinReset, shopNotFoundCode } from './api-error';
import {
  type AccountRepository,
  PhoneTakenError,
  type ShopRecord,
} from './repository/account-repository';
import type { AttemptLimiter } from './security/attempt-limiter';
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
  readonly limiter: AttemptLimiter;
  readonly supportEmail: string;
  readonly now?: () => Date;
}

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (address: string) => `address:${address}`;
// Device refusals count apart from PIN failures: a phone whose reports are refused (an old device
// identifier after a restore, say) must not lock PIN logins from its own or a shared address.
const deviceAddressKey = (address: string) => `device-address:${address}`;
const shopKey = (shopId: number) => `shop:${shopId}`;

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
      throw new ApiError(404, 'No shop is registered with this phone number.');
    }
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

  async saveDailyStats(input: DailyStatsInput, deviceId: string, clientAddress: string) {
    await this.requireKnownDevice(input.shopId, deviceId, clientAddress);
    await this.deps.repository.saveDailyStats(input.shopId, input.date, input.count, this.now());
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
    const { repository, limiter } = this.deps;
    const keys = [phoneKey(shop.phone), addressKey(clientAddress)];
    this.refuseWhenLocked(keys);
    if (input.resetPin) {
      if (!(await repository.isKnownDevice(shop.id, input.deviceId))) {
        limiter.recordFailure(keys);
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
      limiter.recordFailure(keys);
      throw new ApiError(401, 'Incorrect PIN. Please try again.');
    }
    // The address keeps its count: one right PIN must not buy more guesses at other phones.
    limiter.clear(phoneKey(shop.phone));
    await repository.rememberDevice(shop.id, input.deviceId, this.now());
    return { shopId: shop.id, shopName: shop.shopName };
  }

  private async requireKnownDevice(shopId: number, deviceId: string, clientAddress: string) {
    const keys = [shopKey(shopId), deviceAddressKey(clientAddress)];
    this.refuseWhenLocked(keys);
    const shop = await this.deps.repository.findShopById(shopId);
    if (!shop) {
      throw new ApiError(
        404,
        'No shop is registered with this number.',
        {},
        {
          code: shopNotFoundCode,
        },
      );
    }
    if (!(await this.deps.repository.isKnownDevice(shopId, deviceId))) {
      this.deps.limiter.recordFailure(keys);
      throw new ApiError(403, 'This device is not registered for this shop.');
    }
  }

  private refuseWhenLocked(keys: readonly string[]): void {
    const waitMs = this.deps.limiter.retryAfterMs(keys);
    if (waitMs <= 0) return;
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw new ApiError(
      429,
      `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      { 'retry-after': String(Math.ceil(waitMs / 1000)) },
    );
  }
}
