import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigError } from '../config-error';

/**
 * Written by the app's build beside its files: the origins its pages call besides their own (the
 * account service named by VITE_ACCOUNT_SERVICE_URL), which the page's policy must let through.
 */
export const connectOriginsFile = 'connect-origins.json';

/** The origin a page built with this account service URL calls, when it is not its own. */
export function connectOriginsFor(accountServiceUrl: string): string[] {
  if (accountServiceUrl.trim() === '') return [];
  let url: URL;
  try {
    url = new URL(accountServiceUrl);
  } catch {
    // A path on the page's own origin ("/accounts"): 'self' already covers it.
    return [];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(
      `VITE_ACCOUNT_SERVICE_URL must be an http:// or https:// URL, got "${accountServiceUrl}"`,
    );
  }
  return [url.origin];
}

/** The origins the built app in `staticDir` calls; none when it calls only its own. */
export function readConnectOrigins(staticDir: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(staticDir, connectOriginsFile), 'utf8');
  } catch {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const origins = Array.isArray(parsed) ? parsed : [];
  const valid = origins.every(
    (origin) => typeof origin === 'string' && /^https?:\/\/[^\s/;,']+$/.test(origin),
  );
  if (!Array.isArray(parsed) || !valid) {
    throw new ConfigError(
      `${join(staticDir, connectOriginsFile)} must list the origins the app calls, as ["https://host"]; build the app again`,
    );
  }
  return origins as string[];
}
