import { CssBaseline, createTheme, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { themeModeProvider } from '../core/providers/preferences';
import { activeShopIdProvider } from '../core/providers/session';
import { ShopRegistrationScreen } from '../features/auth/shop-registration-screen';
import { HomeShell } from '../features/home/home-shell';
import { DatabaseGate } from './database-gate';

export const appTitle = 'Vettra Billing';

/** The app root: applies the theme and shows the home shell or the registration screen. */
export function TarvoPosApp() {
  const shopId = useAtomValue(activeShopIdProvider);
  const themeMode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DatabaseGate>
        {shopId ? <HomeShell showTourOnOpen={false} /> : <ShopRegistrationScreen />}
      </DatabaseGate>
    </ThemeProvider>
  );
}
