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
