// The app's colours, kept apart from the component library's theme so that screens drawn
// before the library has loaded (the newcomer's first screen, the page itself) use the same ones.

export const slate900 = '#0F172A';
export const slate800 = '#1E293B';
export const slate700 = '#334155';
export const slate200 = '#E2E8F0';
export const slate100 = '#F1F5F9';
export const slate50 = '#F8FAFC';

export const primaryColor = { light: '#1D4ED8', dark: '#60A5FA' } as const;
export const secondaryColor = { light: '#0D9488', dark: '#2DD4BF' } as const;
export const pageBackground = { light: '#FFFFFF', dark: slate900 } as const;
export const paperBackground = { light: '#FFFFFF', dark: slate800 } as const;
export const dividerColor = { light: slate200, dark: slate700 } as const;

/** The app bar's colour; the phone's status bar takes it too. */
export const appBarBackground = { light: '#FFFFFF', dark: slate900 } as const;

/**
 * The page's custom properties for a scheme. Where the theme takes a colour from the component
 * library's defaults (secondary text, unselected toggles, errors, disabled buttons, the tint of a selected toggle),
 * these are the same values.
 */
export function pageColorProperties(dark: boolean): Readonly<Record<string, string>> {
  return dark
    ? {
        '--app-primary': primaryColor.dark,
        '--app-on-primary': 'rgba(0, 0, 0, 0.87)',
        '--app-primary-tint': 'rgba(96, 165, 250, 0.16)',
        '--app-text': '#FFFFFF',
        '--app-text-secondary': 'rgba(255, 255, 255, 0.7)',
        '--app-action': '#FFFFFF',
        '--app-bg': pageBackground.dark,
        '--app-field-bg': slate800,
        '--app-field-border': slate700,
        '--app-divider': dividerColor.dark,
        '--app-error': '#F44336',
        '--app-disabled-bg': 'rgba(255, 255, 255, 0.12)',
        '--app-disabled-text': 'rgba(255, 255, 255, 0.3)',
      }
    : {
        '--app-primary': primaryColor.light,
        '--app-on-primary': '#FFFFFF',
        '--app-primary-tint': 'rgba(29, 78, 216, 0.08)',
        '--app-text': slate900,
        '--app-text-secondary': 'rgba(0, 0, 0, 0.6)',
        '--app-action': 'rgba(0, 0, 0, 0.54)',
        '--app-bg': pageBackground.light,
        '--app-field-bg': slate50,
        '--app-field-border': slate200,
        '--app-divider': dividerColor.light,
        '--app-error': '#D32F2F',
        '--app-disabled-bg': 'rgba(0, 0, 0, 0.12)',
        '--app-disabled-text': 'rgba(0, 0, 0, 0.26)',
      };
}
