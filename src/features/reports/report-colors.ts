import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { appBarBackground } from '../../core/theme/app-palette';

const cache = new WeakMap<Theme, CSSProperties>();

/** The theme's colours and type as the custom properties reports.css reads; once per theme. */
export function reportColorVariables(theme: Theme): CSSProperties {
  let found = cache.get(theme);
  if (found) return found;
  const { palette } = theme;
  const dark = palette.mode === 'dark';
  found = {
    '--reports-font': theme.typography.fontFamily,
    '--reports-bg': palette.background.default,
    '--reports-paper': palette.background.paper,
    '--reports-divider': palette.divider,
    '--reports-text': palette.text.primary,
    '--reports-text-secondary': palette.text.secondary,
    '--reports-primary': palette.primary.main,
    '--reports-primary-half': alpha(palette.primary.main, 0.5),
    '--reports-action': palette.action.active,
    '--reports-hover': alpha(palette.action.active, palette.action.hoverOpacity),
    '--reports-pressed': alpha(palette.text.primary, 0.1),
    '--reports-disabled': palette.action.disabled,
    '--reports-disabled-border': palette.action.disabledBackground,
    // The app bar as the theme draws it.
    '--reports-bar-bg': appBarBackground[palette.mode],
    '--reports-bar-text': dark ? '#FFFFFF' : palette.text.primary,
    '--reports-title-size': dark ? '20px' : '19px',
    '--reports-share-size': dark ? '14px' : '15px',
    // The light theme rounds its dialogs, even a full-screen one; the dark theme does not.
    '--reports-sheet-radius': dark ? '0px' : '20px',
  } as CSSProperties;
  cache.set(theme, found);
  return found;
}
