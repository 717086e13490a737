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
  /** Adds the device to the shop's known devices, or refreshes when it was last seen. */
  rememberDevice(shopId: number, deviceId: string, now: Date): Promise<void>;
  isKnownDevice(shopId: number, deviceId: string): Promise<boolean>;
  listDevices(shopId: number): Promise<string[]>;
  /** One row per shop and date: a later report for the same date replaces the count. */
  saveDailyStats(shopId: number, date: string, count: number, now: Date): Promise<void>;
  listDailyStats(shopId: number): Promise<DailyStatsRecord[]>;
  /** Removes the shop with its devices and statistics; false when there was no such shop. */
  deleteShop(shopId: number): Promise<boolean>;
  close(): Promise<void>;
}
