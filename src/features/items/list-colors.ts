import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The theme's colours as the custom properties the catalogue's plain list rows read. */
export function listColorVariables(theme: Theme): CSSProperties {
  return {
    '--tv-divider': theme.palette.divider,
    '--tv-paper': theme.palette.background.paper,
    '--tv-text': theme.palette.text.primary,
    '--tv-text-secondary': theme.palette.text.secondary,
    '--tv-primary': theme.palette.primary.main,
    '--tv-pressed': alpha(theme.palette.text.primary, 0.06),
    '--tv-hover': theme.palette.action.hover,
  } as CSSProperties;
}

/** A style object of the theme's component overrides, when it is a plain object. */
function plainStyle(style: unknown): Record<string, unknown> | undefined {
  return typeof style === 'object' && style !== null
    ? (style as Record<string, unknown>)
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The colours of MUI's clickable chips under the theme, as the custom properties the
 * catalogue's plain chips read: an outlined chip, and a filled primary one for the chosen chip,
 * with what the theme's own chip overrides change in them.
 */
export function chipColorVariables(theme: Theme): CSSProperties {
  const overrides = plainStyle(theme.components?.MuiChip?.styleOverrides);
  const root = plainStyle(overrides?.root);
  const chosen = plainStyle(plainStyle(overrides?.colorPrimary)?.['&.MuiChip-filled']);
  const { palette } = theme;
  const outline = palette.mode === 'light' ? palette.grey[400] : palette.grey[700];
  const weight = (value: unknown) => (typeof value === 'number' ? String(value) : undefined);
  return {
    '--tv-chip-text': text(root?.color) ?? palette.text.primary,
    '--tv-chip-fill': text(root?.backgroundColor) ?? 'transparent',
    '--tv-chip-border': text(root?.border) ?? `1px solid ${outline}`,
    '--tv-chip-hover': palette.action.hover,
    '--tv-chip-weight': weight(root?.fontWeight) ?? '600',
    '--tv-chip-on-text': text(chosen?.color) ?? palette.primary.contrastText,
    '--tv-chip-on-fill': text(chosen?.backgroundColor) ?? palette.primary.main,
    '--tv-chip-on-border':
      text(chosen?.borderColor) ?? text(chosen?.backgroundColor) ?? palette.primary.main,
    // The theme's chosen colour is set on a selector that outweighs MUI's hover.
    '--tv-chip-on-hover': text(chosen?.backgroundColor) ?? palette.primary.dark,
    // A filled chip has no border of its own (ours is in its fill colour, inside the same
    // width); one the theme gives a border is that much wider.
    '--tv-chip-on-pad': text(root?.border) ? '12px' : '11px',
    '--tv-chip-on-weight': weight(chosen?.fontWeight) ?? '600',
    '--tv-chip-shadow': theme.shadows[1],
    '--tv-primary': palette.primary.main,
  } as CSSProperties;
}
