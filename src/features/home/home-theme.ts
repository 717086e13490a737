/*
 * Turns an MUI theme into the CSS custom properties the shell's classes read, and keeps the result
 * per theme object, so later calls with the same theme get the same object back.
 */
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * Keyed weakly by theme object, so an entry lasts no longer than its theme; a theme changed in
 * place would keep its old values.
 */
const cache = new WeakMap<Theme, CSSProperties>();

/** The theme's colours and sizes for the shell's plain classes (home.css), as custom properties. */
export function homeThemeVars(theme: Theme): CSSProperties {
  let vars = cache.get(theme);
  if (!vars) {
    const dark = theme.palette.mode === 'dark';
    vars = {
      '--home-bar': dark ? '#0F172A' : '#FFFFFF',
      '--home-bar-text': dark ? '#FFFFFF' : '#0F172A',
      '--home-bar-shadow': theme.shadows[1],
      '--home-title-size': dark ? '20px' : '19px',
      '--home-pressed': theme.palette.action.hover,
      '--home-nav': theme.palette.background.paper,
      '--home-nav-shadow': `${theme.shadows[3]}, ${dark ? theme.shadows[3] : theme.shadows[2]}`,
      '--home-nav-text': theme.palette.text.secondary,
      '--home-primary': theme.palette.primary.main,
      '--home-selected-icon': dark ? 'rgba(96, 165, 250, 0.2)' : 'rgba(29, 78, 216, 0.12)',
      '--home-error': theme.palette.error.main,
      '--home-font': theme.typography.fontFamily,
    } as CSSProperties;
    cache.set(theme, vars);
  }
  return vars;
}
