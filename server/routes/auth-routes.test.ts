/*
 * Exercises the shop routes end to end: registration and login through one endpoint, lockout after
 * failed attempts, PIN reset, daily statistics and shop deletion. Requests go through the helpers
 * into an app built fresh for the running test, and the assertions read both the HTTP answer and
 * the repository behind it. A shop name, the resetPin flag and the device secret decide which path
 * a registration request takes. Most tests first register a shop, then reuse the returned shop
 * number and device secret in later calls. Lockout tests depend on the order of requests, on the
 * client address passed in and on a clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTestApp,
  deleteShop,
  newShop,
  postRegister,
  postStats,
  type Registered,
  type TestApp,
} from '../testing/test-app';

/**
 * Assigned before every test, so it may be read inside test bodies but not in the it.each tables,
 * which are built while the file is still being collected. The tables therefore use only literals
 * and newShop.
 */
let t: TestApp;

// A new app per test keeps shops, failure counts and clock position from leaking; several tests
// count failures exactly and would break if earlier ones remained.
beforeEach(async () => {
  t = await createTestApp();
});

afterEach(async () => {
  await t.close();
});

/**
 * The clock is advanced in milliseconds, so minutes(15) gives 900,000.
 */
const minutes = (n: number) => n * 60_000;

async function registerShop(fields = {}, secret?: string) {
  const response = await postRegister(t.app, fields, '10.0.0.1', secret);
  expect(response.statusCode).toBe(200);
  return response.json() as Registered;
}

describe('register and log in', () => {
  it('registers a new phone and answers its shop number and trimmed name', async () => {
    const answer = await registerShop({ shopName: '  Kandy Supermart ' });
    expect(answer).toEqual({
      shopId: expect.any(Number),
      shopName: 'Kandy Supermart',
      deviceSecret: expect.stringMatching(/^[\w-]{43}$/),
    });
    const stored = await t.repository.findShopById(answer.shopId);
    expect(stored?.phone).toBe(newShop.phone);
    expect(stored?.pinHash).not.toContain(newShop.pin);
    expect(await t.repository.listDevices(answer.shopId)).toEqual([newShop.deviceId]);
  });

  it('gives every phone its own shop', async () => {
    const first = await registerShop();
    const second = await registerShop({ phone: '0719876543', shopName: 'Galle Stores' });
    expect(second.shopId).not.toBe(first.shopId);
  });

  it('logs an existing phone in with the right PIN from a new device, which becomes known', async () => {
    const shop = await registerShop();
    // The empty shop name asks for a login, while the phone and PIN stay those of newShop. The new
    // device proves itself by PIN alone, as no secret is passed.
    const login = await postRegister(t.app, { shopName: '', deviceId: 'DEV-new-phone' });
    expect(login.statusCode).toBe(200);
    // The secret is split off because it must differ per device, while the remaining fields must
    // match the shop exactly.
    const { deviceSecret, ...rest } = login.json() as Registered;
    expect(rest).toEqual({ shopId: shop.shopId, shopName: 'Kandy Supermart' });
    expect(deviceSecret).not.toBe(shop.deviceSecret);
    expect(await t.repository.listDevices(shop.shopId)).toEqual([
      newShop.deviceId,
      'DEV-new-phone',
    ]);
  });

  it('treats a known phone sent with a shop name as a login and keeps the stored name', async () => {
    const shop = await registerShop();
    const again = await postRegister(
      t.app,
      { shopName: 'Another Name' },
      '10.0.0.1',
      shop.deviceSecret,
    );
    // A device that proved itself keeps the secret it has.
    expect(again.json()).toEqual(shop);
  });

  // The first row takes the login path and the second looks like a registration. Both must end in
  // the same 401, otherwise sending a shop name would be a way around the PIN check.
  it.each([
    ['a login', ''],
    ['a registration with the same phone', 'Other Shop'],
  ])('refuses %s with a wrong PIN and does not learn the device', async (_case, shopName) => {
    const shop = await registerShop();
    const response = await postRegister(t.app, { shopName, pin: '9999', deviceId: 'DEV-thief' });
    expect(response.statusCode).toBe(401);
    // The limit is 5 failures and this is the first, so 5 - 1 = 4 attempts are left.
    expect(response.json()).toEqual({ error: 'Incorrect PIN. Please try again.', attemptsLeft: 4 });
    expect(await t.repository.listDevices(shop.shopId)).toEqual([newShop.deviceId]);
  });

  it('answers 404 for a login to a phone that has no shop', async () => {
    // Three spaces count as no name, so this is handled as a login and no shop is created.
    const response = await postRegister(t.app, { shopName: '   ' });
    expect(response.statusCode).toBe(404);
    expect(response.json().error).toMatch(/No shop is registered/);
  });

  it('registers only once when the same new phone arrives twice at the same time', async () => {
    // Both requests start before either is awaited. Whichever finishes second must find the shop
    // made by the other and answer as a login, rather than fail on the duplicate phone or create a
    // second shop.
    const [a, b] = await Promise.all([postRegister(t.app, {}), postRegister(t.app, {})]);
    expect(a.statusCode).toBe(200);
    expect(b.statusCode).toBe(200);
    expect(a.json().shopId).toBe(b.json().shopId);
  });
});

describe('failed attempts', () => {
  // Sends wrong PINs one after another and returns the statuses, so a caller can state exactly
  // where 401 turns into 429. Requests are awaited in turn because the order of counting matters.
  // No device secret is passed, so even the shop's own device id is treated as unproven here.
  async function failLogins(
    count: number,
    remoteAddress = '10.0.0.1',
    phone = newShop.phone,
    deviceId = newShop.deviceId,
  ) {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++) {
      const response = await postRegister(t.app, { phone, pin: '0000', deviceId }, remoteAddress);
      statuses.push(response.statusCode);
    }
    return statuses;
  }

  it('locks a phone after 5 wrong PINs, even for the right PIN, until 15 minutes have passed', async () => {
    await registerShop();
    expect(await failLogins(5, '10.0.0.7')).toEqual([401, 401, 401, 401, 401]);

    // From another address, with the right PIN: the phone itself is locked.
    const locked = await postRegister(t.app, {}, '10.0.0.8');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toBe('Too many failed attempts. Please try again in 15 minutes.');
    // The clock has not moved since the failures, so the full window remains: 15 * 60 = 900
    // seconds.
    expect(locked.headers['retry-after']).toBe('900');

    // Moving exactly 15 minutes is enough, so a failure no longer counts once it is exactly that
    // old.
    t.clock.advance(minutes(15));
    expect((await postRegister(t.app, {}, '10.0.0.8')).statusCode).toBe(200);
  });

  it('spreads the window: each failure leaves it 15 minutes after it was made', async () => {
    await registerShop();
    // Timeline: one failure at minute 0 and four at minute 10 make five, which locks the phone
    // until the first one expires at minute 15.
    await failLogins(1);
    t.clock.advance(minutes(10));
    await failLogins(4);
    // This refused request must not count as a failure itself. If it did, five would still be in
    // the window at minute 15 and the next guess would get 429 instead of 401.
    expect((await postRegister(t.app, {})).statusCode).toBe(429);
    t.clock.advance(minutes(5));
    // The first failure has left the window; four remain, so one more guess is allowed.
    expect(await failLogins(2)).toEqual([401, 429]);
  });

  it('locks a client address that guesses across many phones', async () => {
    const phones = ['0770000001', '0770000002', '0770000003', '0770000004', '0770000005'];
    for (const phone of phones) await registerShop({ phone });
    // One failure per phone keeps every phone far below its own limit of 5, so the 429 that
    // follows can come only from the count kept for the address.
    for (const phone of phones) await failLogins(1, '10.0.0.66', phone, 'DEV-guesser');
    const next = await postRegister(
      t.app,
      { phone: '0770000001', pin: '1234', deviceId: 'DEV-guesser' },
      '10.0.0.66',
    );
    expect(next.statusCode).toBe(429);
    // The same phone from the owner's address still logs in.
    expect((await postRegister(t.app, { phone: '0770000001' }, '10.0.0.2')).statusCode).toBe(200);
  });

  it('forgets a phone\u2019s failures after a successful login', async () => {
    await registerShop();
    // Four failures stay one below the limit, so the correct login can still get through. The two
    // batches use different addresses, which keeps each address at four as well and leaves the
    // phone's count as the thing under test.
    await failLogins(4, '10.0.0.3');
    expect((await postRegister(t.app, {}, '10.0.0.4')).statusCode).toBe(200);
    // Without the reset, the old four plus one new failure would reach 5, and this would read 401,
    // 429, 429, 429.
    expect(await failLogins(4, '10.0.0.5')).toEqual([401, 401, 401, 401]);
  });
});

describe('PIN reset', () => {
  it('sets the new PIN when asked from a known device', async () => {
    const shop = await registerShop();
    // In a reset the pin field carries the new PIN, so it cannot prove ownership. The known device
    // id together with its secret does that instead.
    const reset = await postRegister(
      t.app,
      { shopName: '', pin: '4321', resetPin: true },
      '10.0.0.1',
      shop.deviceSecret,
    );
    expect(reset.statusCode).toBe(200);
    expect(reset.json().shopId).toBe(shop.shopId);
    expect((await postRegister(t.app, { pin: '1234' })).statusCode).toBe(401);
    expect((await postRegister(t.app, { pin: '4321' })).statusCode).toBe(200);
  });

  it('is allowed from a device that logged in earlier', async () => {
    await registerShop();
    // The secret comes from this device's own login answer; secrets belong to a device, not to the
    // shop.
    const second = (await postRegister(t.app, { deviceId: 'DEV-second' })).json() as Registered;
    const reset = await postRegister(
      t.app,
      { deviceId: 'DEV-second', pin: '5555', resetPin: true },
      '10.0.0.1',
      second.deviceSecret,
    );
    expect(reset.statusCode).toBe(200);
  });

  it('refuses another device with DEVICE_MISMATCH_FOR_PIN_RESET and keeps the old PIN', async () => {
    await registerShop();
    const reset = await postRegister(t.app, { deviceId: 'DEV-other', pin: '4321', resetPin: true });
    expect(reset.statusCode).toBe(403);
    expect(reset.json()).toEqual({
      error: 'DEVICE_MISMATCH_FOR_PIN_RESET',
      supportEmail: 'support@vettra.lk',
    });
    expect((await postRegister(t.app, { pin: '1234' })).statusCode).toBe(200);
  });

  it('counts refused resets as failed attempts of strangers, which leave the known device alone', async () => {
    const shop = await registerShop();
    // Different device ids are used so that the count cannot be tied to a single device. The
    // resets all aim at one phone.
    for (let i = 0; i < 5; i++) {
      await postRegister(t.app, { deviceId: `DEV-guess-${i}`, resetPin: true }, '10.0.0.9');
    }
    // The PIN is right and the address is new, so this 429 shows that the phone is locked for
    // devices that have not proved themselves. The owner's request below uses the same address and
    // differs by its known device and secret, which let it pass.
    const stranger = await postRegister(t.app, { deviceId: 'DEV-another' }, '10.0.0.10');
    expect(stranger.statusCode).toBe(429);
    const owner = await postRegister(t.app, {}, '10.0.0.10', shop.deviceSecret);
    expect(owner.statusCode).toBe(200);
  });

  it('answers 404 for a phone that has no shop', async () => {
    const reset = await postRegister(t.app, { pin: '4321', resetPin: true });
    expect(reset.statusCode).toBe(404);
  });
});

describe('daily statistics', () => {
  it('keeps one row per shop and date, the latest count winning', async () => {
    const { shopId, deviceSecret } = await registerShop();
    // Reports for 7 March arrive as 3, 17, then 12, with another day in between. The expected 12
    // is neither the highest value nor the sum of 32, so it can only be the last one received.
    for (const [date, count] of [
      ['2025-03-07', 3],
      ['2025-03-07', 17],
      ['2025-03-08', 2],
      ['2025-03-07', 12],
    ] as const) {
      const response = await postStats(
        t.app,
        { shopId, date, count },
        newShop.deviceId,
        '10.0.0.1',
        deviceSecret,
      );
      expect(response.statusCode).toBe(200);
    }
    const rows = await t.repository.listDailyStats(shopId);
    expect(rows.map((row) => [row.date, row.count])).toEqual([
      ['2025-03-07', 12],
      ['2025-03-08', 2],
    ]);
  });

  it('accepts a report from a device that logged in later', async () => {
    const { shopId } = await registerShop();
    const tablet = (await postRegister(t.app, { deviceId: 'DEV-tablet' })).json() as Registered;
    // A count of 0 is a valid report, the lowest value accepted; -1 is refused further down.
    const report = { shopId, date: '2025-03-07', count: 0 };
    const response = await postStats(t.app, report, 'DEV-tablet', '10.0.0.1', tablet.deviceSecret);
    expect(response.statusCode).toBe(200);
  });

  it('keeps refused reports apart from PIN failures, so they never lock logins from that address', async () => {
    const { shopId } = await registerShop();
    const other = await registerShop({ phone: '0779999999', deviceId: 'DEV-other' });
    const refused = [];
    for (let i = 0; i < 6; i++) {
      const report = { shopId, date: '2025-03-07', count: i };
      refused.push((await postStats(t.app, report, 'DEV-stale', '10.0.0.50')).statusCode);
    }
    expect(refused).toEqual([403, 403, 403, 403, 403, 429]);
    const login = await postRegister(
      t.app,
      { phone: '0779999999', deviceId: 'DEV-other' },
      '10.0.0.50',
    );
    expect(login.statusCode).toBe(200);
    expect(login.json().shopId).toBe(other.shopId);
  });

  it.each([
    ['an unknown device', 'DEV-stranger', true, 403],
    ['the shop\u2019s device without its secret', newShop.deviceId, false, 403],
    ['an unknown shop', newShop.deviceId, true, 404],
  ])('refuses a report from %s and stores nothing', async (_case, deviceId, withSecret, status) => {
    const { shopId, deviceSecret } = await registerShop();
    // The 404 row needs a shop number that does not exist. This test registers one shop, so adding
    // 100 misses it while the device and secret stay valid.
    const target = status === 404 ? shopId + 100 : shopId;
    const response = await postStats(
      t.app,
      { shopId: target, date: '2025-03-07', count: 5 },
      deviceId,
      '10.0.0.1',
      withSecret ? deviceSecret : undefined,
    );
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual(expect.any(String));
    expect(await t.repository.listDailyStats(shopId)).toEqual([]);
  });

  // These bodies come from a device that is not registered and carry no secret, yet 400 is
  // expected rather than 403, so the format is checked before the device. 2025-02-30 has the right
  // shape and fails only because the calendar has no such day.
  it.each([
    [
      'a missing device header',
      { shopId: 1, date: '2025-03-07', count: 1 },
      undefined,
      /X-Device-Id/,
    ],
    ['a shop number as text', { shopId: '1', date: '2025-03-07', count: 1 }, 'DEV', /shopId/],
    ['a fractional count', { shopId: 1, date: '2025-03-07', count: 1.5 }, 'DEV', /count/],
    ['a negative count', { shopId: 1, date: '2025-03-07', count: -1 }, 'DEV', /count/],
    ['a date in another format', { shopId: 1, date: '07/03/2025', count: 1 }, 'DEV', /date/],
    ['a day that does not exist', { shopId: 1, date: '2025-02-30', count: 1 }, 'DEV', /date/],
    ['a missing date', { shopId: 1, count: 1 }, 'DEV', /date/],
  ])('answers 400 for %s', async (_case, body, deviceId, message) => {
    await registerShop();
    const response = await postStats(t.app, body, deviceId);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
  });
});

describe('deleting a shop', () => {
  const remove = (id: number | string, deviceId?: string, secret?: string) =>
    deleteShop(t.app, id, deviceId, secret);

  it('deletes the shop with its devices and statistics from a known device', async () => {
    const { shopId, deviceSecret } = await registerShop();
    const report = { shopId, date: '2025-03-07', count: 4 };
    await postStats(t.app, report, newShop.deviceId, '10.0.0.1', deviceSecret);
    // Confirms that a row exists beforehand; otherwise the empty list after the deletion would
    // prove nothing.
    expect(await t.repository.listDailyStats(shopId)).toHaveLength(1);
    const response = await remove(shopId, newShop.deviceId, deviceSecret);
    expect(response.statusCode).toBe(200);
    expect(await t.repository.findShopById(shopId)).toBeUndefined();
    expect(await t.repository.listDevices(shopId)).toEqual([]);
    expect(await t.repository.listDailyStats(shopId)).toEqual([]);
    // The phone is free again for a new registration.
    expect((await postRegister(t.app, { pin: '2468' })).statusCode).toBe(200);
  });

  // The wrong secret has the same length and permitted characters as a real one, so it is refused
  // for its value and not for its form.
  it.each([
    ['another device', 'DEV-stranger', undefined],
    ['the shop\u2019s device without its secret', newShop.deviceId, undefined],
    ['the shop\u2019s device with a wrong secret', newShop.deviceId, 'x'.repeat(43)],
  ])('refuses %s and keeps the shop', async (_case, deviceId, secret) => {
    const { shopId } = await registerShop();
    const response = await remove(shopId, deviceId, secret);
    expect(response.statusCode).toBe(403);
    expect(await t.repository.findShopById(shopId)).toBeDefined();
  });

  it('answers 404 for an unknown shop, with the code the app takes as already deleted', async () => {
    // No shop has been registered in this test. The answer is 404 rather than 403, so a missing
    // shop is reported before the device is judged.
    const response = await remove(999, newShop.deviceId);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({
      error: 'No shop is registered with this number.',
      code: 'SHOP_NOT_FOUND',
    });
  });

  it('locks the guessing address after 5 refusals, not the shop', async () => {
    const { shopId, deviceSecret } = await registerShop();
    const guess = (deviceId: string) => deleteShop(t.app, shopId, deviceId, undefined, '10.0.0.66');
    for (let i = 0; i < 5; i++) expect((await guess(`DEV-guess-${i}`)).statusCode).toBe(403);
    // The sixth request names the shop's real device but still gets 429 instead of 403, because
    // the lock on the address is applied before the device is looked at.
    expect((await guess(newShop.deviceId)).statusCode).toBe(429);
    expect(await t.repository.findShopById(shopId)).toBeDefined();
    // The owner, from the shop's own address, is not held up by the stranger.
    expect((await remove(shopId, newShop.deviceId, deviceSecret)).statusCode).toBe(200);
  });

  // No shop is registered here, so a request that got past validation would answer 404. A 400
  // shows that the input is checked before the lookup.
  it.each([
    ['a missing deviceId', 1, undefined, /deviceId/],
    ['a shop number that is not a number', 'abc', 'DEV', /shop number/],
    ['a shop number of 0', 0, 'DEV', /shop number/],
  ])('answers 400 for %s', async (_case, id, deviceId, message) => {
    const response = await remove(id, deviceId);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
  });
});

describe('malformed registration bodies', () => {
  // A key set to undefined is dropped when the body becomes JSON, which is how the missing fields
  // are produced. Numbers are refused even when their digits look right: 1234 would match a PIN
  // once converted, and a phone sent as a number has lost its leading zero.
  it.each([
    ['a missing phone', { phone: undefined }, /Missing field "phone"/],
    ['a missing PIN', { pin: undefined }, /Missing field "pin"/],
    ['a missing deviceId', { deviceId: undefined }, /Missing field "deviceId"/],
    ['a missing resetPin', { resetPin: undefined }, /Missing field "resetPin"/],
    ['a 9-digit phone', { phone: '077123456' }, /10 digits/],
    ['a phone with a letter', { phone: '077123456x' }, /10 digits/],
    ['a 5-digit PIN', { pin: '12345' }, /4 digits/],
    ['a PIN sent as a number', { pin: 1234 }, /4 digits/],
    ['a phone sent as a number', { phone: 771234567 }, /10 digits/],
    ['resetPin sent as text', { resetPin: 'true' }, /true or false/],
    ['an empty deviceId', { deviceId: '' }, /deviceId/],
    ['a shop name of 101 characters', { shopName: 'x'.repeat(101) }, /Shop name/],
  ])('answers 400 for %s, with a clear message', async (_case, fields, message) => {
    const response = await postRegister(t.app, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(message);
    expect(await t.repository.findShopByPhone(newShop.phone)).toBeUndefined();
  });

  // The array is valid JSON but not an object, so it passes parsing and must be caught by a
  // separate check. The oversized body also breaks the shop name rule, yet 413 is expected, so
  // size is checked first.
  it.each([
    ['not JSON at all', '{"phone": ', 'application/json', 400, /not valid JSON/],
    ['an array', '[1, 2]', 'application/json', 400, /JSON object/],
    ['empty', '', 'application/json', 400, /empty/],
    ['plain text', 'phone=0771234567', 'text/plain', 400, /JSON object/],
    [
      'far too large',
      JSON.stringify({ ...newShop, shopName: 'x'.repeat(20_000) }),
      'application/json',
      413,
      /too large/,
    ],
  ])('refuses a body that is %s', async (_case, payload, contentType, status, message) => {
    // Calls inject directly because the raw text and content type must be sent exactly as given,
    // including text that cannot be parsed. The request is handled inside the process, without a
    // network port.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toMatch(message);
  });
});
