/*
 * Runs failures through `syncFailureOf` and checks the exact object it returns, then checks
 * `retryAfterMs` on its own against a fixed clock. No network is involved: each failure is built
 * in memory, so a row pins down how status, body code and headers together choose the kind.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/platform/http-failure';
import { defaultRetryAfterMs, retryAfterMs, syncFailureOf } from './sync-failure';

/**
 * Builds a failure that did get a response, unlike the rows made from a bare `HttpFailure`, which
 * carry none and so read as offline. Headers are left out entirely when not given.
 */
const answered = (status: number, body: unknown = null, headers?: Record<string, string>) =>
  new HttpFailure('badResponse', { status, body, ...(headers ? { headers } : {}) });

describe('a failed change-log call, as the engine reads it', () => {
  // The same status can mean different things: 404 and 409 depend on the body's `code` and
  // otherwise fall through to `service`. The HTML body is a string, so it yields no fields and an
  // empty message.
  it.each<[string, unknown, unknown]>([
    ['a time-out', new HttpFailure('connectionTimeout'), { kind: 'offline' }],
    ['a lost connection', new HttpFailure('connectionError'), { kind: 'offline' }],
    ['a call given up', new HttpFailure('cancel'), { kind: 'offline' }],
    [
      '410',
      answered(410, { code: 'CHANGES_PRUNED', prunedThrough: 40 }),
      { kind: 'pruned', prunedThrough: 40 },
    ],
    [
      '409 SCHEMA_OUTDATED',
      answered(409, { code: 'SCHEMA_OUTDATED', shopSchemaVersion: 7 }),
      { kind: 'schema-outdated', shopSchemaVersion: 7 },
    ],
    [
      'another 409',
      answered(409, { error: 'The snapshot is missing parts 1.' }),
      { kind: 'service', status: 409, message: 'The snapshot is missing parts 1.' },
    ],
    ['507', answered(507, { code: 'STORAGE_FULL' }), { kind: 'storage-full' }],
    ['403', answered(403, { error: 'Unknown device.' }), { kind: 'refused' }],
    ['404 for a deleted shop', answered(404, { code: 'SHOP_NOT_FOUND' }), { kind: 'refused' }],
    ['404 NO_SNAPSHOT', answered(404, { code: 'NO_SNAPSHOT' }), { kind: 'no-snapshot' }],
    [
      '404 for a replaced part',
      answered(404, { error: 'gone' }),
      { kind: 'service', status: 404, message: 'gone' },
    ],
    [
      '429 with Retry-After',
      answered(429, {}, { 'retry-after': '30' }),
      { kind: 'rate-limited', retryAfterMs: 30_000 },
    ],
    ['429 without', answered(429), { kind: 'rate-limited', retryAfterMs: defaultRetryAfterMs }],
    [
      '503 while its database is away',
      answered(503, {}, { 'retry-after': '5' }),
      { kind: 'rate-limited', retryAfterMs: 5_000 },
    ],
    [
      '500 with an HTML page',
      answered(500, '<html>'),
      { kind: 'service', status: 500, message: '' },
    ],
    ['a fault of the app', new TypeError('boom'), { kind: 'service', status: 0, message: 'boom' }],
  ])('%s', (_name, error, failure) => {
    expect(syncFailureOf(error)).toEqual(failure);
  });

  // The clock passed below is 60,000 ms, so the date, 100,000 ms after the epoch, leaves 40,000 to
  // wait. A header of 0 is a real answer and must not become the default.
  it.each<[string | undefined, number]>([
    ['120', 120_000],
    ['0', 0],
    [' 7 ', 7_000],
    ['Thu, 01 Jan 1970 00:01:40 GMT', 40_000],
    ['soon', defaultRetryAfterMs],
    [undefined, defaultRetryAfterMs],
  ])('reads Retry-After %s as %d ms', (header, ms) => {
    expect(retryAfterMs(header, 60_000)).toBe(ms);
  });
});
