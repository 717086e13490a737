import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from './app';
import { loadConfig } from './config';
import type { AccountRepository } from './repository/account-repository';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';
import { createTestApp, newShop, postRegister, type TestApp } from './testing/test-app';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function testApp(...args: Parameters<typeof createTestApp>): Promise<TestApp> {
  const t = await createTestApp(...args);
  cleanups.push(() => t.close());
  return t;
}

function logCollector() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

describe('CORS', () => {
  const origin = 'http://localhost:5173';

  it('answers the allowed origin, including its preflight', async () => {
    const t = await testApp({ env: { ALLOWED_ORIGIN: origin } });
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/stats',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/X-Device-Id/);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/DELETE/);

    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: newShop,
      headers: { origin },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers.vary).toMatch(/Origin/);
  });

  it('gives other origins no CORS headers and refuses their preflight', async () => {
    const t = await testApp({ env: { ALLOWED_ORIGIN: origin } });
    const headers = { origin: 'https://evil.example' };
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/register',
      headers,
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/health', headers });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failures inside the service', () => {
  it('answers 500 without details and logs the cause with the request id', async () => {
    const { lines, stream } = logCollector();
    const broken = new SqliteAccountRepository(':memory:');
    broken.findShopByPhone = async () => {
      throw new Error('disk I/O error at /var/lib/secret-path');
    };
    const app = await buildApp(loadConfig({ DATABASE: ':memory:' }), broken as AccountRepository, {
      logger: { ...(loggerOptions('info') as object), stream },
    });
    cleanups.push(() => app.close());

    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: newShop,
    });
    expect(response.statusCode).toBe(500);
    const body = response.json();
    expect(body.error).toBe('Server error. Please try again later.');
    expect(response.body).not.toContain('secret-path');
    const failure = lines.find((line) => line.msg === 'request failed');
    expect(failure?.reqId).toBe(body.requestId);
    expect(JSON.stringify(failure)).toContain('disk I/O error');
  });

  it('never writes PINs or device identifiers of a delete into the log', async () => {
    const { lines, stream } = logCollector();
    const t = await testApp({ logger: { ...(loggerOptions('info') as object), stream } });
    await postRegister(t.app, { pin: '8642' });
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/auth/shop/1?deviceId=${newShop.deviceId}`,
    });
    const log = JSON.stringify(lines);
    expect(lines.length).toBeGreaterThan(0);
    expect(log).toContain('deviceId=[redacted]');
    expect(log).not.toContain('8642');
    expect(log).not.toContain(newShop.deviceId);
  });
});

describe('serving the built app', () => {
  function builtApp() {
    const root = mkdtempSync(join(tmpdir(), 'built-app-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>POS</title>');
    writeFileSync(join(root, 'assets', 'main-abc.js'), 'console.log(1)');
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    return root;
  }

  it('serves files, falls back to index.html for app paths, and keeps /api answers JSON', async () => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const asset = await t.app.inject({ method: 'GET', url: '/assets/main-abc.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log(1)');

    for (const url of ['/', '/sales/today']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.body).toContain('<title>POS</title>');
    }

    const unknownApi = await t.app.inject({ method: 'GET', url: '/api/v1/nothing' });
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json()).toEqual({ error: 'Not found.' });
    const post = await t.app.inject({ method: 'POST', url: '/sales/today' });
    expect(post.statusCode).toBe(404);
  });

  it('does not start on a folder without index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'empty-app-'));
    cleanups.push(() => rmSync(empty, { recursive: true, force: true }));
    await expect(createTestApp({ env: { STATIC_DIR: empty } })).rejects.toThrow(/index\.html/);
  });
});
