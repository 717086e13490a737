import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import type { DailyStatsReport } from '../auth';

export const statsIntervalMs = 600_000;

export type { DailyStatsReport };

export interface DailyStatsDependencies {
  /** The active shop's database at the moment of the call. */
  database(): AppDatabase;
  /** Resolves once the service accepted the report; any failure rejects. */
  send(report: DailyStatsReport, deviceId: string | null, deviceSecret: string): Promise<void>;
  now?(): Date;
}

/** The part of the cart the after-checkout trigger watches. */
export interface CartProgress {
  readonly isProcessing: boolean;
  readonly items: readonly unknown[];
}

/** Local date: the year in full, month and day with two digits. */
export function formatStatsDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** A whole decimal number, as stored by registration; anything else means no report. */
function parseShopNumber(stored: string | null): number | null {
  const text = (stored ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A checkout ended and emptied the cart; a failed one leaves the lines in place. */
export function isCompletedCheckout(previous: CartProgress, next: CartProgress): boolean {
  return previous.isProcessing && !next.isProcessing && next.items.length === 0;
}

/**
 * The home shell's daily bill-count report. One instance lives as long as one shell: it holds the
 * key of the last accepted report and the ten-minute timer, and forgets both when stopped.
 */
export class DailyStatsReporter {
  private lastKey: string | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastCart: CartProgress | undefined;

  constructor(private readonly deps: DailyStatsDependencies) {}

  /** The key of the last report the service accepted, or null. */
  get lastStatsKey(): string | null {
    return this.lastKey;
  }

  /** Sends today's count unless this exact report was already accepted. Never rejects. */
  async sendDailySalesStats(): Promise<void> {
    try {
      const database = this.deps.database();
      const shopId = parseShopNumber(await database.getSetting(SettingsKeys.registeredShopId));
      if (shopId === null) return;
      const now = this.deps.now?.() ?? new Date();
      const date = formatStatsDate(now);
      const summary = await database.getDailySummary(now);
      const count = Number(summary?.invoiceCount ?? 0);
      const key = `${shopId}:${date}:${count}`;
      if (key === this.lastKey) return;
      const device = await database.getSettings([
        SettingsKeys.registeredDeviceId,
        SettingsKeys.deviceSecret,
      ]);
      // A phone registered before device secrets has none until its next login with the PIN;
      // the service would only refuse the report (and count the refusal against the address).
      const deviceSecret = device[SettingsKeys.deviceSecret];
      if (!deviceSecret) return;
      await this.deps.send(
        { shopId, date, count },
        device[SettingsKeys.registeredDeviceId] || null,
        deviceSecret,
      );
      this.lastKey = key;
    } catch {
      // Offline, refused or unreadable: the next trigger tries again.
    }
  }

  /** The first report and the periodic timer; called once the shell has drawn. */
  start(): void {
    if (this.timer !== undefined) return;
    void this.sendDailySalesStats();
    this.timer = setInterval(() => void this.sendDailySalesStats(), statsIntervalMs);
  }

  /** Reports after a checkout that emptied the cart. */
  observeCart(cart: CartProgress): void {
    const previous = this.lastCart;
    this.lastCart = cart;
    if (previous && isCompletedCheckout(previous, cart)) void this.sendDailySalesStats();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.lastKey = null;
    this.lastCart = undefined;
  }
}
