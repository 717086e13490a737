import { alpha, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { pageColorProperties } from './app-palette';
import { AppTheme } from './app-theme';

// The plain screens read their colours from the root's custom properties while the library's
// components read the theme: the two must name the same colours, or a screen drawn in plain CSS
// stands out beside a kept component (a lost chip override once drew grey chips on white).

/** Lower case with no spaces, so "#fff", "#FFFFFF" and "rgba(0, 0, 0, 0.5)" compare by value. */
function norm(colour: string): string {
  const c = colour.toLowerCase().replace(/\s+/g, '');
  return /^#[0-9a-f]{3}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c;
}

function expectedFrom(theme: Theme): Record<string, string> {
  const { palette } = theme;
  const chip = theme.components?.MuiChip?.styleOverrides?.root as
    | Record<string, string>
    | undefined;
  return {
    '--app-primary': palette.primary.main,
    '--app-primary-dark': palette.primary.dark,
    '--app-on-primary': palette.primary.contrastText,
    '--app-primary-half': alpha(palette.primary.main, 0.5),
    '--app-primary-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
    '--app-primary-tint': alpha(palette.primary.main, palette.action.selectedOpacity),
    '--app-text': palette.text.primary,
    '--app-text-secondary': palette.text.secondary,
    '--app-action': palette.action.active,
    '--app-hover': palette.action.hover,
    '--app-focus': palette.action.focus,
    '--app-pressed': alpha(palette.text.primary, 0.1),
    '--app-row-pressed': alpha(palette.text.primary, 0.06),
    '--app-bg': palette.background.default,
    '--app-paper': palette.background.paper,
    '--app-divider': palette.divider,
    '--app-error': palette.error.main,
    '--app-error-dark': palette.error.dark,
    '--app-on-error': palette.error.contrastText,
    '--app-disabled-bg': palette.action.disabledBackground,
    '--app-disabled-text': palette.action.disabled,
    '--app-shadow-1': theme.shadows[1],
    '--app-shadow-2': theme.shadows[2],
    '--app-shadow-4': theme.shadows[4],
    '--app-shadow-6': theme.shadows[6],
    '--app-radius': `${theme.shape.borderRadius}px`,
    '--app-space': theme.spacing(1),
    // The light theme overrides the chip; the dark one draws the library's outlined chip.
    '--app-chip-fill': chip?.backgroundColor ?? 'transparent',
    '--app-chip-border-color': chip?.border?.replace('1px solid ', '') ?? palette.grey[700],
    '--app-chip-text': chip?.color ?? palette.text.primary,
  };
}

describe("the page's colour properties", () => {
  it.each(['light', 'dark'] as const)('name the %s theme’s colours', (scheme) => {
    const page = pageColorProperties(scheme === 'dark');
    const expected = expectedFrom(AppTheme[scheme]);
    const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, norm(page[k] ?? '')]));
    expect(seen).toEqual(
      Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, norm(v)])),
    );
  });

  it('give both schemes the same set of names', () => {
    expect(Object.keys(pageColorProperties(true)).sort()).toEqual(
      Object.keys(pageColorProperties(false)).sort(),
    );
  });
});
