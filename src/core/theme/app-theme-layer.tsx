import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from './app-theme';
import { useDarkScheme } from './color-scheme';

/** The component library's theme for the app's light or dark colours, for what it wraps. */
export function AppThemeLayer({ children }: { readonly children: ReactNode }) {
  const dark = useDarkScheme();
  return <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>{children}</ThemeProvider>;
}
