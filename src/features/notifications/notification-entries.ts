import type { Expense, Product } from '../../core/database/rows';
import { isOutOfStock, needsStockAttention } from '../../core/domain/stock-state';
import type { AppLanguage } from '../../core/localization/app-language';
import {
  type AppStrings,
  appStringsFor,
  countText,
  fillIn,
} from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { HomeTab } from '../../core/providers/current-tab';
import { formatQty } from '../../core/theme/format-qty';

/** What the sheet read when it opened; it does not change while the sheet is open. */
export interface NotificationSnapshot {
  /** How many bills the unpaid list holds, and what they owe together. */
  readonly unpaidCount: number;
  readonly unpaidDueLkr: number;
  /** Items in the item list's order; those needing stock attention give the alerts. */
  readonly products: readonly Product[];
  readonly activeCustomers: number;
  readonly netProfit: number;
  readonly cashInDrawer: number;
  readonly invoiceCount: number;
  /** Today's expenses, newest first. */
  readonly expenses: readonly Expense[];
  /** When the last export succeeded; null when there never was one. */
  readonly lastExportAt: Date | null;
  readonly hasSales: boolean;
}

export type NotificationAction =
  | { readonly kind: 'tab'; readonly tab: number }
  | { readonly kind: 'summary' }
  | { readonly kind: 'export' };

export type NotificationIcon = 'warning' | 'stock' | 'trending' | 'moneyOff' | 'people' | 'backup';

export interface NotificationEntry {
  readonly key: string;
  readonly color: string;
  readonly icon: NotificationIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly action: NotificationAction;
}

export const notificationColors = {
  red: '#DC2626',
  amber: '#F59E0B',
  green: '#16A34A',
  deepOrange: '#F4511E',
  blue: '#2563EB',
} as const;

export const stockAlertLimit = 5;
/** A backup older than this many days is worth a reminder. */
export const backupReminderDays = 7;
const dayMs = 86_400_000;

/** The first `stockAlertLimit` items needing stock attention, in the list's order. */
export function stockAlerts(products: readonly Product[]): Product[] {
  const alerts: Product[] = [];
  for (const p of products) {
    if (!needsStockAttention(p)) continue;
    alerts.push(p);
    if (alerts.length === stockAlertLimit) break;
  }
  return alerts;
}

/**
 * The reminder's day count, or null when no reminder is due: a last export more than
 * `backupReminderDays` ago, or none at all in a shop that has sales.
 */
export function backupReminderAge(
  lastExportAt: Date | null,
  hasSales: boolean,
  now: Date,
): number | 'never' | null {
  if (lastExportAt === null) return hasSales ? 'never' : null;
  const age = now.getTime() - lastExportAt.getTime();
  return age > backupReminderDays * dayMs ? Math.floor(age / dayMs) : null;
}

/** The later of the last workbook export and the last change the service acknowledged. */
export function latestBackup(lastExportAt: Date | null, lastKeptAt: string | null): Date | null {
  const kept = lastKeptAt === null ? Number.NaN : Date.parse(lastKeptAt);
  if (!Number.isFinite(kept)) return lastExportAt;
  if (lastExportAt === null || kept > lastExportAt.getTime()) return new Date(kept);
  return lastExportAt;
}

/**
 * The moment stored under "last_export_at": an ISO text, or a count of seconds or of
 * milliseconds since the epoch. Anything else counts as no export.
 */
export function parseExportTime(stored: string | null): Date | null {
  const text = stored?.trim();
  if (!text) return null;
  let ms: number;
  if (/^\d+(\.\d+)?$/.test(text)) {
    const n = Number(text);
    // Seconds until the year 5138; a millisecond count is always larger.
    ms = n < 1e11 ? n * 1000 : n;
  } else {
    ms = Date.parse(text);
  }
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : null;
}

/**
 * The sheet's entries, top to bottom; the words English unless every screen reads in the
 * language, the money always in the language's form.
 */
export function notificationEntries(
  s: NotificationSnapshot,
  language: AppLanguage,
  now: Date,
  t: AppStrings = appStringsFor('english'),
): NotificationEntry[] {
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const entries: NotificationEntry[] = [];

  if (s.unpaidCount > 0) {
    entries.push({
      key: 'unpaid',
      color: notificationColors.red,
      icon: 'warning',
      title: countText(t, 'unpaidBills', s.unpaidCount),
      subtitle: fillIn(t.totalDueTapToView, { amount: money(s.unpaidDueLkr) }),
      action: { kind: 'tab', tab: HomeTab.sales },
    });
  }

  for (const p of stockAlerts(s.products)) {
    const out = isOutOfStock(p);
    entries.push({
      key: `stock-${p.id}`,
      color: out ? notificationColors.red : notificationColors.amber,
      icon: 'stock',
      title: fillIn(out ? t.outOfStockNamed : t.lowStockNamed, { name: p.nameEn }),
      subtitle: fillIn(t.remainingTapToRestock, {
        quantity: formatQty(p.stockQuantity),
        unit: p.unit,
      }),
      action: { kind: 'tab', tab: HomeTab.items },
    });
  }

  entries.push({
    key: 'performance',
    color: notificationColors.green,
    icon: 'trending',
    title: fillIn(t.todaysPerformance, { count: String(s.invoiceCount) }),
    subtitle: fillIn(t.profitAndDrawer, {
      profit: money(s.netProfit),
      drawer: money(s.cashInDrawer),
    }),
    action: { kind: 'summary' },
  });

  const latest = s.expenses[0];
  if (latest) {
    entries.push({
      key: 'expenses',
      color: notificationColors.deepOrange,
      icon: 'moneyOff',
      title: fillIn(t.expensesToday, {
        expenses: countText(t, 'counterExpenses', s.expenses.length),
      }),
      subtitle: fillIn(t.latestExpense, { title: latest.title, amount: money(latest.amountLkr) }),
      action: { kind: 'summary' },
    });
  }

  entries.push({
    key: 'customers',
    color: notificationColors.blue,
    icon: 'people',
    title: countText(t, 'activeCustomers', s.activeCustomers),
    subtitle: t.backupTip,
    action: { kind: 'tab', tab: HomeTab.customers },
  });

  const age = backupReminderAge(s.lastExportAt, s.hasSales, now);
  if (age !== null) {
    entries.push({
      key: 'backup',
      color: notificationColors.amber,
      icon: 'backup',
      title:
        age === 'never' ? t.lastBackupNever : fillIn(t.lastBackupDaysAgo, { days: String(age) }),
      subtitle: t.backupWhat,
      action: { kind: 'export' },
    });
  }
  return entries;
}
