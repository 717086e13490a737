import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { languageTags } from '../core/localization/app-language';
import { languageProvider, themeModeProvider } from '../core/providers/preferences';
import { AppTheme, appBarBackground } from '../core/theme/app-theme';
import { registerAppFonts } from '../core/theme/fonts';
import { AppTourLauncher } from '../features/onboarding';
import { MessageBarProvider } from '../ui/message-bar';
import { OverlayHost } from '../ui/overlay-host';
import { DatabaseGate } from './database-gate';
import { SessionScreens } from './session-screens';
import { themeTransitionCss, useThemeTransition } from './theme-transition';

export const appTitle = 'Vettra Billing';

/** The app root: applies the theme and shows the home shell or the registration screen. */
export function TarvoPosApp() {
  const themeMode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  useThemeTransition(dark);

  useLayoutEffect(() => registerAppFonts(), []);
  const language = useAtomValue(languageProvider);
  // Screen readers and the browser's own line breaking follow the page's language.
  useEffect(() => {
    document.documentElement.lang = languageTags[language];
  }, [language]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // The phone's status bar takes the app bar's colour.
  useEffect(() => {
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', appBarBackground[dark ? 'dark' : 'light']);
  }, [dark]);

  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline />
      <GlobalStyles styles={themeTransitionCss} />
      <MessageBarProvider>
        <OverlayHost>
          {/* Before the shell, so the shell's first-run tour finds the launcher in place. */}
          <AppTourLauncher />
          <DatabaseGate>
            <SessionScreens />
          </DatabaseGate>
        </OverlayHost>
      </MessageBarProvider>
    </ThemeProvider>
  );
}
