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
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appTourLauncherProvider } from '../../core/providers/app-tour-launcher';
import { currentTabProvider, HomeTab } from '../../core/providers/current-tab';
import { shopProfileProvider, stringsProvider } from '../../core/providers/preferences';
import { pendingAppTourProvider, setActiveShopSession } from '../../core/providers/session';
import { useMessageBar } from '../../ui/message-bar';
import { useOverlays } from '../../ui/overlay-host';
import { StoredPictureAvatar } from '../../ui/stored-picture';
import { useStillShown } from '../../ui/use-still-shown';
import { showNotificationsSheet } from '../notifications';
import { useHeldCount, useStockAttentionCount, useUnpaidCount } from './badge-counts';
import { homeTabs } from './tab-screens';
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

/** The frame of all daily work once a shop is active: app bar, five kept-alive tabs, navigation. */
/**
 * Long labels (the Tamil ones run to 16 letters) wrap onto a second, smaller line instead of
 * running into the next tab on a 360-pixel phone.
 */
function navActionSx(label: string) {
  // Tamil and Sinhala letters are far wider than Latin ones at the same size.
  const long = label.length > 9 || /[\u0D80-\u0DFF\u0B80-\u0BFF]/.test(label);
  return {
    minWidth: 0,
    px: 0.25,
    '& .MuiBottomNavigationAction-label': {
      fontSize: long ? 10.5 : 12,
      lineHeight: 1.15,
      whiteSpace: 'normal',
      textAlign: 'center',
      overflowWrap: 'break-word',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      maxWidth: '100%',
    },
  } as const;
}

export function HomeShell({ showTourOnOpen }: HomeShellProps) {
  const store = useStore();
  const strings = useAtomValue(stringsProvider);
  const profile = useAtomValue(shopProfileProvider);
  const [tab, setTab] = useAtom(currentTabProvider);
  const unpaid = useUnpaidCount();
  const stockAttention = useStockAttentionCount();
  const held = useHeldCount();
  const overlays = useOverlays();
  const messages = useMessageBar();
  const isShown = useStillShown();
  const openNotifications = () => {
    void showNotificationsSheet({ overlays, store, messages, isShown });
  };

  useDailyStatsReport();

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
              aria-label={strings.heldBills}
              onClick={() => setTab(HomeTab.sell)}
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
            <IconButton color="inherit" aria-label="Notifications" onClick={openNotifications}>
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
            <IconButton color="inherit" aria-label="Logout" onClick={logout} edge="end">
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {homeTabs.map((t) => (
          // Every tab stays mounted so its scroll position, search text and filters survive.
          <Box
            key={t.index}
            role="tabpanel"
            aria-label={t.label(strings)}
            hidden={tab !== t.index}
            data-testid={`tab-panel-${t.index}`}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
          >
            {t.screen(strings)}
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
              label={t.label(strings)}
              data-testid={`nav-${t.index}`}
              sx={navActionSx(t.label(strings))}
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
