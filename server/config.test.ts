import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('runs on loopback with embedded defaults when nothing is set', () => {
    const config = loadConfig({}, '/srv/pos');
    expect(config).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databasePath: '/srv/pos/server/data/accounts.sqlite',
      allowedOrigins: [],
      supportEmail: 'support@vettra.lk',
      staticDir: undefined,
      trustProxy: false,
      tls: undefined,
      logLevel: 'info',
    });
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATABASE: '/var/lib/accounts.sqlite',
        ALLOWED_ORIGIN: 'http://localhost:5173, https://pos.example.lk/',
        SUPPORT_EMAIL: 'help@example.lk',
        STATIC_DIR: 'dist',
        TRUST_PROXY: '10.0.0.5, 10.0.1.0/24',
        LOG_LEVEL: 'warn',
      },
      '/srv/pos',
    );
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databasePath: '/var/lib/accounts.sqlite',
      allowedOrigins: ['http://localhost:5173', 'https://pos.example.lk'],
      supportEmail: 'help@example.lk',
      staticDir: '/srv/pos/dist',
      trustProxy: ['10.0.0.5', '10.0.1.0/24'],
      logLevel: 'warn',
    });
  });

  it.each([
    ['2', 2],
    ['0', false],
    ['false', false],
    ['::1, fd00::/8', ['::1', 'fd00::/8']],
  ])('takes TRUST_PROXY=%s as a hop count or a list of proxies', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it.each([
    [{ PORT: '80a' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ALLOWED_ORIGIN: 'localhost:5173' }, /ALLOWED_ORIGIN/],
    [{ ALLOWED_ORIGIN: 'http://localhost:5173/app' }, /without a path/],
    [{ ALLOWED_ORIGIN: 'ftp://example.lk' }, /http/],
    [{ SUPPORT_EMAIL: 'not-an-address' }, /SUPPORT_EMAIL/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY/],
    // Believing every forwarded address would let a client choose its own.
    [{ TRUST_PROXY: 'true' }, /number of proxies/],
    [{ TRUST_PROXY: '10.0.0.300' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    [{ TLS_CERT: '/nonexistent/cert.pem', TLS_KEY: '/nonexistent/key.pem' }, /cannot be read/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %o at boot with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });
});
