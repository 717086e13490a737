import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import { SettingsKeys } from '../../core/database/settings-keys';
import { dayRange } from '../../core/database/store/reports-store';
import type { AppLanguage } from '../../core/localization/app-language';
import { currentTabProvider } from '../../core/providers/current-tab';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { type CellStore, databaseProvider } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { MessageBarApi } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { excelServiceProvider } from '../backup';
import { showDailySummaryScreen } from '../reports';
import {
  latestBackup,
  type NotificationAction,
  type NotificationEntry,
  type NotificationIcon,
  type NotificationSnapshot,
  notificationEntries,
  parseExportTime,
  stockAlertLimit,
} from './notification-entries';
import { NotificationIconSvg } from './notification-icons';
import './notifications.css';

const icons: Record<NotificationIcon, ReactNode> = {
  warning: <NotificationIconSvg shape="warning" />,
  stock: <NotificationIconSvg shape="stock" />,
  trending: <NotificationIconSvg shape="trending" />,
  moneyOff: <NotificationIconSvg shape="moneyOff" />,
  people: <NotificationIconSvg shape="people" />,
  backup: <NotificationIconSvg shape="backup" />,
};
const chevron = <NotificationIconSvg shape="chevron" className="notifications-chevron" />;

/** Reads what the sheet shows, in the order the sheet's rules give; a failed read throws. */
export async function readNotificationSnapshot(
  database: AppDatabase,
  now: Date,
): Promise<NotificationSnapshot> {
  // Read straight from the database, as the lists' own queries read: a list cell that only a
  // hidden tab watches rests, and the snapshot must never wait on it. The figures are counted
  // in the database rather than from every item, customer and open bill sent across. All are
  // asked at once; the worker still answers them one after the other, in this order.
  const { from, to } = dayRange(now);
  const [
    unpaid,
    products,
    activeCustomers,
    profit,
    summary,
    expenses,
    lastExport,
    anyInvoice,
    sync,
  ] = await Promise.all([
    database.getUnpaidTotals(),
    database.listStockAlerts(stockAlertLimit),
    database.countActiveCustomers(),
    database.getDailyProfitAndDrawer(now),
    database.getDailySummary(now),
    database.listExpenses(new Date(from * 1000), new Date(to * 1000)),
    database.getSetting(SettingsKeys.lastExportAt),
    database.hasInvoices(),
    // A change kept on the service is a backup too; a file that cannot say counts none.
    database.syncState().catch(() => null),
  ]);
  const lastExportAt = latestBackup(parseExportTime(lastExport), sync?.lastKeptAt ?? null);
  return {
    unpaidCount: unpaid.count,
    unpaidDueLkr: unpaid.dueLkr,
    products,
    activeCustomers,
    netProfit: profit?.netProfit ?? 0,
    cashInDrawer: profit?.cashInDrawer ?? 0,
    invoiceCount: summary?.invoiceCount ?? 0,
    expenses,
    lastExportAt,
    hasSales: lastExportAt !== null || anyInvoice,
  };
}

/** An amount never breaks between its rupee prefix and its digits. */
function keepAmountsWhole(text: string): string {
  return text.replace(/(Rs\.|රු\.|ரூ\.) (?=[-\d])/g, '$1\u00A0');
}

/** One entry: a tinted round badge, the title in bold, the line below, a chevron. */
export function notifTile(
  color: string,
  icon: ReactNode,
  onTap: () => void,
  subtitle: string,
  title: string,
  key?: string,
): ReactNode {
  return (
    <button
      key={key}
      type="button"
      onClick={onTap}
      className="notifications-entry"
      data-testid="notification-entry"
    >
      {/* A 14 % tint of the entry's colour. */}
      <span className="notifications-badge" style={{ color, backgroundColor: `${color}24` }}>
        {icon}
      </span>
      <span className="notifications-texts">
        <span className="notifications-title">{title}</span>
        <span className="notifications-subtitle">{keepAmountsWhole(subtitle)}</span>
      </span>
      {chevron}
    </button>
  );
}

function NotificationsSheet({
  open,
  close,
  entries,
  heading,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<NotificationAction | null>;
  readonly entries: readonly NotificationEntry[];
  readonly heading: string;
}) {
  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      heights={{ initial: 0.65, max: 0.9 }}
      testId="notifications-sheet"
      ariaLabel={heading}
    >
      <div className="notifications-content">
        <h2 className="notifications-heading">{heading}</h2>
        <div className="notifications-list">
          {entries.map((e) =>
            notifTile(e.color, icons[e.icon], () => close(e.action), e.subtitle, e.title, e.key),
          )}
        </div>
      </div>
    </BottomSheet>
  );
}

export interface NotificationsSheetContext {
  readonly overlays: Overlays;
  readonly store: CellStore;
  readonly messages: MessageBarApi;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  readonly now?: () => Date;
}

/**
 * The activity digest from the bell: a snapshot taken now, shown in a draggable sheet; each
 * entry closes it and leads where the shopkeeper can act. When a read fails nothing opens.
 */
export async function showNotificationsSheet(context: NotificationsSheetContext): Promise<void> {
  const { overlays, store, messages, isShown } = context;
  const now = context.now?.() ?? new Date();
  const database = store.get(databaseProvider);
  const language: AppLanguage = store.get(languageProvider);
  let snapshot: NotificationSnapshot;
  try {
    snapshot = await readNotificationSnapshot(database, now);
  } catch {
    return;
  }
  if (!isShown()) return;
  const strings = store.get(stringsProvider);
  const entries = notificationEntries(snapshot, language, now, strings);
  const action = await overlays.show<NotificationAction | null>(({ open, close }) => (
    <NotificationsSheet
      open={open}
      close={close}
      entries={entries}
      heading={strings.notificationsAndActivity}
    />
  ));
  if (!action) return;
  if (action.kind === 'tab') {
    store.set(currentTabProvider, action.tab);
  } else if (action.kind === 'summary') {
    void showDailySummaryScreen(overlays, database, store.get(languageProvider));
  } else {
    try {
      await store.get(excelServiceProvider).exportAndShare(database, strings);
    } catch (error) {
      messages.showError(friendlyErrorMessage(error));
    }
  }
}
