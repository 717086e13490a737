// Test support: one shop on the service's own repository (SQLite in memory) and tills of it,
// each a store on the real engine with its number, a transport that can be broken, and the
// flows over the contract.
import { SqliteAccountRepository } from '../../../../server/repository/sqlite-account-repository';
import type { ShopStore } from '../../database/store';
import { openTestShop } from '../../database/testing/store-fixtures';
import type { SyncStore } from '../sync-contract';
import { syncStoreOf } from '../sync-store';
import {
  FlakyTransport,
  RepositoryTransport,
  type RepositoryTransportOptions,
} from './repository-transport';

export interface Till {
  readonly deviceNo: number;
  readonly store: ShopStore;
  readonly sync: SyncStore;
  readonly transport: FlakyTransport;
}

export class SyncShop {
  private constructor(
    readonly repository: SqliteAccountRepository,
    readonly shopId: number,
    private readonly options: RepositoryTransportOptions,
  ) {}

  static async open(options: RepositoryTransportOptions = {}): Promise<SyncShop> {
    const repository = new SqliteAccountRepository(':memory:');
    const now = new Date('2025-03-07T04:00:00Z');
    const shop = await repository.createShop(
      {
        phone: '0771234567',
        shopName: 'Kade',
        pinHash: 'scrypt$x',
        deviceId: 'DEV-1',
        secretHash: 'h1',
      },
      now,
    );
    return new SyncShop(repository, shop.id, options);
  }

  private devices = 1;

  /** A new phone of the shop, with the number the service gives it, and an empty file. */
  async till(start: Date = new Date(2025, 2, 7, 10)): Promise<Till> {
    const deviceId = `DEV-${this.devices}`;
    if (this.devices > 1) {
      await this.repository.rememberDevice(this.shopId, deviceId, new Date(), `h${this.devices}`);
    }
    this.devices++;
    const deviceNo = await this.repository.sync.deviceNumber(this.shopId, deviceId);
    if (deviceNo === undefined) throw new Error('no device number');
    const { store } = await openTestShop(start);
    store.setSyncDevice(deviceNo);
    const transport = new FlakyTransport(
      new RepositoryTransport(this.repository.sync, this.shopId, deviceNo, this.options),
    );
    return { deviceNo, store, sync: syncStoreOf(store), transport };
  }

  /** Every change the service holds, in its order. */
  async log() {
    const page = await this.repository.sync.pullChanges(this.shopId, 0, 100_000, 1 << 30);
    if (page.kind !== 'page') throw new Error('pruned');
    return page.changes;
  }

  async close(): Promise<void> {
    await this.repository.close();
  }
}

/** The shop's records as every till must hold them alike: each synced table, and the shop's settings. */
export function shopRows(store: ShopStore): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const t of [
    'products',
    'invoices',
    'invoice_items',
    'customers',
    'payments',
    'stock_movements',
    'expenses',
    'held_carts',
    'returns',
    'return_items',
  ]) {
    out[t] = store.db.selectObjects(`SELECT * FROM "${t}" ORDER BY id`);
  }
  out.app_settings = store.db.selectObjects(
    `SELECT * FROM app_settings WHERE key NOT IN ('device_secret', 'registered_device_id', 'this_phone_open_cart', 'app_theme_mode') ORDER BY key`,
  );
  return out;
}
