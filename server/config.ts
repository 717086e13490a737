import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { ConfigError } from './config-error';
import { readConnectOrigins } from './security/connect-origins';
import { trustsEveryone } from './security/trusted-ranges';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** The SQLite file, used when no PostgreSQL server is named. */
  readonly databasePath: string;
  /** The PostgreSQL server (DATABASE_URL), for several instances sharing one truth. */
  readonly postgres:
    | { readonly url: string; readonly poolSize: number; readonly statementTimeoutMs: number }
    | undefined;
  /** Origins whose pages may call the service from another origin; empty means same origin only. */
  readonly allowedOrigins: readonly string[];
  readonly supportEmail: string;
  /** Folder of the built app to serve next to the service, when set. */
  readonly staticDir: string | undefined;
  /**
   * Which X-Forwarded-For entries to believe: false (none, the default), a number of proxy
   * hops in front of the service, or the addresses of the proxies.
   */
  readonly trustProxy: false | number | readonly string[];
  /** Certificate and key (PEM) to serve HTTPS with; plain HTTP when unset. */
  readonly tls: { readonly cert: Buffer; readonly key: Buffer } | undefined;
  readonly logLevel: string;
  /** Service-wide budgets an hour, whatever the number of client addresses. */
  readonly registrationsPerHour: number;
  readonly unknownPhoneLookupsPerHour: number;
  /**
   * Origins the served app's pages call besides their own (the account service it was built to
   * call, VITE_ACCOUNT_SERVICE_URL), read from the built app in `staticDir`.
   */
  readonly connectOrigins: readonly string[];
}

export const defaultSupportEmail = 'support@vettra.lk';

export { ConfigError };

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8787;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function parseOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`ALLOWED_ORIGIN entry "${raw}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`ALLOWED_ORIGIN entry "${raw}" must start with http:// or https://`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new ConfigError(`ALLOWED_ORIGIN entry "${raw}" must be an origin without a path`);
  }
  return url.origin;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** More hops than any real chain of proxies (a CDN, a load balancer, an ingress) has. */
export const maxProxyHops = 5;

// Believing every X-Forwarded-For entry would let any client pick its own address and escape
// the per-address limits, so only a hop count or the proxies' own addresses are accepted.
function parseTrustProxy(raw: string | undefined): ServerConfig['trustProxy'] {
  if (raw === undefined || /^(0|false|no)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > maxProxyHops) {
      throw new ConfigError(
        `TRUST_PROXY must count at most ${maxProxyHops} proxies in front of the service, got "${raw}"; name the proxies' addresses instead`,
      );
    }
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (entries.length === 0 || bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be the number of proxies in front of the service (for example 1) or a comma-separated list of their addresses (for example 10.0.0.5,10.0.1.0/24), got "${raw}"`,
    );
  }
  if (trustsEveryone(entries)) {
    throw new ConfigError(
      `TRUST_PROXY "${raw}" takes in every client address, so any client could choose its own; name only the proxies' addresses or networks`,
    );
  }
  return entries;
}

function readPem(name: string, path: string, cwd: string): Buffer {
  try {
    return readFileSync(resolve(cwd, path));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new ConfigError(`${name} names ${path}, which cannot be read (${reason})`);
  }
}

function parseTls(env: NodeJS.ProcessEnv, cwd: string): ServerConfig['tls'] {
  const cert = text(env, 'TLS_CERT');
  const key = text(env, 'TLS_KEY');
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together (certificate and key files)');
  }
  return { cert: readPem('TLS_CERT', cert, cwd), key: readPem('TLS_KEY', key, cwd) };
}

function wholeNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
) {
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** The URL without its password, for messages and logs. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not a URL)';
  }
}

function parsePostgres(env: NodeJS.ProcessEnv): ServerConfig['postgres'] {
  const url = text(env, 'DATABASE_URL');
  const poolRaw = text(env, 'DATABASE_POOL_SIZE');
  const timeoutRaw = text(env, 'DATABASE_STATEMENT_TIMEOUT_MS');
  if (url === undefined) {
    if (poolRaw !== undefined || timeoutRaw !== undefined) {
      throw new ConfigError(
        'DATABASE_POOL_SIZE and DATABASE_STATEMENT_TIMEOUT_MS apply to PostgreSQL only: set DATABASE_URL too',
      );
    }
    return undefined;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError(
      'DATABASE_URL must be a URL such as postgres://user:password@host:5432/name',
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new ConfigError(
      `DATABASE_URL must start with postgres:// or postgresql://, got "${withoutPassword(url)}"`,
    );
  }
  if (!parsed.hostname || parsed.pathname.length <= 1) {
    throw new ConfigError(
      `DATABASE_URL must name a host and a database, got "${withoutPassword(url)}"`,
    );
  }
  return {
    url,
    poolSize: wholeNumber('DATABASE_POOL_SIZE', poolRaw, 10, 1, 200),
    statementTimeoutMs: wholeNumber(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      timeoutRaw,
      5_000,
      100,
      600_000,
    ),
  };
}

/** Reads and checks the service settings; a bad value stops the boot with a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const postgres = parsePostgres(env);
  if (postgres && text(env, 'DATABASE') !== undefined) {
    throw new ConfigError('Set DATABASE (a SQLite file) or DATABASE_URL (PostgreSQL), not both');
  }
  const databaseRaw = text(env, 'DATABASE') ?? 'server/data/accounts.sqlite';
  const databasePath = databaseRaw === ':memory:' ? databaseRaw : resolve(cwd, databaseRaw);
  const originsRaw = text(env, 'ALLOWED_ORIGIN');
  const allowedOrigins = originsRaw
    ? originsRaw
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry.length > 0)
        .map(parseOrigin)
    : [];
  const supportEmail = text(env, 'SUPPORT_EMAIL') ?? defaultSupportEmail;
  if (!emailPattern.test(supportEmail)) {
    throw new ConfigError(`SUPPORT_EMAIL must be an e-mail address, got "${supportEmail}"`);
  }
  const staticRaw = text(env, 'STATIC_DIR');
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  const staticDir = staticRaw ? resolve(cwd, staticRaw) : undefined;
  if (!logLevels.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  return {
    port: parsePort(text(env, 'PORT')),
    host,
    databasePath,
    postgres,
    allowedOrigins,
    supportEmail,
    staticDir,
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    tls: parseTls(env, cwd),
    logLevel,
    registrationsPerHour: wholeNumber(
      'REGISTRATIONS_PER_HOUR',
      text(env, 'REGISTRATIONS_PER_HOUR'),
      300,
      1,
      100_000,
    ),
    unknownPhoneLookupsPerHour: wholeNumber(
      'UNKNOWN_PHONE_LOOKUPS_PER_HOUR',
      text(env, 'UNKNOWN_PHONE_LOOKUPS_PER_HOUR'),
      300,
      1,
      100_000,
    ),
    connectOrigins: staticDir ? readConnectOrigins(staticDir) : [],
  };
}
