/** Settings fixed when the app is built (Vite's VITE_* variables). */
export interface BuildSettings {
  /** Base URL of the account service, without a trailing slash; '' is the app's own origin. */
  readonly accountServiceUrl: string;
  /** Address that receives PIN-reset requests from shopkeepers. */
  readonly supportEmail: string;
}

export const defaultSupportEmail = 'support@vettra.lk';

type Env = Readonly<Record<string, unknown>>;

function textOf(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    accountServiceUrl: (textOf(env, 'VITE_ACCOUNT_SERVICE_URL') ?? '').replace(/\/+$/, ''),
    supportEmail: textOf(env, 'VITE_SUPPORT_EMAIL') ?? defaultSupportEmail,
  };
}

// Vite replaces import.meta.env when it builds the app; under plain Node it does not exist.
const env: Env = import.meta.env ?? {};

export const buildSettings: BuildSettings = readBuildSettings(env);
