/*
 * Exercises the account service client without a network. A test hands the client a
 * FakeHttpClient, sometimes loaded with an answer or a failure, makes one call, and then inspects
 * either the request the fake recorded or the way the promise settled. Comparing the complete
 * `requests` array also pins that a single request went out, since an additional send would
 * lengthen it. No state is shared between tests except the constant registration data, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/platform/http-failure';
import { FakeHttpClient } from '../../core/platform/testing/fake-http-client';
import { AccountServiceClient, UnexpectedAnswerError } from './account-service-client';

/**
 * Tests that need a reset spread this object and override `resetPin`, leaving the shared one
 * unchanged. The PIN is text because a number would drop its leading zero: 0420 would become 420.
 */
const registration = {
  phone: '0771234567',
  deviceId: 'DEV-1741338000000-000042',
  shopName: '',
  pin: '0420',
  resetPin: false,
};

/**
 * The default base URL ends in a slash on purpose. The constructor strips trailing slashes and the
 * paths begin with one, so the expected URLs below would contain a double slash if that stripping
 * were lost.
 */
function clientWith(http: FakeHttpClient, baseUrl = 'https://accounts.example.lk/') {
  return new AccountServiceClient(http, baseUrl);
}

describe('AccountServiceClient.registerShop', () => {
  it('posts the five fields with 6-second connect and receive time-outs', async () => {
    const http = new FakeHttpClient().reply(200, { shopId: 42, shopName: 'Kandy Supermart' });
    await clientWith(http).registerShop({ ...registration, resetPin: true });
    // No secret was passed, so the expected request has no `headers`; a header object appearing
    // here would fail the comparison.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://accounts.example.lk/api/v1/auth/register',
        json: { ...registration, resetPin: true },
        connectTimeoutMs: 6000,
        receiveTimeoutMs: 6000,
      },
    ]);
  });

  it('sends the secret the phone holds for the shop in its header, never in the body', async () => {
    const http = new FakeHttpClient().reply(200, { shopId: 42 });
    await clientWith(http).registerShop({ ...registration, resetPin: true }, 'held-secret');
    expect(http.lastRequest?.headers).toEqual({ 'X-Device-Secret': 'held-secret' });
    // `toEqual` rejects additional defined fields, so a secret copied into the body would fail
    // here even though the header is right.
    expect(http.lastRequest?.json).toEqual({ ...registration, resetPin: true });
  });

  it('uses the page origin when the base URL is empty', async () => {
    const http = new FakeHttpClient().reply(200, { shopId: 1 });
    // An explicit empty string does not trigger the constructor's default parameter, as
    // `undefined` would, so the URL stays a bare path that a browser resolves against the page's
    // origin.
    await clientWith(http, '').registerShop(registration);
    expect(http.lastRequest?.url).toBe('/api/v1/auth/register');
  });

  // Each row pairs a raw answer with what the client makes of it. `toEqual` treats a missing key
  // and an undefined one alike, so rows may omit fields that must come out undefined. Note the
  // asymmetry for empty text: an empty shop name is kept, an empty secret becomes undefined. A
  // fractional shop number is cut (42.9 gives 42), but a fractional device number is dropped (2.5
  // gives undefined). 8191 and 8192 sit on either side of the upper limit.
  it.each([
    [
      { shopId: 42, shopName: '  Kandy Supermart ' },
      { shopId: 42, shopName: 'Kandy Supermart', deviceSecret: undefined },
    ],
    [{ shopId: 42.9 }, { shopId: 42, shopName: undefined, deviceSecret: undefined }],
    [
      { shopId: 7, shopName: 12, deviceSecret: 5 },
      { shopId: 7, shopName: undefined, deviceSecret: undefined },
    ],
    [
      { shopId: 7, shopName: '', deviceSecret: '' },
      { shopId: 7, shopName: '', deviceSecret: undefined },
    ],
    [
      { shopId: 7, shopName: 'Galle', deviceSecret: 'abc_-123' },
      { shopId: 7, shopName: 'Galle', deviceSecret: 'abc_-123' },
    ],
    [
      { shopId: 7, shopName: 'Galle', deviceSecret: 's', deviceNo: 3 },
      { shopId: 7, shopName: 'Galle', deviceSecret: 's', deviceNo: 3 },
    ],
    [
      { shopId: 7, deviceNo: 8191 },
      { shopId: 7, deviceNo: 8191 },
    ],
    // Numbers the service never gives are not taken as this till's number.
    [
      { shopId: 7, deviceNo: 0 },
      { shopId: 7, deviceNo: undefined },
    ],
    [
      { shopId: 7, deviceNo: 8192 },
      { shopId: 7, deviceNo: undefined },
    ],
    [
      { shopId: 7, deviceNo: 2.5 },
      { shopId: 7, deviceNo: undefined },
    ],
    [
      { shopId: 7, deviceNo: '2' },
      { shopId: 7, deviceNo: undefined },
    ],
  ])('reads the answer %o as %o', async (answer, expected) => {
    const http = new FakeHttpClient().reply(200, answer);
    expect(await clientWith(http).registerShop(registration)).toEqual(expected);
  });

  // Arrays and null both have `typeof` "object", so they need their own checks in the client.
  // 1e300 is finite and survives truncation unchanged; only the safe-integer test stops it.
  it.each([
    ['text', 'OK'],
    ['an array', [42]],
    ['empty', null],
    ['without shopId', { shopName: 'X' }],
    ['with shopId as text', { shopId: '42' }],
    ['with a shopId beyond whole-number precision', { shopId: 1e300 }],
  ])('rejects a success answer that is %s as UnexpectedAnswerError', async (_case, answer) => {
    const http = new FakeHttpClient().reply(200, answer);
    await expect(clientWith(http).registerShop(registration)).rejects.toBeInstanceOf(
      UnexpectedAnswerError,
    );
  });

  it('passes the service refusal on as the HttpFailure with its body', async () => {
    const http = new FakeHttpClient().reply(403, { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' });
    // Turning the rejection into a value lets both expectations look at the same error. Had the
    // call succeeded, the shop would land here and fail the `HttpFailure` check.
    const failure = await clientWith(http)
      .registerShop({ ...registration, resetPin: true })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toEqual({
      status: 403,
      body: { error: 'DEVICE_MISMATCH_FOR_PIN_RESET' },
    });
  });
});

describe('AccountServiceClient.sendDailyStats', () => {
  it('posts the report with the device header and only a 5-second connect time-out', async () => {
    // A plain text answer would make `registerShop` throw; here the call still resolves, because
    // the body is not read.
    const http = new FakeHttpClient().reply(200, 'ignored');
    await clientWith(http).sendDailyStats({ shopId: 42, date: '2025-03-07', count: 17 }, 'DEV-1');
    // An added `receiveTimeoutMs` would break this comparison, which is how the "only" in the
    // test's name is held.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://accounts.example.lk/api/v1/auth/stats',
        headers: { 'X-Device-Id': 'DEV-1' },
        json: { shopId: 42, date: '2025-03-07', count: 17 },
        connectTimeoutMs: 5000,
      },
    ]);
  });

  it('sends the device secret beside the identifier when the phone holds one', async () => {
    const http = new FakeHttpClient().reply(200, 'ignored');
    const report = { shopId: 42, date: '2025-03-07', count: 1 };
    await clientWith(http).sendDailyStats(report, 'DEV-1', 'the-secret');
    expect(http.lastRequest?.headers).toEqual({
      'X-Device-Id': 'DEV-1',
      'X-Device-Secret': 'the-secret',
    });
  });

  it('sends no device header when the device has no identifier', async () => {
    const http = new FakeHttpClient();
    await clientWith(http).sendDailyStats({ shopId: 42, date: '2025-03-07', count: 0 }, null);
    // Unlike the other two calls, this one sends a `headers` object even when it has nothing to
    // put in it, hence an empty object and not undefined.
    expect(http.lastRequest?.headers).toEqual({});
  });

  it('fails when the service is unreachable', async () => {
    const http = new FakeHttpClient().fail('connectionError');
    await expect(
      clientWith(http).sendDailyStats({ shopId: 42, date: '2025-03-07', count: 1 }, 'DEV-1'),
    ).rejects.toMatchObject({ kind: 'connectionError' });
  });
});

describe('AccountServiceClient.deleteShop', () => {
  it('sends DELETE with the device identifier as a query parameter and a 6-second connect time-out', async () => {
    const http = new FakeHttpClient();
    await clientWith(http).deleteShop('42', 'DEV-1');
    // The identifier belongs in `query` alone; without a secret, no `headers` field may appear.
    expect(http.requests).toEqual([
      {
        method: 'DELETE',
        url: 'https://accounts.example.lk/api/v1/auth/shop/42',
        query: { deviceId: 'DEV-1' },
        connectTimeoutMs: 6000,
      },
    ]);
  });

  it('proves the device with its secret in a header, the identifier staying in the query', async () => {
    const http = new FakeHttpClient();
    await clientWith(http).deleteShop('42', 'DEV-1', 'the-secret');
    // `toMatchObject` compares just the fields listed, so method, URL and time-out are left to the
    // test above.
    expect(http.lastRequest).toMatchObject({
      query: { deviceId: 'DEV-1' },
      headers: { 'X-Device-Secret': 'the-secret' },
    });
  });

  // Unencoded, the slash would start another path segment and the question mark a query string.
  // `encodeURIComponent` turns them into %2F and %3F and the equals sign into %3D, while the dots
  // stay as they are.
  it('keeps an odd shop identifier inside its path segment', async () => {
    const http = new FakeHttpClient();
    await clientWith(http).deleteShop('../42?x=1', 'DEV-1');
    expect(http.lastRequest?.url).toBe(
      'https://accounts.example.lk/api/v1/auth/shop/..%2F42%3Fx%3D1',
    );
  });

  it('fails on a server error so that nothing local is cleared', async () => {
    const http = new FakeHttpClient().reply(500, {
      error: 'Server error. Please try again later.',
    });
    // The rejection is what protects local data: a caller that awaits the deletion before clearing
    // anything never gets to the clearing step.
    await expect(clientWith(http).deleteShop('42', 'DEV-1')).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 500 },
    });
  });
});
