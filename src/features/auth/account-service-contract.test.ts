// The app's client against the real account service over loopback HTTP.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../server/testing/test-app';
import { FetchHttpClient } from '../../core/platform/http-client';
import type { HttpFailure } from '../../core/platform/http-failure';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { AccountServiceClient } from './account-service-client';

/**
 * Both are replaced before every test, so a shop registered in one test is not carried into the
 * next through them.
 */
let service: TestApp;
let client: AccountServiceClient;

beforeEach(async () => {
  service = await createTestApp();
  // Port 0 lets the operating system pick a free port. The number is known only once listening has
  // begun, so the client has to be built after this await.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  client = new AccountServiceClient(new FetchHttpClient(), `http://127.0.0.1:${port}`);
});

afterEach(async () => {
  await service.close();
});

const phone = '0771234567';
const deviceId = 'DEV-1741338000000-000042';

/**
 * Both handlers go into one `then` so that the error thrown on success escapes and fails the test;
 * a `catch` chained afterwards would return it as if it were the failure. The `HttpFailure` type
 * is merely asserted, not checked at run time.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  return promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: HttpFailure) => error,
  );
}

describe('the app client and the account service', () => {
  // The steps build on each other: later calls reuse the shop number and the secrets returned by
  // earlier ones, so they cannot be reordered.
  it('registers, reports, logs in from a second phone and deletes the account', async () => {
    const shop = await client.registerShop({
      phone,
      deviceId,
      shopName: 'Kandy Supermart',
      pin: '1234',
      resetPin: false,
    });
    expect(shop).toEqual({
      shopId: expect.any(Number),
      shopName: 'Kandy Supermart',
      deviceSecret: expect.any(String),
      deviceNo: 1,
    });

    const report = { shopId: shop.shopId, date: '2025-03-07', count: 17 };
    await client.sendDailyStats(report, deviceId, shop.deviceSecret);
    // `sendDailyStats` returns nothing, so the stored count is read from the service's repository.
    expect((await service.repository.listDailyStats(shop.shopId))[0]?.count).toBe(17);
    // The identifier alone is refused.
    const unproven = await failureOf(client.sendDailyStats({ ...report, count: 18 }, deviceId));
    expect(unproven.response?.status).toBe(403);

    const login = await client.registerShop({
      phone,
      deviceId: 'DEV-second-phone',
      shopName: '',
      pin: '1234',
      resetPin: false,
    });
    expect(login.shopId).toBe(shop.shopId);
    // The first phone received number 1, so a second identifier logging in to the same shop
    // receives 2.
    expect(login.deviceNo).toBe(2);

    // A reset from the second phone, which proves itself; the first phone's secret is revoked.
    const reset = await client.registerShop(
      { phone, deviceId: 'DEV-second-phone', shopName: '', pin: '4321', resetPin: true },
      login.deviceSecret,
    );
    // The resetting phone keeps its secret, which is why `login.deviceSecret` still works for the
    // deletion below.
    expect(reset.deviceSecret).toBe(login.deviceSecret);
    // The same report with the same secret was accepted before the reset, so the 403 comes from
    // the reset alone.
    const revoked = await failureOf(client.sendDailyStats(report, deviceId, shop.deviceSecret));
    expect(revoked.response?.status).toBe(403);

    await client.deleteShop(String(shop.shopId), 'DEV-second-phone', login.deviceSecret);
    expect(await service.repository.findShopById(shop.shopId)).toBeUndefined();
  });

  it('hands the service messages to the app as the shown text', async () => {
    await client.registerShop({ phone, deviceId, shopName: 'Shop', pin: '1234', resetPin: false });
    // The device is the registered one and no reset is asked for, leaving the PIN as the only
    // thing wrong.
    const wrongPin = await failureOf(
      client.registerShop({ phone, deviceId, shopName: '', pin: '9999', resetPin: false }),
    );
    expect(wrongPin.response?.status).toBe(401);
    expect(friendlyErrorMessage(wrongPin)).toBe('Incorrect PIN. Please try again.');

    // The PIN reset comes from an identifier the shop has not seen and carries no secret.
    const reset = await failureOf(
      client.registerShop({
        phone,
        deviceId: 'DEV-other',
        shopName: '',
        pin: '4321',
        resetPin: true,
      }),
    );
    // The code must arrive unaltered, because the registration screen compares it as text.
    expect(friendlyErrorMessage(reset)).toBe('DEVICE_MISMATCH_FOR_PIN_RESET');

    const stats = await failureOf(
      client.sendDailyStats({ shopId: 1, date: '2025-03-07', count: 1 }, null),
    );
    // A missing identifier gives 400, whereas an identifier without its secret gave 403 in the
    // test above.
    expect(stats.response?.status).toBe(400);
  });

  it('reports a stopped service as a connection error', async () => {
    // The client still points at the port that was just closed, so no response arrives and the
    // failure is told apart by `kind`, not by a status. The `afterEach` hook then closes the
    // service again, so closing must tolerate an app that has already stopped.
    await service.app.close();
    const failure = await failureOf(
      client.registerShop({ phone, deviceId, shopName: 'Shop', pin: '1234', resetPin: false }),
    );
    expect(failure.kind).toBe('connectionError');
    expect(friendlyErrorMessage(failure)).toBe(
      'Cannot reach server. Please check your internet connection.',
    );
  });
});
