import './page-base.css';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { languageTags } from '../core/localization/app-language';
import { languageProvider, themeModeProvider } from '../core/providers/preferences';
import { appBarBackground, pageColorProperties } from '../core/theme/app-palette';
import { DarkSchemeContext, usePrefersDarkScheme } from '../core/theme/color-scheme';
import { appFontStack, registerAppFonts } from '../core/theme/fonts';
import { AppTourLauncher } from '../features/onboarding';
import { MessageBarProvider } from '../ui/message-bar';
import { OverlayHost } from '../ui/overlay-host';
import { ThemeLayerContext } from '../ui/theme-layer';
import { DatabaseGate } from './database-gate';
import { LazyThemeLayer } from './lazy-theme-layer';
import { SessionScreens } from './session-screens';
import { themeTransitionEasing, useThemeTransition } from './theme-transition';

export const appTitle = 'Vettra Billing';

/**
 * The app root: applies the light or dark colours and shows the home shell or the registration
 * screen. It draws no element of the component library itself: the registration screen is
 * plain, and the shell and the frame's messages and overlays bring the library's theme.
 */
export function TarvoPosApp() {
  const themeMode = useAtomValue(themeModeProvider);
  const prefersDark = usePrefersDarkScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  useThemeTransition(dark);

  useLayoutEffect(() => registerAppFonts(), []);
  // Before the first paint, so the page never shows in the other scheme's colours.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const style = root.style;
    // The few rules that differ by more than a colour between the schemes select on it.
    root.dataset.scheme = dark ? 'dark' : 'light';
    style.setProperty('--app-font-family', appFontStack);
    style.setProperty('--app-theme-easing', themeTransitionEasing);
    for (const [name, value] of Object.entries(pageColorProperties(dark))) {
      style.setProperty(name, value);
    }
  }, [dark]);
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
    <DarkSchemeContext value={dark}>
      <ThemeLayerContext value={LazyThemeLayer}>
        <MessageBarProvider>
          <OverlayHost>
            {/* Before the shell, so the shell's first-run tour finds the launcher in place. */}
            <AppTourLauncher />
            <DatabaseGate>
              <SessionScreens />
            </DatabaseGate>
          </OverlayHost>
        </MessageBarProvider>
      </ThemeLayerContext>
    </DarkSchemeContext>
  );
}
