import { dirname, resolve } from 'node:path';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly databasePath: string;
  /** Origins whose pages may call the service from another origin; empty means same origin only. */
  readonly allowedOrigins: readonly string[];
  readonly supportEmail: string;
  /** Folder of the built app to serve next to the service, when set. */
  readonly staticDir: string | undefined;
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy). */
  readonly trustProxy: boolean;
  readonly logLevel: string;
}

export const defaultSupportEmail = 'support@vettra.lk';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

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

function parseBoolean(name: string, raw: string | undefined): boolean {
  if (raw === undefined) return false;
  if (/^(1|true|yes)$/i.test(raw)) return true;
  if (/^(0|false|no)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** Reads and checks the service settings; a bad value stops the boot with a message naming it. */
export function loadConfig(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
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
  if (!logLevels.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  return {
    port: parsePort(text(env, 'PORT')),
    host,
    databasePath,
    allowedOrigins,
    supportEmail,
    staticDir: staticRaw ? resolve(cwd, staticRaw) : undefined,
    trustProxy: parseBoolean('TRUST_PROXY', text(env, 'TRUST_PROXY')),
    logLevel,
  };
}

export function databaseFolderOf(config: ServerConfig): string | undefined {
  return config.databasePath === ':memory:' ? undefined : dirname(config.databasePath);
}
