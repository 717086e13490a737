import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app-theme';
import { chipColorVariables } from './list-colors';

// The plain stock chips take MUI's chip colours under each theme, with what the theme's own chip
// overrides change: a lost override would quietly draw grey chips on the light theme.
describe('the stock chip colours', () => {
  it.each([
    {
      theme: 'light',
      expected: {
        '--tv-chip-fill': '#F1F5F9',
        '--tv-chip-border': '1px solid #E2E8F0',
        '--tv-chip-text': '#0F172A',
        '--tv-chip-weight': '600',
        '--tv-chip-on-fill': '#1D4ED8',
        '--tv-chip-on-border': '#1D4ED8',
        '--tv-chip-on-text': '#FFFFFF',
        '--tv-chip-on-hover': '#1D4ED8',
        '--tv-chip-on-weight': '700',
        '--tv-chip-on-pad': '12px',
      },
    },
    {
      theme: 'dark',
      expected: {
        '--tv-chip-fill': 'transparent',
        '--tv-chip-border': `1px solid ${AppTheme.dark.palette.grey[700]}`,
        '--tv-chip-text': AppTheme.dark.palette.text.primary,
        '--tv-chip-weight': '600',
        '--tv-chip-on-fill': '#60A5FA',
        '--tv-chip-on-border': '#60A5FA',
        '--tv-chip-on-text': AppTheme.dark.palette.primary.contrastText,
        '--tv-chip-on-hover': AppTheme.dark.palette.primary.dark,
        '--tv-chip-on-weight': '600',
        '--tv-chip-on-pad': '11px',
      },
    },
  ] as const)('under the $theme theme', ({ theme, expected }) => {
    expect(chipColorVariables(AppTheme[theme])).toMatchObject(expected);
  });
});
