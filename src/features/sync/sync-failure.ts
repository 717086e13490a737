import { isHttpFailure } from '../../core/platform/http-failure';
import type { SyncFailure } from '../../core/sync/sync-contract';

/** When a refusal to wait names no time of its own. */
export const defaultRetryAfterMs = 60_000;

const codes = {
  schemaOutdated: 'SCHEMA_OUTDATED',
  pruned: 'CHANGES_PRUNED',
  noSnapshot: 'NO_SNAPSHOT',
  shopNotFound: 'SHOP_NOT_FOUND',
} as const;

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Retry-After in seconds (what the service sends) or as an HTTP date. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number {
  const text = header?.trim();
  if (!text) return defaultRetryAfterMs;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : defaultRetryAfterMs;
}

/** A failed call to the change log, in the terms the engine acts on. */
export function syncFailureOf(error: unknown): SyncFailure {
  if (!isHttpFailure(error)) {
    return { kind: 'service', status: 0, message: error instanceof Error ? error.message : '' };
  }
  const response = error.response;
  // No answer at all: a time-out, a dropped connection, or the call given up.
  if (!response) return { kind: 'offline' };
  const body = fieldsOf(response.body);
  const message = typeof body.error === 'string' ? body.error : '';
  const code = body.code;
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  switch (response.status) {
    case 410:
      return { kind: 'pruned', prunedThrough: number(body.prunedThrough) };
    case 409:
      if (code === codes.schemaOutdated) {
        return { kind: 'schema-outdated', shopSchemaVersion: number(body.shopSchemaVersion) };
      }
      break;
    case 507:
      return { kind: 'storage-full' };
    case 401:
    case 403:
      return { kind: 'refused' };
    case 404:
      if (code === codes.noSnapshot) return { kind: 'no-snapshot' };
      // The shop was deleted: no call of this phone will be taken again.
      if (code === codes.shopNotFound) return { kind: 'refused' };
      break;
    case 429:
    // The service's database is away for a moment; it says how long to wait.
    case 503:
      return {
        kind: 'rate-limited',
        retryAfterMs: retryAfterMs(response.headers?.['retry-after']),
      };
  }
  return { kind: 'service', status: response.status, message };
}
