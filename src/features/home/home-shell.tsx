import Inventory2Icon from '@mui/icons-material/Inventory2';
import LogoutIcon from '@mui/icons-material/Logout';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PauseCircleIcon from '@mui/icons-material/PauseCircleOutline';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  IconButton,
  Paper,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { shopProfileProvider, stringsProvider } from '../../core/providers/preferences';
import { pendingAppTourProvider, setActiveShopSession } from '../../core/providers/session';
import { TabVisibleContext } from '../../core/providers/tab-visibility';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { StoredPictureAvatar } from '../../ui/stored-picture';
import { useStillShown } from '../../ui/use-still-shown';
import { showHeldBillsSheet } from '../sell';
import { useHeldCount, useStockAttentionCount, useUnpaidCount } from './badge-counts';
import { FitLabel } from './fit-label';
import { homeTabs, preloadTabScreens } from './tab-screens';
import { useDailyStatsReport } from './use-daily-stats-report';

export interface HomeShellProps {
  /** Open the app tour as soon as the shell has appeared. */
  readonly showTourOnOpen: boolean;
}

const tabIcons: readonly ReactNode[] = [
  <PointOfSaleIcon key="sell" />,
  <ReceiptLongIcon key="sales" />,
  <Inventory2Icon key="items" />,
  <PeopleIcon key="customers" />,
  <MoreHorizIcon key="more" />,
];

const amber = '#FFB300';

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

/** The frame of all daily work once a shop is active: app bar, five kept-alive tabs, navigation. */
// Each tab takes room by its label's length, so one long Tamil or Sinhala word can stay whole
// beside short ones; a label that still does not fit shrinks.
const navActionSx = {
  minWidth: 0,
  flex: '1 1 auto',
  px: 0.25,
  '& .MuiBottomNavigationAction-label': { width: '100%', fontSize: 'inherit' },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 'inherit', fontWeight: 700 },
} as const;

/** Android's touch target: 48 by 48. */
const appBarButtonSx = { width: 48, height: 48 } as const;

export function HomeShell({ showTourOnOpen }: HomeShellProps) {
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  const profile = useAtomValue(shopProfileProvider);
  const [tab, setTab] = useAtom(currentTabProvider);
  const visited = useVisitedTabs(tab);
  const unpaid = useUnpaidCount();
  const stockAttention = useStockAttentionCount();
  const held = useHeldCount();
  const overlays = useOverlays();
  const messages = useMessageBar();
  const isShown = useStillShown();
  const openNotifications = () => {
    // The sheet's code (and the backup it can start) is fetched on the first tap of the bell.
    void import('../notifications').then(({ showNotificationsSheet }) =>
      showNotificationsSheet({ overlays, store, messages, isShown }),
    );
  };

  useDailyStatsReport();
  // The other tabs' code arrives once the counter is on screen.
  useEffect(() => {
    const timer = setTimeout(preloadTabScreens, 1_000);
    return () => clearTimeout(timer);
  }, []);

  // The tour opens once per shell: a re-render, or a remount of the same shell, never reopens it.
  const tourChecked = useRef(false);
  useEffect(() => {
    if (tourChecked.current) return;
    tourChecked.current = true;
    if (!showTourOnOpen && !store.get(pendingAppTourProvider)) return;
    store.set(pendingAppTourProvider, false);
    store.get(appTourLauncherProvider).show();
  }, [showTourOnOpen, store]);

  const [logoutFailed, setLogoutFailed] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const logout = () => {
    // The root shows the registration screen as soon as no shop is active; the shop's file stays.
    // When secure storage refuses, the shop is still signed in, and the shopkeeper must know it.
    setActiveShopSession(store, null).catch(() => {
      if (shown.current) setLogoutFailed(true);
    });
  };

  return (
    <Box
      data-testid="home-shell"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', overflow: 'hidden' }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ gap: 1, px: { xs: 1.5, sm: 2 } }}>
          <StoredPictureAvatar
            path={profile.logoPath}
            size={32}
            alt=""
            data-testid="shop-avatar"
            fallback={<StorefrontIcon sx={{ fontSize: 20 }} />}
            sx={{ bgcolor: '#BBDEFB', color: '#0D47A1' }}
          />
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '1.1rem' }}
            data-testid="shop-name"
          >
            {profile.name}
          </Typography>
          <Tooltip title={strings.heldBills}>
            <IconButton
              color="inherit"
              sx={appBarButtonSx}
              aria-label={`${strings.heldBills}: ${held}`}
              onClick={() => void showHeldBillsSheet(overlays)}
            >
              <Badge
                badgeContent={held}
                invisible={held === 0}
                data-testid="held-badge"
                sx={{ '& .MuiBadge-badge': { bgcolor: amber, color: '#000' } }}
              >
                <PauseCircleIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Notifications">
            <IconButton
              color="inherit"
              sx={appBarButtonSx}
              aria-label={`Notifications: ${unpaid + stockAttention}`}
              onClick={openNotifications}
            >
              <Badge
                badgeContent={unpaid + stockAttention}
                invisible={unpaid + stockAttention === 0}
                color="error"
                max={999}
                data-testid="notifications-badge"
              >
                <NotificationsIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Logout">
            <IconButton
              color="inherit"
              sx={appBarButtonSx}
              aria-label="Logout"
              onClick={logout}
              edge="end"
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {homeTabs.map((t) => (
          // A tab is drawn the first time it is opened and then stays mounted, so its scroll
          // position, search text and filters survive; the first frame draws only the open one.
          <Box
            key={t.index}
            role="tabpanel"
            aria-label={t.label(strings)}
            hidden={tab !== t.index}
            data-testid={`tab-panel-${t.index}`}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          >
            {/* A hidden tab's live queries rest until it is shown again. */}
            <TabVisibleContext.Provider value={tab === t.index}>
              {visited.has(t.index) ? (
                <Suspense fallback={null}>{t.screen(strings)}</Suspense>
              ) : null}
            </TabVisibleContext.Provider>
          </Box>
        ))}
      </Box>

      <Paper component="nav" elevation={3} square>
        <BottomNavigation
          showLabels
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          sx={{ height: 68 }}
        >
          {homeTabs.map((t) => (
            <BottomNavigationAction
              key={t.index}
              value={t.index}
              label={<FitLabel text={t.label(strings)} />}
              aria-label={
                t.index === HomeTab.sales && unpaid > 0
                  ? `${t.label(strings)}: ${unpaid} ${strings.unpaid}`
                  : t.label(strings)
              }
              data-testid={`nav-${t.index}`}
              sx={navActionSx}
              icon={
                t.index === HomeTab.sales ? (
                  <Badge
                    badgeContent={unpaid}
                    invisible={unpaid === 0}
                    color="error"
                    max={999}
                    data-testid="sales-badge"
                  >
                    {tabIcons[t.index]}
                  </Badge>
                ) : (
                  tabIcons[t.index]
                )
              }
            />
          ))}
        </BottomNavigation>
      </Paper>
      <Snackbar
        open={logoutFailed}
        autoHideDuration={4000}
        onClose={() => setLogoutFailed(false)}
        message={logoutFailedMessage}
      />
    </Box>
  );
}
