/*
 * Sends wrong PINs, made-up device identifiers and forged addresses to the service's routes, and
 * checks which requests are judged, which are refused and how long the wait is. `onEachStore` runs
 * a group against SQLite and PostgreSQL, so attempts have to be counted alike on both. Tests build
 * their app with `testApp`, which leaves its closing to `afterEach`, and `registered` returns the
 * shop's id and the device secret that later requests carry as proof. Where a window has to pass,
 * the test moves `t.clock` forward instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { PinHasher } from '../security/pin-hasher';
import {
  createTestApp,
  deleteShop,
  newShop,
  postRegister,
  postStats,
  type Registered,
  type TestApp,
  testHasher,
} from '../testing/test-app';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup is run again after the next
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Passes its arguments through to `createTestApp` and queues the close, so a test that fails
 * halfway still has its app closed.
 */
async function testApp(...args: Parameters<typeof createTestApp>): Promise<TestApp> {
  const t = await createTestApp(...args);
  cleanups.push(() => t.close());
  return t;
}

/** Counts the PINs that were really checked against the stored hash. */
class CountingHasher extends PinHasher {
  verified = 0;
  constructor() {
    super({ n: 1024, r: 8, p: 1 });
  }
  override async verify(pin: string, stored: string): Promise<boolean> {
    // Counted before the hash is worked out, so a check counts as soon as it starts, whatever its
    // outcome.
    this.verified++;
    return super.verify(pin, stored);
  }
}

/**
 * Registers the shop, or adds a further device to it when called again with the same phone and PIN
 * and another `deviceId`. The status check stops a test at its setup rather than at a puzzling
 * failure later on.
 */
async function registered(t: TestApp, fields = {}, remoteAddress = '10.0.0.1') {
  const response = await postRegister(t.app, fields, remoteAddress);
  expect(response.statusCode).toBe(200);
  return response.json() as Registered;
}

/**
 * Tallies answers by status: 401, 401 and 429 become { 401: 2, 429: 1 }. Comparing the whole tally
 * also catches a status nobody expected, such as a 500.
 */
const statuses = (responses: { statusCode: number }[]) =>
  responses.reduce<Record<number, number>>((tally, r) => {
    tally[r.statusCode] = (tally[r.statusCode] ?? 0) + 1;
    return tally;
  }, {});

/**
 * The value is provided by the setup of the test run. Without a PostgreSQL URL the groups for that
 * store are skipped.
 */
const postgresUrl = inject('postgresUrl');
const stores = [
  { name: 'SQLite', available: true, options: {} },
  { name: 'PostgreSQL', available: postgresUrl !== '', options: { postgresUrl } },
];

/** The same attacks against the service on each store. */
function onEachStore(title: string, body: (options: { postgresUrl?: string }) => void) {
  for (const store of stores) {
    // The body is called once for each store, while the tests are being collected. It must
    // therefore build its app inside each `it`, from the options it is given.
    describe.skipIf(!store.available)(`${title}, on ${store.name}`, () => body(store.options));
  }
}

onEachStore('a burst of guesses', (options) => {
  it('judges at most 5 of 300 concurrent wrong PINs, and refuses the right PIN sent among them', async () => {
    const hasher = new CountingHasher();
    const t = await testApp({ hasher, ...options });
    await registered(t);
    // Each request has its own device and its own address: 0 to 249 come from 10.1.0.x and 250 to
    // 299 from 10.1.1.x. No address repeats, so a count per address could not hold the burst back.
    const burst = Array.from({ length: 300 }, (_, i) =>
      postRegister(
        t.app,
        { shopName: '', pin: i === 150 ? newShop.pin : '0000', deviceId: `DEV-thief-${i}` },
        `10.1.${Math.floor(i / 250)}.${i % 250}`,
      ),
    );
    const responses = await Promise.all(burst);
    expect(hasher.verified).toBeLessThanOrEqual(5);
    // Each PIN that was checked must have been answered 401 and the others 429, for example 5 and
    // 295. A right PIN that got through would add a 200 and break the tally.
    expect(statuses(responses)).toEqual({ 401: hasher.verified, 429: 300 - hasher.verified });
    expect(responses[150]?.statusCode).toBe(429);
  });

  it('also holds for a burst from one address against one of the owner\u2019s known devices', async () => {
    const hasher = new CountingHasher();
    const t = await testApp({ hasher, ...options });
    await registered(t);
    // No `deviceId` is given, so these requests name the phone that registered the shop, but they
    // carry no secret. Here the address is the same throughout.
    const responses = await Promise.all(
      Array.from({ length: 300 }, () => postRegister(t.app, { pin: '0000' }, '10.0.0.9')),
    );
    // Exactly five: the limit has to hold while 300 requests are in flight, so a place must be
    // taken before the slow hash check and not after it.
    expect(hasher.verified).toBe(5);
    expect(statuses(responses)).toEqual({ 401: 5, 429: 295 });
  });
});

onEachStore('strangers and the owner', (options) => {
  it('never lets strangers\u2019 guesses lock out the owner\u2019s known phone, for login or PIN reset', async () => {
    const t = await testApp(options);
    const { shopId, deviceSecret } = await registered(t);
    // Twelve guesses are well over the five that bring on a wait. Device and address change each
    // time, so what adds up is the count for the shop.
    for (let i = 0; i < 12; i++) {
      await postRegister(t.app, { pin: '0000', deviceId: `DEV-thief-${i}` }, `10.2.0.${i}`);
    }
    // Strangers are locked out, even with the right PIN …
    const thief = await postRegister(t.app, { deviceId: 'DEV-thief-new' }, '10.2.1.1');
    expect(thief.statusCode).toBe(429);
    // … the owner's phone is not, from any address.
    const login = await postRegister(t.app, { shopName: '' }, '10.2.0.1', deviceSecret);
    expect(login.statusCode).toBe(200);
    expect(login.json().shopId).toBe(shopId);
    // The reset comes from an address the shop has never used. The secret is what proves the
    // phone, not where it calls from.
    const reset = await postRegister(
      t.app,
      { pin: '2468', resetPin: true },
      '10.3.0.1',
      deviceSecret,
    );
    expect(reset.statusCode).toBe(200);
  });

  it('leaves the owner\u2019s phone free after 40 wrong PINs under its stolen identifier from 40 addresses', async () => {
    const t = await testApp(options);
    const { deviceSecret } = await registered(t);
    const guesses = [];
    // The requests go one after another and name the owner's own phone. A count kept under the
    // device identifier alone would lock that phone here.
    for (let i = 0; i < 40; i++) {
      guesses.push((await postRegister(t.app, { pin: '0000' }, `10.7.${i}.1`)).statusCode);
    }
    // Without the secret they are a stranger's guesses: five are judged, then the rest wait.
    expect(statuses(guesses.map((statusCode) => ({ statusCode })))).toEqual({ 401: 5, 429: 35 });
    // The phone sends its secret and is judged on a count of its own, which the 40 guesses did not
    // touch.
    expect((await postRegister(t.app, {}, '10.0.0.1', deviceSecret)).statusCode).toBe(200);
    const reset = await postRegister(
      t.app,
      { pin: '2468', resetPin: true },
      '10.0.0.1',
      deviceSecret,
    );
    expect(reset.statusCode).toBe(200);
  });

  it('still counts the known phone\u2019s own wrong PINs against it', async () => {
    const t = await testApp(options);
    const { deviceSecret } = await registered(t);
    const own = [];
    // The secret makes these the phone's own failures: five are judged and the sixth is made to
    // wait.
    for (let i = 0; i < 6; i++) {
      own.push((await postRegister(t.app, { pin: '0000' }, '10.0.0.1', deviceSecret)).statusCode);
    }
    expect(own).toEqual([401, 401, 401, 401, 401, 429]);
    // A second known device of the shop has a count of its own.
    t.clock.advance(15 * 60_000);
    // The 15 minutes just passed have cleared the phone's failures. The tablet joins with the
    // right PIN and gets its own secret.
    const tablet = (await registered(t, { deviceId: 'DEV-tablet' })).deviceSecret;
    // Five more wrong PINs fill the phone's count again. The tablet then logs in from the same
    // address, so the lock belongs to the device and not to the address.
    for (let i = 0; i < 5; i++)
      await postRegister(t.app, { pin: '0000' }, '10.0.0.1', deviceSecret);
    const login = await postRegister(t.app, { deviceId: 'DEV-tablet' }, '10.0.0.1', tablet);
    expect(login.statusCode).toBe(200);
  });

  it('tells the shopkeeper how many tries are left after a wrong PIN', async () => {
    const t = await testApp(options);
    const { deviceSecret } = await registered(t);
    const left = [];
    for (let i = 0; i < 5; i++) {
      left.push((await postRegister(t.app, { pin: '0000' }, '10.0.0.1', deviceSecret)).json());
    }
    // The number counts the tries left after this failure: 4 after the first wrong PIN and 0 after
    // the fifth.
    expect(left.map((body) => body.attemptsLeft)).toEqual([4, 3, 2, 1, 0]);
    // The text starts to warn at two tries left, with a singular form for one. With 4 or 3 left it
    // says nothing of the limit, though `attemptsLeft` still carries the number.
    expect(left.map((body) => body.error)).toEqual([
      'Incorrect PIN. Please try again.',
      'Incorrect PIN. Please try again.',
      'Incorrect PIN. 2 tries left.',
      'Incorrect PIN. 1 try left.',
      'Incorrect PIN. No tries left: the next one must wait up to 15 minutes.',
    ]);
  });

  it('counts refused device checks of stats per address, never per shop', async () => {
    const t = await testApp(options);
    const { shopId, deviceSecret } = await registered(t);
    const report = { shopId, date: '2025-03-07', count: 3 };
    const guesses = [];
    // Six invented identifiers from one address: five are refused with 403, and the sixth is no
    // longer looked at.
    for (let i = 0; i < 6; i++) {
      guesses.push((await postStats(t.app, report, `DEV-guess-${i}`, '10.4.0.1')).statusCode);
    }
    expect(guesses).toEqual([403, 403, 403, 403, 403, 429]);
    // The same shop from another address, with its secret, is answered at once. Counting per shop
    // would let anyone who knows a shop's id silence its reports.
    const own = await postStats(t.app, report, newShop.deviceId, '10.0.0.1', deviceSecret);
    expect(own.statusCode).toBe(200);
  });
});

onEachStore('the device secret', (options) => {
  it('refuses a PIN reset from another address that only knows the phone and the identifier', async () => {
    const t = await testApp(options);
    await registered(t, {}, '10.8.0.1');
    // The phone number and the identifier are both right and only the secret is absent. Neither of
    // the two is secret, so together they must not be enough to change the PIN.
    const reset = await postRegister(t.app, { pin: '0000', resetPin: true }, '10.8.0.2');
    expect(reset.statusCode).toBe(403);
    expect(reset.json().error).toBe('DEVICE_MISMATCH_FOR_PIN_RESET');
    // 43 characters is the length of 32 bytes in unpadded base64url, so the made-up secret has the
    // same shape as a real one.
    const forged = 'A'.repeat(43);
    const guessed = await postRegister(t.app, { pin: '0000', resetPin: true }, '10.8.0.2', forged);
    expect(guessed.statusCode).toBe(403);
    // The owner's PIN is unchanged.
    expect((await postRegister(t.app, { pin: '0000' }, '10.8.0.3')).statusCode).toBe(401);
    // The registered PIN still opens the shop, while 0000 was refused just before: neither reset
    // attempt changed anything.
    expect((await postRegister(t.app, {}, '10.8.0.3')).statusCode).toBe(200);
  });

  it('keeps only a hash of the secret, and gives each device a secret of its own', async () => {
    const t = await testApp(options);
    const first = await registered(t);
    const second = await registered(t, { deviceId: 'DEV-tablet' });
    expect(first.deviceSecret).not.toBe(second.deviceSecret);
    // 256 random bits in base64url.
    expect(Buffer.from(first.deviceSecret, 'base64url')).toHaveLength(32);
    // The repository is asked with the secret as the device holds it, not with its hash. Were the
    // secret itself kept, this would match and answer true.
    const stored = await t.repository.isKnownDevice(
      first.shopId,
      newShop.deviceId,
      first.deviceSecret,
    );
    expect(stored).toBe(false);
    // A secret is bound to its device: the tablet's does not prove the phone.
    const report = { shopId: first.shopId, date: '2025-03-07', count: 1 };
    // The tablet's secret is real and belongs to the same shop, but it is sent under the phone's
    // identifier, and the pair has to match.
    const swapped = await postStats(
      t.app,
      report,
      newShop.deviceId,
      '10.0.0.1',
      second.deviceSecret,
    );
    expect(swapped.statusCode).toBe(403);
  });

  it('gives a phone registered before secrets its secret at its next login with the PIN', async () => {
    const t = await testApp(options);
    const { shopId } = await registered(t);
    // As the devices of an older service were: known by identifier, with no secret.
    await t.repository.rememberDevice(shopId, 'DEV-old-phone', new Date(t.clock.now));
    const report = { shopId, date: '2025-03-07', count: 2 };
    // Being known by identifier is not enough to report: with no secret on record, the old phone
    // is refused until it logs in.
    expect((await postStats(t.app, report, 'DEV-old-phone')).statusCode).toBe(403);
    // The PIN proves the owner here, and the answer carries the new secret, which the report below
    // is then accepted with.
    const login = await postRegister(t.app, { shopName: '', deviceId: 'DEV-old-phone' });
    expect(login.statusCode).toBe(200);
    const { deviceSecret } = login.json() as { deviceSecret: string };
    const stats = await postStats(t.app, report, 'DEV-old-phone', '10.0.0.1', deviceSecret);
    expect(stats.statusCode).toBe(200);
  });

  it('revokes the shop\u2019s other secrets when a PIN is reset, and everything on Delete Account', async () => {
    const t = await testApp(options);
    const phone = await registered(t);
    const tablet = await registered(t, { deviceId: 'DEV-tablet' });
    const report = { shopId: phone.shopId, date: '2025-03-07', count: 5 };
    // The tablet resets the PIN, so the tablet is the device whose secret has to go on working
    // afterwards.
    const reset = await postRegister(
      t.app,
      { deviceId: 'DEV-tablet', pin: '2468', resetPin: true },
      '10.0.0.1',
      tablet.deviceSecret,
    );
    expect(reset.statusCode).toBe(200);
    const ownAfter = await postStats(t.app, report, 'DEV-tablet', '10.0.0.1', tablet.deviceSecret);
    expect(ownAfter.statusCode).toBe(200);
    // The phone's secret was good until the reset. The answer is 403 and not 404, since the shop
    // still exists.
    const phoneAfter = await postStats(
      t.app,
      report,
      newShop.deviceId,
      '10.0.0.2',
      phone.deviceSecret,
    );
    expect(phoneAfter.statusCode).toBe(403);
    // The phone comes back with the new PIN, and gets a new secret.
    const back = await postRegister(t.app, { pin: '2468' }, '10.0.0.2', phone.deviceSecret);
    expect(back.statusCode).toBe(200);
    const renewed = (back.json() as { deviceSecret: string }).deviceSecret;
    // The login sent the revoked secret along, and the right PIN brought a new one rather than
    // making the old one valid again.
    expect(renewed).not.toBe(phone.deviceSecret);
    // Delete Account from the phone: the tablet's secret goes with the shop.
    const removed = await deleteShop(t.app, phone.shopId, newShop.deviceId, renewed, '10.0.0.2');
    expect(removed.statusCode).toBe(200);
    // With the shop gone the answer is 404, where a revoked secret in a living shop gives 403.
    const gone = await postStats(t.app, report, 'DEV-tablet', '10.0.0.1', tablet.deviceSecret);
    expect(gone.statusCode).toBe(404);
  });

  it('lets a known device report and delete from an address that made-up identifiers locked', async () => {
    const t = await testApp(options);
    const { shopId, deviceSecret } = await registered(t);
    const report = { shopId, date: '2025-03-07', count: 3 };
    const shared = '10.9.0.1';
    // Five refused checks fill the count of the shared address. None of them carries a secret.
    for (let i = 0; i < 5; i++) await postStats(t.app, report, `DEV-made-up-${i}`, shared);
    // Locked for anyone who cannot prove a device …
    expect((await postStats(t.app, report, newShop.deviceId, shared)).statusCode).toBe(429);
    // Deleting is held up by the same count as reporting: this is the first delete sent from the
    // address, and it already has to wait.
    expect((await deleteShop(t.app, shopId, newShop.deviceId, undefined, shared)).statusCode).toBe(
      429,
    );
    // … but the shop's phone behind the same carrier address is not held up.
    const own = await postStats(t.app, report, newShop.deviceId, shared, deviceSecret);
    expect(own.statusCode).toBe(200);
    // The order matters: the report comes first because the delete removes the shop that the
    // report needs.
    const removed = await deleteShop(t.app, shopId, newShop.deviceId, deviceSecret, shared);
    expect(removed.statusCode).toBe(200);
  });
});

onEachStore('Retry-After', (options) => {
  it('lets a dozen concurrent right-PIN logins from a known device all in', async () => {
    const t = await testApp(options);
    const { deviceSecret } = await registered(t);
    // Twelve is more than the five failures that lock a device. Logins still being checked must
    // not be refused as if they had failed, even when they all arrive together.
    const logins = await Promise.all(
      Array.from({ length: 12 }, () =>
        postRegister(t.app, { shopName: '' }, '10.0.0.1', deviceSecret),
      ),
    );
    expect(statuses(logins)).toEqual({ 200: 12 });
  });

  it('says the real wait: until the first failure leaves the window', async () => {
    const t = await testApp(options);
    const { deviceSecret } = await registered(t);
    // Failures fall at minute 0 and, four more, at minute 4. The right PIN is tried at minute 5
    // and must wait, because five failures are in the window.
    await postRegister(t.app, { pin: '0000' }, '10.0.0.1', deviceSecret);
    t.clock.advance(4 * 60_000);
    for (let i = 0; i < 4; i++)
      await postRegister(t.app, { pin: '0000' }, '10.0.0.1', deviceSecret);
    t.clock.advance(60_000);
    // The wait is counted from the first failure, not from the newest attempt.
    const locked = await postRegister(t.app, {}, '10.0.0.1', deviceSecret);
    expect(locked.statusCode).toBe(429);
    // The first failure leaves the 15-minute window at minute 15, ten minutes after the request at
    // minute 5, so the header says 600 seconds. Counted from the newest failure it would say 840.
    expect(locked.headers['retry-after']).toBe(String(10 * 60));
    // Once it has left, the right PIN gets in, and its success frees the device's count.
    t.clock.advance(10 * 60_000);
    // At minute 15 only the four failures of minute 4 are left in the window, so the PIN is judged
    // again.
    expect((await postRegister(t.app, {}, '10.0.0.1', deviceSecret)).statusCode).toBe(200);
    expect((await postRegister(t.app, {}, '10.0.0.1', deviceSecret)).statusCode).toBe(200);
  });
});

onEachStore('service-wide budgets', (options) => {
  it('registers at most the hour\u2019s budget of shops, however many addresses ask', async () => {
    // The budget is set to 20 so that 25 requests go past it. Each comes from an address of its
    // own, which keeps the limit of new shops per address out of the result.
    const t = await testApp({ ...options, env: { REGISTRATIONS_PER_HOUR: '20' } });
    const answers = [];
    for (let i = 0; i < 25; i++) {
      // Padding keeps the phones at ten digits and distinct: 3 gives 0760000003 and 24 gives
      // 0760000024.
      const phone = `07600000${String(i).padStart(2, '0')}`;
      answers.push(await postRegister(t.app, { phone }, `10.10.${i}.1`));
    }
    expect(statuses(answers)).toEqual({ 200: 20, 429: 5 });
    const refused = answers[24];
    expect(refused?.json()).toEqual({ error: 'The service is busy. Please try again later.' });
    // The clock has not been moved since the first registration, so the whole hour, 3600 seconds,
    // is still to wait.
    expect(Number(refused?.headers['retry-after'])).toBe(3600);
    // A refused registration is not counted against its address either.
    t.clock.advance(60 * 60_000);
    expect((await postRegister(t.app, { phone: '0760000099' }, '10.10.24.1')).statusCode).toBe(200);
  });

  it('answers at most the hour\u2019s budget of lookups of unknown phones, however many addresses ask', async () => {
    const t = await testApp({ ...options, env: { UNKNOWN_PHONE_LOOKUPS_PER_HOUR: '20' } });
    // The shop is registered before the budget is used up, so that its login at the end can show
    // that only unknown phones are held back.
    const { deviceSecret } = await registered(t);
    const answers = [];
    for (let i = 0; i < 25; i++) {
      const phone = `07500000${String(i).padStart(2, '0')}`;
      answers.push(await postRegister(t.app, { phone, shopName: '' }, `10.11.${i}.1`));
    }
    expect(statuses(answers)).toEqual({ 404: 20, 429: 5 });
    // The wording is the same as for the registration budget, so the text does not say which of
    // the two ran out.
    expect(answers[24]?.json().error).toBe('The service is busy. Please try again later.');
    // Registered shops still log in.
    expect((await postRegister(t.app, { shopName: '' }, '10.0.0.1', deviceSecret)).statusCode).toBe(
      200,
    );
  });
});

describe('client addresses behind a proxy', () => {
  const proxy = '10.9.9.9';
  const phones = ['0770000001', '0770000002', '0770000003', '0770000004', '0770000005'];

  // Tries one wrong PIN on each of five shops, all for one client behind the proxy. No shop
  // gathers five failures that way, so only the count of the client's address can fill up.
  async function sprayFromBehindProxy(t: TestApp, client: string) {
    for (const phone of phones) await registered(t, { phone });
    const answers = [];
    // The sixth request goes back to the first shop, which has seen a single wrong PIN. A 429
    // there can only come from the client's address.
    for (const [i, phone] of [...phones, phones[0]].entries()) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { ...newShop, phone, pin: '0000', deviceId: 'DEV-sprayer' },
        remoteAddress: proxy,
        // The client writes a new address of its own at the left every time; the proxy appends
        // the address it really saw.
        headers: { 'x-forwarded-for': `198.51.100.${i}, ${client}` },
      });
      answers.push(response.statusCode);
    }
    return answers;
  }

  it.each([
    ['one trusted hop', '1'],
    ['the proxy\u2019s address', proxy],
    ['the proxy\u2019s network', '10.9.0.0/16'],
  ])('ignores a forged address at the left of X-Forwarded-For with %s', async (_case, setting) => {
    const t = await testApp({ env: { TRUST_PROXY: setting } });
    // Believing the leftmost entry would make each request a new client, and the sixth answer
    // would be 401 like the others.
    expect(await sprayFromBehindProxy(t, '203.0.113.7')).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('believes no forwarded address from a peer that is not a trusted proxy', async () => {
    const t = await testApp({ env: { TRUST_PROXY: '10.8.8.8' } });
    await registered(t);
    // The header names another address each time. If it were believed, the five lookups would be
    // spread over five addresses and none would reach the limit.
    for (let i = 0; i < 5; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { ...newShop, phone: '0770000009', shopName: '' },
        remoteAddress: '192.0.2.1',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
    }
    // Sent without the header, from the peer itself: it is refused, so the five lookups were
    // counted against 192.0.2.1.
    const next = await postRegister(t.app, { phone: '0770000008', shopName: '' }, '192.0.2.1');
    expect(next.statusCode).toBe(429);
  });
});

onEachStore('limits where there were none', (options) => {
  it('counts lookups of unknown phones as failed attempts of the asking address', async () => {
    const t = await testApp(options);
    await registered(t);
    const answers = [];
    // Five different phones that no shop has, asked from one address: a 404 costs an attempt just
    // as a wrong PIN does.
    for (let i = 0; i < 5; i++) {
      const lookup = await postRegister(
        t.app,
        { phone: `071000000${i}`, shopName: '', deviceId: 'DEV-prober' },
        '10.5.0.1',
      );
      answers.push(lookup.statusCode);
    }
    expect(answers).toEqual([404, 404, 404, 404, 404]);
    // The next answer no longer tells whether the phone is registered.
    for (const phone of [newShop.phone, '0710000009']) {
      // The registered phone and an unknown one get the same 429, where a moment ago 404 would
      // have set them apart.
      const probe = await postRegister(
        t.app,
        { phone, shopName: '', deviceId: 'DEV-prober' },
        '10.5.0.1',
      );
      expect(probe.statusCode).toBe(429);
    }
  });

  it('registers at most 10 new shops an hour from one address, with Retry-After', async () => {
    const t = await testApp(options);
    const answers = [];
    // Eleven phones from the default address within the same hour: ten are registered and the last
    // is refused.
    for (let i = 0; i < 11; i++) {
      const phone = `07700000${String(i).padStart(2, '0')}`;
      answers.push((await postRegister(t.app, { phone })).statusCode);
    }
    expect(answers).toEqual([...Array(10).fill(200), 429]);
    const refused = await postRegister(t.app, { phone: '0779999999' });
    expect(refused.json().error).toMatch(/Too many new shops/);
    expect(Number(refused.headers['retry-after'])).toBe(3600);
    // The phone refused just before can register from another address, so the limit is tied to the
    // address and the refusal left nothing behind for the phone.
    expect((await postRegister(t.app, { phone: '0779999999' }, '10.6.0.1')).statusCode).toBe(200);
    t.clock.advance(60 * 60_000);
    expect((await postRegister(t.app, { phone: '0779999998' })).statusCode).toBe(200);
  });

  it('counts an IPv6 client\u2019s whole /64 as one address', async () => {
    const t = await testApp(options);
    await registered(t);
    // The five addresses differ only in their last group, inside 2001:db8:1:2::/64. An IPv6 client
    // can change that part freely, so counting whole addresses would hardly limit it.
    for (let i = 1; i <= 5; i++) {
      await postRegister(
        t.app,
        { shopName: '', pin: '0000', deviceId: 'DEV-6' },
        `2001:db8:1:2::${i}`,
      );
    }
    // ffff stands in the fifth group, after the first 64 bits, so this address belongs to the same
    // network. The PIN is the right one, and it is still refused.
    const other = await postRegister(
      t.app,
      { shopName: '', deviceId: 'DEV-6' },
      '2001:db8:1:2:ffff::9',
    );
    expect(other.statusCode).toBe(429);
  });
});

describe('locks across a restart', () => {
  it('keeps a lock when the service starts again on the same database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'attempts-restart-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    // The database is a file, so the failed attempts can outlive the first app. The folder is made
    // for this test alone and removed after it.
    const env = { DATABASE: join(folder, 'accounts.sqlite') };
    // Built without `testApp`, because this test closes the first app itself before the second
    // opens the same file.
    const first = await createTestApp({ env, hasher: testHasher });
    await registered(first);
    for (let i = 0; i < 5; i++) await postRegister(first.app, { pin: '0000' });
    await first.close();

    const second = await testApp({ env });
    // The right PIN is refused by an app that has seen no wrong one, so the failures were read
    // from the database and not kept in memory.
    expect((await postRegister(second.app, {})).statusCode).toBe(429);
  });
});
