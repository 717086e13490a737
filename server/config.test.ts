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
  });
});
