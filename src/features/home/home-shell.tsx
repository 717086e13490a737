import StorefrontIcon from '@mui/icons-material/Storefront';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useRef, useState } from 'react';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { shopProfileProvider, stringsProvider } from '../../core/providers/preferences';
import { pendingAppTourProvider, setActiveShopSession } from '../../core/providers/session';
import { TabVisibleContext } from '../../core/providers/tab-visibility';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { PlainIcon } from '../../ui/plain-icon';
import { PlainTooltip } from '../../ui/plain-tooltip';
import { StoredPictureAvatar } from '../../ui/stored-picture';
import { useStillShown } from '../../ui/use-still-shown';
import { useWhenIdle } from '../../ui/use-when-idle';
import { showHeldBillsSheet } from '../sell';
import { openBackupAndSync, RestoreHost, SyncStatusMark, useShopSync } from '../sync';
import { useHeldCount, useStockAttentionCount, useUnpaidCount } from './badge-counts';
import { FitLabel } from './fit-label';
import { HomeBadge } from './home-badge';
import {
  CustomersGlyph,
  HeldGlyph,
  ItemsGlyph,
  LogoutGlyph,
  MoreGlyph,
  NotificationsGlyph,
  SalesGlyph,
  SellGlyph,
} from './home-icons';
import './home.css';
import { useAllLabelsFit } from './nav-fit';
import { homeTabs, preloadTabScreens } from './tab-screens';
import { useDailyStatsReport } from './use-daily-stats-report';

export interface HomeShellProps {
  /** Open the app tour as soon as the shell has appeared. */
  readonly showTourOnOpen: boolean;
}

const tabGlyphs: readonly (readonly string[])[] = [
  SellGlyph,
  SalesGlyph,
  ItemsGlyph,
  CustomersGlyph,
  MoreGlyph,
];

export const logoutFailedMessage = 'Could not log out. Please try again.';

/** The tabs opened so far, the current one included. */
function useVisitedTabs(tab: number): ReadonlySet<number> {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!visited.has(tab)) {
    // Marked while drawing, so a tab switched to shows its screen in the same frame.
    const next = new Set(visited);
    next.add(tab);
    setVisited(next);
  }
  return visited;
}

/**
 * False for the shell's first frame, true from the next task on: the frame (app bar and
 * navigation) is drawn and shown on its own, and the open tab's screen right after it, so neither
 * draw holds the page for long. The counter's items take longer to arrive from the database than
 * both draws together, so the shell is usable no later for it.
 */
function useFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const timer = setTimeout(() => setPainted(true), 0);
    return () => clearTimeout(timer);
  }, [painted]);
  return painted;
}

/** The frame of all daily work once a shop is active: app bar, five kept-alive tabs, navigation. */
export function HomeShell({ showTourOnOpen }: HomeShellProps) {
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  const profile = useAtomValue(shopProfileProvider);
  const [tab, setTab] = useAtom(currentTabProvider);
  const visited = useVisitedTabs(tab);
  const framePainted = useFramePainted();
  const unpaid = useUnpaidCount();
  const stockAttention = useStockAttentionCount();
  const held = useHeldCount();
  const overlays = useOverlays();
  const messages = useMessageBar();
  const isShown = useStillShown();
  const nav = useRef<HTMLElement>(null);
  const labelsFit = useAllLabelsFit(
    nav,
    homeTabs.map((t) => t.label(strings)),
  );
  const openNotifications = () => {
    // The sheet's code (and the backup it can start) is fetched on the first tap of the bell.
    void import('../notifications').then(({ showNotificationsSheet }) =>
      showNotificationsSheet({ overlays, store, messages, isShown }),
    );
  };

  useDailyStatsReport();
  useShopSync();
  // The other tabs' code arrives once the counter is on screen and the start has settled.
  useWhenIdle(preloadTabScreens, 1_000);

  // The tour opens once per shell: a re-render, or a remount of the same shell, never reopens it.
  const tourChecked = useRef(false);
  useEffect(() => {
    if (tourChecked.current) return;
    tourChecked.current = true;
    if (!showTourOnOpen && !store.get(pendingAppTourProvider)) return;
    store.set(pendingAppTourProvider, false);
    store.get(appTourLauncherProvider).show();
  }, [showTourOnOpen, store]);

  const logout = () => {
    // The root shows the registration screen as soon as no shop is active; the shop's file stays.
    // When secure storage refuses, the shop is still signed in, and the shopkeeper must know it.
    setActiveShopSession(store, null).catch(() => {
      if (isShown()) messages.show(logoutFailedMessage);
    });
  };

  // Drawn with plain elements and the classes of home.css: the shell is part of every start.
  return (
    <div data-testid="home-shell" className="home-shell">
      <header className="home-app-bar">
        <div className="home-toolbar">
          <StoredPictureAvatar
            path={profile.logoPath}
            size={32}
            alt=""
            data-testid="shop-avatar"
            fallback={<StorefrontIcon sx={{ fontSize: 20 }} />}
            sx={{ bgcolor: '#BBDEFB', color: '#0D47A1' }}
          />
          <h1 className="home-shop-name" data-testid="shop-name">
            {profile.name}
          </h1>
          <PlainTooltip title={strings.heldBills}>
            <button
              type="button"
              className="home-bar-button"
              aria-label={`${strings.heldBills}: ${held}`}
              onClick={() => void showHeldBillsSheet(overlays)}
            >
              <HomeBadge count={held} tone="held" data-testid="held-badge">
                <PlainIcon glyph={HeldGlyph} />
              </HomeBadge>
            </button>
          </PlainTooltip>
          <SyncStatusMark onOpen={() => void openBackupAndSync(overlays, strings)} />
          <PlainTooltip title={strings.notifications}>
            <button
              type="button"
              className="home-bar-button"
              aria-label={`${strings.notifications}: ${unpaid + stockAttention}`}
              onClick={openNotifications}
            >
              <HomeBadge count={unpaid + stockAttention} data-testid="notifications-badge">
                <PlainIcon glyph={NotificationsGlyph} />
              </HomeBadge>
            </button>
          </PlainTooltip>
          <PlainTooltip title={strings.logout} align="end">
            <button
              type="button"
              className="home-bar-button home-bar-button--end"
              aria-label={strings.logout}
              onClick={logout}
            >
              <PlainIcon glyph={LogoutGlyph} />
            </button>
          </PlainTooltip>
        </div>
      </header>

      <div className="home-tabs">
        {homeTabs.map((t) => (
          // A tab is drawn the first time it is opened and then stays mounted, so its scroll
          // position, search text and filters survive; the first frame draws only the open one.
          <div
            key={t.index}
            role="tabpanel"
            aria-label={t.label(strings)}
            hidden={tab !== t.index}
            data-testid={`tab-panel-${t.index}`}
            className="home-tab-panel"
          >
            {/* A hidden tab's live queries rest until it is shown again. */}
            <TabVisibleContext.Provider value={tab === t.index}>
              {framePainted && visited.has(t.index) ? (
                <Suspense fallback={null}>{t.screen(strings)}</Suspense>
              ) : null}
            </TabVisibleContext.Provider>
          </div>
        ))}
      </div>

      {/* Each tab takes room by its label's length, so one long Tamil or Sinhala word can stay
          whole beside short ones; a label that still does not fit shrinks. When the labels cannot
          all stand whole at a legible size, only the chosen tab keeps its label and the others
          show their icons, named for screen readers by their labels. */}
      <nav ref={nav} className={labelsFit ? 'home-nav' : 'home-nav home-nav--icons'}>
        {homeTabs.map((t) => (
          <button
            key={t.index}
            type="button"
            className={
              tab === t.index ? 'home-nav__action home-nav__action--selected' : 'home-nav__action'
            }
            aria-label={
              t.index === HomeTab.sales && unpaid > 0
                ? `${t.label(strings)}: ${unpaid} ${strings.unpaid}`
                : t.label(strings)
            }
            data-testid={`nav-${t.index}`}
            onClick={() => setTab(t.index)}
          >
            {t.index === HomeTab.sales ? (
              <HomeBadge count={unpaid} data-testid="sales-badge">
                <PlainIcon glyph={tabGlyphs[t.index] ?? SellGlyph} className="home-nav__icon" />
              </HomeBadge>
            ) : (
              <PlainIcon glyph={tabGlyphs[t.index] ?? SellGlyph} className="home-nav__icon" />
            )}
            {labelsFit || tab === t.index ? (
              <span className="home-nav__label">
                <FitLabel text={t.label(strings)} />
              </span>
            ) : null}
          </button>
        ))}
      </nav>
      <RestoreHost />
    </div>
  );
}
