import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

const cache = new WeakMap<Theme, CSSProperties>();

/** The theme's colours for the counter's plain classes (sell.css), as custom properties. */
export function sellThemeVars(theme: Theme): CSSProperties {
  let vars = cache.get(theme);
  if (!vars) {
    const dark = theme.palette.mode === 'dark';
    vars = {
      '--sell-paper': theme.palette.background.paper,
      '--sell-primary': theme.palette.primary.main,
      '--sell-primary-soft': dark ? 'rgba(96, 165, 250, 0.5)' : 'rgba(29, 78, 216, 0.5)',
      '--sell-primary-pressed': dark ? 'rgba(96, 165, 250, 0.12)' : 'rgba(29, 78, 216, 0.08)',
      '--sell-text': theme.palette.text.primary,
      '--sell-icon': theme.palette.action.active,
      '--sell-pressed': theme.palette.action.hover,
      '--sell-tile-border': dark ? '#334155' : '#E2E8F0',
      '--sell-field': dark ? '#1E293B' : '#F8FAFC',
      '--sell-field-border': dark ? '#334155' : '#E2E8F0',
      // The dark theme's fields are a little roomier, and its outlined buttons keep MUI's corners.
      '--sell-field-padding': dark ? '14px 0 14px 14px' : '11px 0 11px 12px',
      '--sell-outlined-radius': dark ? '4px' : '14px',
      '--sell-field-focus-width': dark ? '2px' : '1.6px',
      '--sell-placeholder-opacity': dark ? '0.5' : '0.42',
      '--sell-price': dark ? '#60A5FA' : '#1D4ED8',
      '--sell-font': theme.typography.fontFamily,
      '--sell-raised': theme.shadows[6],
      // Category chips: the light theme's are filled grey, the dark theme's outlined.
      '--sell-chip': dark ? 'transparent' : '#F1F5F9',
      '--sell-chip-border': dark ? '#616161' : '#E2E8F0',
      '--sell-chip-text': dark ? '#FFFFFF' : '#0F172A',
      '--sell-chip-weight': dark ? '400' : '600',
      '--sell-chip-radius': dark ? '16px' : '20px',
      '--sell-chip-on-border': dark ? '0' : '1px',
      '--sell-chip-on-text': theme.palette.primary.contrastText,
    } as CSSProperties;
    cache.set(theme, vars);
  }
  return vars;
}
