// Two phones of one shop through the real account service: one sells and keeps its changes
// there, the other starts empty, is offered the shop's records and restores them.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../server/testing/test-app';
import { createAppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import type { ShopStore } from '../../core/database/store';
import { InProcessTransport } from '../../core/database/testing/in-process-transport';
import { creditSale, line, openTestShop, sale } from '../../core/database/testing/store-fixtures';
import { FetchHttpClient, type HttpClient } from '../../core/platform/http-client';
import { HttpFailure } from '../../core/platform/http-failure';
import type { RestoreProgress } from '../../core/sync/sync-contract';
import { AccountServiceClient } from '../auth';
import { ShopSync } from './shop-sync';
import { loadSyncFlows } from './sync-flows';
import type { SyncServices } from './sync-services';
import { FakeNetworkStatus } from './testing/fake-network-status';
import { MemoryPartCache } from './testing/memory-part-cache';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function service(partBytes = 2048): Promise<{ t: TestApp; url: string }> {
  const t = await createTestApp({
    config: {
      sync: {
        quotaBytes: 50_000_000,
        partBytes,
        pushBytes: 1_000_000,
        requestsPerMinute: 1000,
      },
    },
  });
  cleanups.push(() => t.close());
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = t.app.server.address() as AddressInfo;
  return { t, url: `http://127.0.0.1:${port}` };
}

/** A phone logged in to the shop, its file set up as the login screen leaves it. */
async function phone(
  url: string,
  deviceId: string,
  cache = new MemoryPartCache(),
  http: HttpClient = new FetchHttpClient(),
) {
  const answer = await new AccountServiceClient(http, url).registerShop({
    phone: '0771234567',
    deviceId,
    shopName: 'Kandy Supermart',
    pin: '1234',
    resetPin: false,
  });
  const { store } = await openTestShop();
  const database = createAppDatabase(new InProcessTransport(store), `${deviceId}.sqlite`);
  await database.setSettings({
    [SettingsKeys.registeredShopId]: String(answer.shopId),
    [SettingsKeys.registeredDeviceId]: deviceId,
    [SettingsKeys.deviceSecret]: answer.deviceSecret ?? '',
  });
  if (answer.deviceNo) await database.setSyncDevice(answer.deviceNo);
  // As the login leaves it: the shop's profile written after the number, waiting to be sent.
  await database.setSettings({ shop_name: 'Kandy Supermart', shop_phone: '0771234567' });
  const services: SyncServices = {
    http,
    baseUrl: url,
    network: new FakeNetworkStatus(true),
    cache,
    flows: loadSyncFlows,
    // Only "Sync now" starts an exchange in these tests.
    timings: { startMs: 3_600_000, pullEveryMs: 3_600_000 },
  };
  const sync = new ShopSync(database, services);
  cleanups.push(() => sync.stop());
  return { store, database, sync, cache, services };
}

const figures = (store: ShopStore) => ({
  sales: store
    .listInvoices({})
    .map((i) => [i.invoiceNumber, i.totalLkr, i.balanceDueLkr, i.status]),
  stock: store.listActiveProducts().map((p) => [p.nameEn, p.stockQuantity]),
  balances: store.listCustomerBalances(),
});

describe('the shop\u2019s records through the service', () => {
  it('keeps a phone\u2019s sales there and restores them onto an empty phone', async () => {
    const { url } = await service();
    const a = await phone(url, 'DEV-phone-a');
    const product = a.store.createProduct({ nameEn: 'Rice 1kg', priceLkr: 250, stockQuantity: 40 });
    a.store.performAtomicCheckout(
      sale([line({ productId: product, productName: 'Rice 1kg', unitPriceLkr: 250, quantity: 3 })]),
    );
    const customer = a.store.createCustomer({ name: 'Kamala', phone: '0771234567' });
    a.store.performAtomicCheckout(creditSale(500, 120, customer));
    // A phone that has records is offered nothing.
    expect(await a.sync.prepare()).toBeNull();
    a.sync.startExchanges();
    await a.sync.syncNow();
    expect(a.sync.view).toMatchObject({ activity: 'idle', failure: null });
    expect(a.sync.view?.local).toMatchObject({ waiting: 0, lastKeptAt: expect.any(String) });
    // A sale after the image the first exchange uploaded: the offer names the image's count.
    a.store.performAtomicCheckout(creditSale(300, 300, customer));
    await a.sync.syncNow();
    expect(a.sync.view?.local).toMatchObject({ waiting: 0 });

    const b = await phone(url, 'DEV-phone-b');
    const offer = await b.sync.prepare();
    expect(offer).toEqual({ lastChangeAt: expect.any(String), sales: 2, resuming: false });
    const stages: RestoreProgress[] = [];
    const outcome = await b.sync.restore((p) => stages.push(p));
    expect(outcome).toEqual({
      ok: true,
      counts: expect.objectContaining({ sales: 3, products: 1 }),
    });
    expect(new Set(stages.map((s) => s.stage))).toEqual(new Set(['download', 'apply', 'check']));
    expect(figures(b.store)).toEqual(figures(a.store));
    // Restored, the phone is no longer offered the shop's records.
    expect(await b.sync.prepare()).toBeNull();
  });

  it('goes on with a restore broken off by a lost network, downloading only the parts it lacks', async () => {
    const { url } = await service(1024);
    const a = await phone(url, 'DEV-phone-a');
    // Names that deflate poorly, so the image takes several parts of 1 KiB.
    let seed = 7;
    const noise = () =>
      Array.from({ length: 120 }, () => {
        seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
        return String.fromCharCode(97 + (seed % 26));
      }).join('');
    for (let n = 0; n < 60; n++) {
      a.store.createProduct({ nameEn: `Item ${n} ${noise()}`, priceLkr: n + 1 });
      a.store.performAtomicCheckout(sale([line({ unitPriceLkr: n + 1 })]));
    }
    await a.sync.prepare();
    a.sync.startExchanges();
    await a.sync.syncNow();

    // The network drops after two parts; the app is closed; it opens again with the same cache.
    const fetched: string[] = [];
    const real = new FetchHttpClient();
    let partsLeft = 2;
    const dropping: HttpClient = {
      send(request) {
        if (request.url.includes('/parts/')) {
          fetched.push(request.url);
          if (partsLeft-- <= 0) return Promise.reject(new HttpFailure('connectionError'));
        }
        return real.send(request);
      },
    };
    const cache = new MemoryPartCache();
    const first = await phone(url, 'DEV-phone-b', cache, dropping);
    await first.sync.prepare();
    await expect(first.sync.restore(() => {})).rejects.toThrow();
    first.sync.stop();
    expect(cache.parts.size).toBe(2);

    partsLeft = Number.POSITIVE_INFINITY;
    const again = new ShopSync(first.database, first.services);
    cleanups.push(() => again.stop());
    expect(await again.prepare()).toMatchObject({ resuming: true });
    const before = fetched.length;
    const outcome = await again.restore(() => {});
    expect(outcome.ok).toBe(true);
    const partCount = fetched.length - before + 2;
    expect(fetched.slice(before).some((u) => u.endsWith('/parts/0'))).toBe(false);
    expect(partCount).toBeGreaterThan(2);
    expect(figures(first.store)).toEqual(figures(a.store));
    // A finished restore leaves no parts behind.
    expect(cache.parts.size).toBe(0);
  });

  it('finishes a restore killed after its image was applied, and shows its check once', async () => {
    const { url } = await service();
    const a = await phone(url, 'DEV-phone-a');
    const product = a.store.createProduct({ nameEn: 'Rice 1kg', priceLkr: 250, stockQuantity: 40 });
    a.store.performAtomicCheckout(sale([line({ productId: product, unitPriceLkr: 250 })]));
    await a.sync.prepare();
    a.sync.startExchanges();
    await a.sync.syncNow();
    // A sale after the image, still to be pulled once the image is in.
    a.store.performAtomicCheckout(sale([line({ productId: product, unitPriceLkr: 250 })]));
    await a.sync.syncNow();

    // The image goes in; the app dies as the changes after it are fetched.
    const real = new FetchHttpClient();
    let killed = true;
    const dying: HttpClient = {
      send(request) {
        if (killed && request.method === 'GET' && request.url.endsWith('/changes')) {
          return Promise.reject(new HttpFailure('connectionError'));
        }
        return real.send(request);
      },
    };
    const first = await phone(url, 'DEV-phone-b', new MemoryPartCache(), dying);
    expect(await first.sync.prepare()).toMatchObject({ resuming: false });
    await expect(first.sync.restore(() => {})).rejects.toThrow();
    first.sync.stop();
    expect(first.store.listInvoices({})).toHaveLength(1);

    killed = false;
    const again = new ShopSync(first.database, first.services);
    cleanups.push(() => again.stop());
    // The phone has records now, yet the restore is not done: it is finished, not offered anew.
    expect(await again.prepare()).toEqual({
      lastChangeAt: null,
      sales: null,
      resuming: false,
      unchecked: true,
    });
    const stages: RestoreProgress[] = [];
    const outcome = await again.restore((p) => stages.push(p), true);
    expect(outcome).toEqual({ ok: true, counts: expect.objectContaining({ sales: 2 }) });
    expect(stages.map((p) => p.stage)).not.toContain('download');
    expect(figures(first.store)).toEqual(figures(a.store));
    // Shown once: the next start has nothing to finish.
    const third = new ShopSync(first.database, first.services);
    cleanups.push(() => third.stop());
    expect(await third.prepare()).toBeNull();
  });

  it('offers nothing when the service holds nothing, or cannot be reached', async () => {
    const s = await service();
    const a = await phone(s.url, 'DEV-phone-a');
    expect(await a.sync.prepare()).toBeNull();
    const b = await phone(s.url, 'DEV-phone-b');
    b.store.performAtomicCheckout(sale([line()]));
    await b.sync.prepare();
    b.sync.startExchanges();
    await b.sync.syncNow();
    await s.t.app.close();
    // The service holds a sale now, but a phone that cannot ask it is offered nothing on a guess.
    expect(await a.sync.prepare()).toBeNull();
  });
});
