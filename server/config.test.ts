import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('runs on loopback with embedded defaults when nothing is set', () => {
    const config = loadConfig({}, '/srv/pos');
    expect(config).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databasePath: '/srv/pos/server/data/accounts.sqlite',
      postgres: undefined,
      allowedOrigins: [],
      supportEmail: 'support@vettra.lk',
      staticDir: undefined,
      trustProxy: false,
      tls: undefined,
      logLevel: 'info',
      registrationsPerHour: 300,
      unknownPhoneLookupsPerHour: 300,
      connectOrigins: [],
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

  it('chooses PostgreSQL by DATABASE_URL, with its pool size and statement time-out', () => {
    const url = 'postgres://pos:secret@db.example.lk:5432/accounts';
    expect(loadConfig({ DATABASE_URL: url }).postgres).toEqual({
      url,
      poolSize: 10,
      statementTimeoutMs: 5000,
    });
    expect(
      loadConfig({
        DATABASE_URL: url,
        DATABASE_POOL_SIZE: '25',
        DATABASE_STATEMENT_TIMEOUT_MS: '2000',
      }).postgres,
    ).toMatchObject({ poolSize: 25, statementTimeoutMs: 2000 });
  });

  it('never repeats the database password in a message', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://pos:secret@db/accounts' })).toThrow(
      /postgres:\/\/.*got "mysql:\/\/pos:\*\*\*@db\/accounts"/,
    );
    expect(() => loadConfig({ DATABASE_URL: 'mysql://pos:secret@db/accounts' })).not.toThrow(
      /secret/,
    );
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
    // Ranges that take in every client, alone or together, and more hops than any real chain.
    [{ TRUST_PROXY: '0.0.0.0/0' }, /every client address/],
    [{ TRUST_PROXY: '::/0' }, /every client address/],
    [{ TRUST_PROXY: '0.0.0.0/1,128.0.0.0/1' }, /every client address/],
    [{ TRUST_PROXY: '::ffff:0.0.0.0/96' }, /every client address/],
    [{ TRUST_PROXY: '::ffff:0:0/97, 10.0.0.5, 128.0.0.0/1' }, /every client address/],
    [{ TRUST_PROXY: '::/1, 8000::/1' }, /every client address/],
    [{ TRUST_PROXY: '6' }, /at most 5 proxies/],
    [{ TRUST_PROXY: '99' }, /at most 5 proxies/],
    [{ REGISTRATIONS_PER_HOUR: '0' }, /REGISTRATIONS_PER_HOUR/],
    [{ UNKNOWN_PHONE_LOOKUPS_PER_HOUR: 'lots' }, /UNKNOWN_PHONE_LOOKUPS_PER_HOUR/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    [{ DATABASE_URL: 'postgres://db.example.lk' }, /name a host and a database/],
    [{ DATABASE_URL: 'not a url' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://h/db', DATABASE: 'x.sqlite' }, /not both/],
    [{ DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [
      { DATABASE_URL: 'postgres://h/db', DATABASE_STATEMENT_TIMEOUT_MS: '5s' },
      /DATABASE_STATEMENT_TIMEOUT_MS/,
    ],
    [{ DATABASE_POOL_SIZE: '5' }, /set DATABASE_URL too/],
    [{ TLS_CERT: '/nonexistent/cert.pem', TLS_KEY: '/nonexistent/key.pem' }, /cannot be read/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %o at boot with a message naming the setting', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
    expect(() => loadConfig(env)).not.toThrow(/\n/);
  });

  it.each([
    ['a network short of everything', '0.0.0.0/1,128.0.0.0/2', ['0.0.0.0/1', '128.0.0.0/2']],
    ['five hops', '5', 5],
    ['the upper half of IPv6, which holds no IPv4 client', '8000::/1', ['8000::/1']],
  ])('still takes TRUST_PROXY with %s', (_case, raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('takes the hour\u2019s budgets of registrations and unknown-phone lookups', () => {
    expect(
      loadConfig({ REGISTRATIONS_PER_HOUR: '50', UNKNOWN_PHONE_LOOKUPS_PER_HOUR: '70' }),
    ).toMatchObject({ registrationsPerHour: 50, unknownPhoneLookupsPerHour: 70 });
  });
});
