import type { FastifyInstance } from 'fastify';

/**
 * What the app's pages may load. No inline scripts; the database worker compiles the SQLite
 * wasm ('wasm-unsafe-eval') and may be started from a blob; pictures and receipt captures use
 * data: and blob: URLs. Styles are written at run time by the UI library, hence inline styles.
 */
export function contentSecurityPolicyFor(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // The account service the app was built to call may live on an origin of its own.
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const contentSecurityPolicy = contentSecurityPolicyFor();

/**
 * Only the camera (scanning) and the printer connections (serial, USB). Web Bluetooth, the third
 * way to a printer, is not governed by this header in Chromium (which warns of "bluetooth" as an
 * unknown feature), so it is left out and stays open to the page.
 */
export const permissionsPolicy = [
  'camera=(self)',
  'serial=(self)',
  'usb=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'display-capture=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/** Headers on every answer the service sends: pages, files, API answers and errors alike. */
export function installSecurityHeaders(
  app: FastifyInstance,
  options: { readonly tls: boolean; readonly connectOrigins?: readonly string[] },
) {
  const headers: Record<string, string> = {
    'content-security-policy': contentSecurityPolicyFor(options.connectOrigins),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': permissionsPolicy,
    'cross-origin-opener-policy': 'same-origin',
  };
  if (options.tls) headers['strict-transport-security'] = 'max-age=31536000';
  // A callback hook, not an async one: it runs on every request, and a promise per request costs.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
