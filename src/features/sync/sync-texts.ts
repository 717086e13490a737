import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import { type ShopRecordCounts, SyncTransportError } from '../../core/sync/sync-contract';
import type { SyncView } from './sync-scheduler';

const two = (n: number) => String(n).padStart(2, '0');
const dayMs = 24 * 60 * 60_000;

/** Local time as year-month-day hour:minute; an unreadable moment as a dash. */
export function formatSyncTime(at: string | number | null): string {
  if (at === null) return '—';
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function clockTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The one plain line under the figures: what the sync is doing, or why it has stopped. */
export function syncStatusLine(view: SyncView | null, strings: AppStrings): string {
  if (!view) return strings.syncNoSecret;
  const blocked = blockLine(view.blocked, strings);
  if (blocked) return blocked;
  if (view.needsRestore) return strings.syncNeedsRestore;
  if (view.activity === 'syncing') return strings.syncing;
  if (view.activity === 'offline') return strings.syncOffline;
  if (view.activity === 'retrying' && view.retryAt !== null) {
    // Only a call that got no answer, or was told to wait, is the network's doing.
    const text = view.failure?.kind === 'service' ? strings.syncFault : strings.syncRetrying;
    return fillIn(text, { time: clockTime(view.retryAt) });
  }
  if (view.local && view.local.waiting === 0) return strings.syncUpToDate;
  return '';
}

/** Whether a change of this phone has waited over a day for the service. */
export function waitedOverADay(view: SyncView | null, now: number): boolean {
  const oldest = view?.local?.oldestWaitingAt;
  if (!oldest) return false;
  const at = Date.parse(oldest);
  return Number.isFinite(at) && now - at > dayMs;
}

/** When `waitedOverADay` turns true, for a timer; null when nothing waits. */
export function dayPassesAt(view: SyncView | null): number | null {
  const oldest = view?.local?.oldestWaitingAt;
  if (!oldest) return null;
  const at = Date.parse(oldest);
  return Number.isFinite(at) ? at + dayMs + 1 : null;
}

export function restoreQuestion(
  strings: AppStrings,
  lastChangeAt: string | null,
  sales: number | null,
): string {
  const time = formatSyncTime(lastChangeAt);
  return sales === null
    ? fillIn(strings.restoreQuestionNoCount, { time })
    : fillIn(strings.restoreQuestion, { sales: sales.toLocaleString('en-US'), time });
}

export function restoreResult(strings: AppStrings, ok: boolean, counts: ShopRecordCounts): string {
  const values = {
    sales: counts.sales.toLocaleString('en-US'),
    customers: counts.customers.toLocaleString('en-US'),
    products: counts.products.toLocaleString('en-US'),
  };
  return fillIn(ok ? strings.restoreDone : strings.restoreCheckFailed, values);
}

function blockLine(block: unknown, strings: AppStrings): string | null {
  switch (block) {
    case 'app-update-needed':
      return strings.syncBlockedUpdate;
    case 'device-refused':
      return strings.syncBlockedRefused;
    case 'storage-full':
      return strings.syncBlockedFull;
    default:
      return null;
  }
}

/** Why a restore stopped, in the shopkeeper's words. */
export function restoreFailureReason(error: unknown, strings: AppStrings): string {
  if (error instanceof SyncTransportError) {
    const failure = error.failure;
    if (failure.kind === 'offline' || failure.kind === 'rate-limited') return strings.syncOffline;
    if (failure.kind === 'refused') return strings.syncBlockedRefused;
    if (failure.kind === 'schema-outdated') return strings.syncBlockedUpdate;
    if (failure.kind === 'storage-full') return strings.syncBlockedFull;
    return failure.kind === 'service' && failure.message ? failure.message : strings.syncOffline;
  }
  // The engine's block, told by name: its module is fetched only with the restore itself.
  if (error instanceof Error && error.name === 'RestoreBlockedError') {
    const line = blockLine((error as Error & { block?: unknown }).block, strings);
    if (line) return line;
  }
  return error instanceof Error && error.message ? error.message : '';
}
