import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from './app';
import { ConfigError, loadConfig } from './config';
import type { AccountRepository } from './repository/account-repository';
import { SqliteAccountRepository } from './repository/sqlite-account-repository';
import { connectOriginsFile, connectOriginsFor } from './security/connect-origins';
import { createTestApp, newShop, postRegister, type TestApp } from './testing/test-app';

/**
 * Shared by the tests in this file. splice(0) empties the list as it hands the entries over, so a
 * cleanup runs once and does not carry into the next test; they run one after another, in the
 * order they were added.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Takes whatever createTestApp takes. The close is registered only once the app exists, so a start
 * that rejects leaves nothing to close.
 */
async function testApp(...args: Parameters<typeof createTestApp>): Promise<TestApp> {
  const t = await createTestApp(...args);
  cleanups.push(() => t.close());
  return t;
}

/**
 * Stands in for the log output: a chunk may hold several JSON lines, and filter(Boolean) drops the
 * empty piece after the final newline, which JSON.parse would reject. The lines array is filled in
 * place, so a test can read it after its requests.
 */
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
    // The secret that proves the device travels in a header of its own.
    expect(preflight.headers['access-control-allow-headers']).toMatch(/X-Device-Secret/);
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
    // Unlike the preflight, a plain GET is not checked for a refusal here, only for the absent
    // header: without it the browser keeps the answer from the calling page.
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/health', headers });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failures inside the service', () => {
  it('answers 500 without details and logs the cause with the request id', async () => {
    const { lines, stream } = logCollector();
    const broken = new SqliteAccountRepository(':memory:');
    // Assigning on the instance shadows the class's method, so registration fails at its first
    // repository call. The message carries a path to show that internals reach the log but not the
    // answer.
    broken.findShopByPhone = async () => {
      throw new Error('disk I/O error at /var/lib/secret-path');
    };
    // buildApp is called directly here so that the broken repository can be passed in. Spreading
    // loggerOptions keeps the service's own log settings and changes only where the lines go.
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
    // The request id is the link between the two sides: a caller can quote the one in the answer,
    // and it finds the log line that holds the cause.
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
    // The two checks that something was logged, with the redaction mark in it, keep the absence
    // checks below from passing on an empty log.
    expect(lines.length).toBeGreaterThan(0);
    expect(log).toContain('deviceId=[redacted]');
    expect(log).not.toContain('8642');
    expect(log).not.toContain(newShop.deviceId);
  });
});

describe('the request log', () => {
  it.each([
    ['info', ['request completed']],
    ['debug', ['incoming request', 'request completed']],
  ])(
    'at %s writes %j for each request, the completed line naming the call, status and time',
    async (level, messages) => {
      const { lines, stream } = logCollector();
      const t = await testApp({ logger: { ...(loggerOptions(level) as object), stream } });
      await t.app.inject({
        method: 'DELETE',
        url: `/api/v1/auth/shop/7?deviceId=${newShop.deviceId}`,
      });
      // Lines written outside a request, such as those of the start, carry no reqId and would
      // upset the exact comparison of messages.
      const requestLines = lines.filter((line) => line.reqId !== undefined);
      expect(requestLines.map((line) => line.msg)).toEqual(messages);
      const done = requestLines.at(-1) ?? {};
      // Compared as a whole, so a further field with a value, such as the request's headers, would
      // fail the test. The 404 below comes from shop 7 never having been registered here.
      expect(done.req).toEqual({
        method: 'DELETE',
        url: '/api/v1/auth/shop/7?deviceId=[redacted]',
        remoteAddress: '127.0.0.1',
      });
      expect(done.res).toEqual({ statusCode: 404 });
      expect(typeof done.responseTime).toBe('number');
      expect(JSON.stringify(lines)).not.toContain(newShop.deviceId);
    },
  );
});

describe('serving the built app', () => {
  // Long and repetitive on purpose: the script is 4015 characters, so the compression test's limit
  // of a tenth is 401.5 bytes, which such text easily meets.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
  // Lays out one file for each kind the tests tell apart: the page, a hashed asset, the service
  // worker under its fixed name, a hashed workbox file outside assets, and an icon. Each call
  // makes a fresh folder, so a test may add files to its own.
  function builtApp() {
    const root = mkdtempSync(join(tmpdir(), 'built-app-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>POS</title>');
    writeFileSync(join(root, 'assets', 'main-abc.js'), script);
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(root, 'workbox-1a2b3c4d.js'), 'self.workbox = {}');
    writeFileSync(join(root, 'pwa-192x192.png'), 'png');
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    return root;
  }
  // What a browser sends when it opens an address, as opposed to a script's fetch. It is declared
  // ahead of the it.each table below, which reads it while the tests are still being collected.
  const navigation = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };

  it('serves files, gives app paths that a browser navigates to index.html, and keeps /api answers JSON', async () => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const asset = await t.app.inject({ method: 'GET', url: '/assets/main-abc.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe(script);

    for (const url of ['/', '/sales/today', '/sales/today?tab=2']) {
      const page = await t.app.inject({ method: 'GET', url, headers: navigation });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.body).toContain('<title>POS</title>');
    }

    // Sent with the same navigation headers as the pages above, so it is the /api path alone that
    // keeps index.html from being the answer.
    const unknownApi = await t.app.inject({
      method: 'GET',
      url: '/api/v1/nothing',
      headers: navigation,
    });
    expect(unknownApi.statusCode).toBe(404);
    expect(unknownApi.json()).toEqual({ error: 'Not found.' });
    const post = await t.app.inject({ method: 'POST', url: '/sales/today' });
    expect(post.statusCode).toBe(404);
  });

  // The first two cases navigate like a browser, so only their file-like paths set them apart from
  // an app path; the last two ask for a real app path but without a navigation's headers.
  // Answering a missing script with the page would hand HTML to code that expects JavaScript.
  it.each([
    ['an unknown asset', '/assets/nope.js', navigation],
    ['an unknown file', '/nope.js', navigation],
    ['an unknown picture', '/icons/logo.png', { accept: 'image/*' }],
    [
      'an app path fetched by a script',
      '/sales/today',
      { 'sec-fetch-mode': 'cors', accept: '*/*' },
    ],
    ['an app path asked without HTML', '/sales/today', { accept: 'application/json' }],
  ])('answers 404, not the app, for %s', async (_case, url, headers) => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const response = await t.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>POS</title>');
  });

  // A hashed name changes with its content, so those files may be kept for a year (31536000
  // seconds) without asking. index.html and sw.js keep their names across builds and must be
  // revalidated, or a browser could stay on an old release.
  it.each([
    ['/assets/main-abc.js', 'public, max-age=31536000, immutable'],
    ['/workbox-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // The folder holds no .br or .gz copies in this test, so the service has to compress the answer
  // itself; where both are accepted, brotli is expected.
  it.each([
    ['br', 'br, gzip'],
    ['gzip', 'gzip, deflate'],
  ])('compresses text with %s when the browser asks for it', async (encoding, accepted) => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const response = await t.app.inject({
      method: 'GET',
      url: '/assets/main-abc.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(script.length / 10);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(response.rawPayload)
        : gunzipSync(response.rawPayload);
    expect(decoded.toString()).toBe(script);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the compressed copies a build carries as they are, typed as the file they stand for', async () => {
    const root = builtApp();
    // The wasm gets only a .br copy and the page only a .gz one, so each request below can be met
    // by a ready copy in just one encoding.
    const wasm = Buffer.alloc(4096, 7);
    writeFileSync(join(root, 'assets', 'sqlite3-abc.wasm'), wasm);
    writeFileSync(join(root, 'assets', 'sqlite3-abc.wasm.br'), brotliCompressSync(wasm));
    writeFileSync(join(root, 'index.html.gz'), gzipSync('<!doctype html><title>POS</title>'));
    const t = await testApp({ env: { STATIC_DIR: root } });

    const compressed = await t.app.inject({
      method: 'GET',
      url: '/assets/sqlite3-abc.wasm',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    // The browser compiles the wasm as it streams in, which it does only for this type.
    expect(compressed.headers['content-type']).toBe('application/wasm');
    expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(compressed.rawPayload)).toEqual(wasm);

    // Without an accept-encoding header the original must come back untouched, even though a
    // compressed copy lies beside it.
    const plain = await t.app.inject({ method: 'GET', url: '/assets/sqlite3-abc.wasm' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload).toEqual(wasm);

    // No file matches this path, so it shows that the fallback to index.html also picks up the
    // page's compressed copy and keeps the page's own type and caching.
    const page = await t.app.inject({
      method: 'GET',
      url: '/sales/today',
      headers: { ...navigation, 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>POS</title>');
  });

  // The folder built for this test has no robots.txt, so the answer has to come from the service
  // itself.
  it('sends a robots.txt that keeps crawlers out of the API', async () => {
    const t = await testApp({ env: { STATIC_DIR: builtApp() } });
    const response = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/plain/);
    expect(response.body).toContain('Disallow: /api/');
  });

  // Calls createTestApp directly, as the start is meant to reject. The message must name
  // index.html, so that an unrelated failure does not pass for this one.
  it('does not start on a folder without index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'empty-app-'));
    cleanups.push(() => rmSync(empty, { recursive: true, force: true }));
    await expect(createTestApp({ env: { STATIC_DIR: empty } })).rejects.toThrow(/index\.html/);
  });
});

describe('security headers', () => {
  // The rows cover different ways an answer comes about: an API result, an unknown API path, a
  // register call with an incomplete body, the page and a static file. Headers set in only one of
  // those places would fail the others.
  it.each([
    ['GET', '/api/v1/health', undefined],
    ['GET', '/api/v1/nothing', undefined],
    ['POST', '/api/v1/auth/register', { phone: 'x' }],
    ['GET', '/', undefined],
    ['GET', '/assets/main-abc.js', undefined],
  ])('come with every answer: %s %s', async (method, url, payload) => {
    const root = mkdtempSync(join(tmpdir(), 'built-app-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>POS</title>');
    writeFileSync(join(root, 'assets', 'main-abc.js'), 'console.log(1)');
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const t = await testApp({ env: { STATIC_DIR: root } });
    const response = await t.app.inject({
      method: method as 'GET',
      url,
      ...(payload ? { payload } : {}),
      headers: { accept: 'text/html' },
    });
    const csp = String(response.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob:",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    // [^;]* stops at the end of the script-src directive, so 'unsafe-inline' in another directive,
    // such as one for styles, does not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // An entry ending in =() denies a feature to everyone, so what remains is the list of allowed
    // ones: camera=(self) stays, while an entry like geolocation=() would drop out. The exact
    // comparison makes any newly allowed feature fail until it is added here.
    const allowed = String(response.headers['permissions-policy'])
      .split(', ')
      .filter((entry) => !entry.endsWith('=()'));
    expect(allowed.sort()).toEqual(['camera=(self)', 'serial=(self)', 'usb=(self)']);
    // Only a service reached over TLS may tell the browser to insist on it.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['built to call its own origin', '[]', "connect-src 'self';"],
    [
      'built with VITE_ACCOUNT_SERVICE_URL elsewhere',
      '["https://accounts.example.lk"]',
      "connect-src 'self' https://accounts.example.lk;",
    ],
  ])('let the page call the account service it was %s', async (_case, origins, directive) => {
    const root = mkdtempSync(join(tmpdir(), 'built-app-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>POS</title>');
    writeFileSync(join(root, connectOriginsFile), origins);
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    const t = await testApp({ env: { STATIC_DIR: root } });
    const page = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(String(page.headers['content-security-policy'])).toContain(directive);
  });

  it('refuses to start on a built app whose list of origins is damaged', () => {
    const root = mkdtempSync(join(tmpdir(), 'built-app-'));
    cleanups.push(() => rmSync(root, { recursive: true, force: true }));
    writeFileSync(join(root, connectOriginsFile), '["https://ok.lk; script-src *"]');
    expect(() => loadConfig({ STATIC_DIR: root })).toThrow(ConfigError);
  });
});

describe('the origins a build calls', () => {
  it.each([
    ['', []],
    ['/accounts', []],
    ['https://accounts.example.lk/api/', ['https://accounts.example.lk']],
    ['http://127.0.0.1:8788', ['http://127.0.0.1:8788']],
  ])('for VITE_ACCOUNT_SERVICE_URL=%j', (url, origins) => {
    expect(connectOriginsFor(url)).toEqual(origins);
  });
});
