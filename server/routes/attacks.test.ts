/*
 * Plays many clients against the service at once or in turn and checks who is refused: how many
 * wrong PINs reach the hash, whom a lock holds up and whom it leaves alone. Each suite run through
 * onEachStore is declared once per store, and the store's options travel from there into the app.
 * Tests get their app from testApp, which leaves its closing to afterEach by way of the shared
 * cleanups list. Most calls name a client address and a device, because the counts under test hang
 * on those two and on the shop's phone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { PinHasher } from '../security/pin-hasher';
import {
  createTestApp,
  newShop,
  postRegister,
  postStats,
  type TestApp,
  testHasher,
} from '../testing/test-app';

const cleanups: (() => Promise<void> | void)[] = [];
// splice(0) hands over the entries and empties the list in one step, so a cleanup runs once and
// the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The close is queued as soon as the app exists, so an expectation that fails later in the test
 * still leaves the app to be closed.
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
    // Raised before the hash is computed, so checks that overlap in a burst are all counted,
    // whatever their outcome.
    this.verified++;
    return super.verify(pin, stored);
  }
}

/**
 * The status is checked here so that a failed setup stops the test at once, and does not show up
 * later as a puzzling 404 or 429.
 */
async function registered(t: TestApp, fields = {}) {
  const response = await postRegister(t.app, fields);
  expect(response.statusCode).toBe(200);
  return response.json() as { shopId: number };
}

/**
 * Tallies answers by status: 401, 429, 429 becomes { 401: 1, 429: 2 }. A status that did not occur
 * has no key at all, not a zero.
 */
const statuses = (responses: { statusCode: number }[]) =>
  responses.reduce<Record<number, number>>((tally, r) => {
    tally[r.statusCode] = (tally[r.statusCode] ?? 0) + 1;
    return tally;
  }, {});

const postgresUrl = inject('postgresUrl');
const stores = [
  { name: 'SQLite', available: true, options: {} },
  { name: 'PostgreSQL', available: postgresUrl !== '', options: { postgresUrl } },
];

/** The same attacks against the service on each store. */
function onEachStore(title: string, body: (options: { postgresUrl?: string }) => void) {
  // A store that is not available has its suite reported as skipped, so a run without PostgreSQL
  // still passes on SQLite.
  for (const store of stores) {
    describe.skipIf(!store.available)(`${title}, on ${store.name}`, () => body(store.options));
  }
}

onEachStore('a burst of guesses', (options) => {
  it('judges at most 5 of 300 concurrent wrong PINs, and refuses the right PIN sent among them', async () => {
    const hasher = new CountingHasher();
    const t = await testApp({ hasher, ...options });
    await registered(t);
    const burst = Array.from({ length: 300 }, (_, i) =>
      postRegister(
        t.app,
        { shopName: '', pin: i === 150 ? newShop.pin : '0000', deviceId: `DEV-thief-${i}` },
        `10.1.${Math.floor(i / 250)}.${i % 250}`,
      ),
    );
    const responses = await Promise.all(burst);
    expect(hasher.verified).toBeLessThanOrEqual(5);
    // With 5 checks this expects { 401: 5, 429: 295 }. A 200 would break it, and so would no check
    // at all, because the tally would then lack the 401 key that is expected as 0.
    expect(statuses(responses)).toEqual({ 401: hasher.verified, 429: 300 - hasher.verified });
    // Promise.all keeps the order of the requests, so index 150 is the one with the right PIN,
    // whichever was answered first.
    expect(responses[150]?.statusCode).toBe(429);
  });

  it('also holds for a burst from one address against one of the owner\u2019s known devices', async () => {
    const hasher = new CountingHasher();
    const t = await testApp({ hasher, ...options });
    await registered(t);
    const responses = await Promise.all(
      Array.from({ length: 300 }, () => postRegister(t.app, { pin: '0000' }, '10.0.0.9')),
    );
    // Exact here, not an upper bound: phone, device and address are the same for all 300 requests.
    expect(hasher.verified).toBe(5);
    expect(statuses(responses)).toEqual({ 401: 5, 429: 295 });
  });
});

onEachStore('strangers and the owner', (options) => {
  it('never lets strangers\u2019 guesses lock out the owner\u2019s known phone, for login or PIN reset', async () => {
    const t = await testApp(options);
    const { shopId } = await registered(t);
    // Twelve devices at twelve addresses make one guess each, so none comes near 5 by itself. The
    // lock seen below must come from counting the shop's unknown devices together.
    for (let i = 0; i < 12; i++) {
      await postRegister(t.app, { pin: '0000', deviceId: `DEV-thief-${i}` }, `10.2.0.${i}`);
    }
    // Strangers are locked out, even with the right PIN …
    const thief = await postRegister(t.app, { deviceId: 'DEV-thief-new' }, '10.2.1.1');
    expect(thief.statusCode).toBe(429);
    // … the owner's phone is not, from any address.
    const login = await postRegister(t.app, { shopName: '' }, '10.2.0.1');
    expect(login.statusCode).toBe(200);
    expect(login.json().shopId).toBe(shopId);
    const reset = await postRegister(t.app, { pin: '2468', resetPin: true }, '10.3.0.1');
    expect(reset.statusCode).toBe(200);
  });

  it('still counts the known phone\u2019s own wrong PINs against it', async () => {
    const t = await testApp(options);
    await registered(t);
    const own = [];
    // Awaited one by one, so the list shows the order of the tries: five are judged and the sixth
    // is refused.
    for (let i = 0; i < 6; i++) own.push((await postRegister(t.app, { pin: '0000' })).statusCode);
    expect(own).toEqual([401, 401, 401, 401, 401, 429]);
    // A second known device of the shop has a count of its own.
    t.clock.advance(15 * 60_000);
    // The tablet becomes known by logging in with the right PIN, which has to come before the next
    // five failures. Those use up the first phone's tries, while the tablet, asking from the same
    // address, still gets in.
    await postRegister(t.app, { deviceId: 'DEV-tablet' });
    for (let i = 0; i < 5; i++) await postRegister(t.app, { pin: '0000' });
    expect((await postRegister(t.app, { deviceId: 'DEV-tablet' })).statusCode).toBe(200);
  });

  it('tells the shopkeeper how many tries are left after a wrong PIN', async () => {
    const t = await testApp(options);
    await registered(t);
    const left = [];
    // The fifth failure is still judged and answers 0 left; the wait begins with the one after it.
    // The text names the number only from 2 left downwards.
    for (let i = 0; i < 5; i++) left.push((await postRegister(t.app, { pin: '0000' })).json());
    expect(left.map((body) => body.attemptsLeft)).toEqual([4, 3, 2, 1, 0]);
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
    const { shopId } = await registered(t);
    const report = { shopId, date: '2025-03-07', count: 3 };
    const guesses = [];
    for (let i = 0; i < 6; i++) {
      // A new device each time, but one address: five refusals fill that address's count. The last
      // report is for the same shop from another address and passes, so the shop itself was not
      // charged.
      guesses.push((await postStats(t.app, report, `DEV-guess-${i}`, '10.4.0.1')).statusCode);
    }
    expect(guesses).toEqual([403, 403, 403, 403, 403, 429]);
    expect((await postStats(t.app, report, newShop.deviceId, '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
  const proxy = '10.9.9.9';
  const phones = ['0770000001', '0770000002', '0770000003', '0770000004', '0770000005'];

  async function sprayFromBehindProxy(t: TestApp, client: string) {
    for (const phone of phones) await registered(t, { phone });
    const answers = [];
    // Six requests, the sixth going back to the first phone. No phone has more than one failure
    // before that, so the final 429 cannot come from a count per phone.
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
    expect(await sprayFromBehindProxy(t, '203.0.113.7')).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('believes no forwarded address from a peer that is not a trusted proxy', async () => {
    const t = await testApp({ env: { TRUST_PROXY: '10.8.8.8' } });
    await registered(t);
    for (let i = 0; i < 5; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: { ...newShop, phone: '0770000009', shopName: '' },
        remoteAddress: '192.0.2.1',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
    }
    const next = await postRegister(t.app, { phone: '0770000008', shopName: '' }, '192.0.2.1');
    expect(next.statusCode).toBe(429);
  });
});

onEachStore('limits where there were none', (options) => {
  it('counts lookups of unknown phones as failed attempts of the asking address', async () => {
    const t = await testApp(options);
    await registered(t);
    const answers = [];
    for (let i = 0; i < 5; i++) {
      // A 404 reveals that a number has no shop, so each one costs the asking address a try.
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
    for (let i = 0; i < 11; i++) {
      // Padding keeps the phone at 10 digits, from 0770000000 to 0770000010; a shorter one would
      // be refused with 400.
      const phone = `07700000${String(i).padStart(2, '0')}`;
      answers.push((await postRegister(t.app, { phone })).statusCode);
    }
    expect(answers).toEqual([...Array(10).fill(200), 429]);
    const refused = await postRegister(t.app, { phone: '0779999999' });
    expect(refused.json().error).toMatch(/Too many new shops/);
    // In seconds. The test has not moved the clock since the first registration, so the whole hour
    // is still ahead.
    expect(Number(refused.headers['retry-after'])).toBe(3600);
    expect((await postRegister(t.app, { phone: '0779999999' }, '10.6.0.1')).statusCode).toBe(200);
    t.clock.advance(60 * 60_000);
    expect((await postRegister(t.app, { phone: '0779999998' })).statusCode).toBe(200);
  });

  it('counts an IPv6 client\u2019s whole /64 as one address', async () => {
    const t = await testApp(options);
    await registered(t);
    // The first four groups, 2001:db8:1:2, are the /64 that all six addresses share; the request
    // after the loop differs only in the half behind it.
    for (let i = 1; i <= 5; i++) {
      await postRegister(
        t.app,
        { shopName: '', pin: '0000', deviceId: 'DEV-6' },
        `2001:db8:1:2::${i}`,
      );
    }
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
    const env = { DATABASE: join(folder, 'accounts.sqlite') };
    // Made without testApp because the test closes this app itself, before the second one opens
    // the same database file.
    const first = await createTestApp({ env, hasher: testHasher });
    await registered(first);
    for (let i = 0; i < 5; i++) await postRegister(first.app, { pin: '0000' });
    await first.close();

    const second = await testApp({ env });
    expect((await postRegister(second.app, {})).statusCode).toBe(429);
  });
});
