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

/** Colours that mean the same in both schemes: a debt settled, owing, over its limit; WhatsApp. */
export const statusColors = {
  settled: '#16A34A',
  owing: '#F59E0B',
  overLimit: '#DC2626',
  whatsApp: '#25D366',
} as const;

// The component library's shadows at the elevations the plain screens draw.
const shadow1 =
  '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';
const shadow2 =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
const shadow3 =
  '0px 3px 3px -2px rgba(0,0,0,0.2),0px 3px 4px 0px rgba(0,0,0,0.14),0px 1px 8px 0px rgba(0,0,0,0.12)';
const shadow4 =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
const shadow6 =
  '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)';

/** What both schemes share: the status colours, the shadows and the spacing. */
const sharedProperties: Readonly<Record<string, string>> = {
  '--app-settled': statusColors.settled,
  '--app-owing': statusColors.owing,
  '--app-danger': statusColors.overLimit,
  '--app-whatsapp': statusColors.whatsApp,
  '--app-on-error': '#FFFFFF',
  '--app-shadow-1': shadow1,
  '--app-shadow-2': shadow2,
  '--app-shadow-3': shadow3,
  '--app-shadow-4': shadow4,
  '--app-shadow-6': shadow6,
  // The component library's corner and spacing unit.
  '--app-radius': '4px',
  '--app-space': '8px',
  '--app-space-2': '16px',
  '--app-space-3': '24px',
};

/**
 * The page's custom properties for a scheme: every colour and size the screens' plain CSS reads,
 * set once on the root element. Where the theme takes a colour from the component library's
 * defaults (secondary text, hover and focus tints, errors, disabled buttons, a selected tint),
 * these are the same values; app-theme.test.ts holds them against the themes.
 */
export function pageColorProperties(dark: boolean): Readonly<Record<string, string>> {
  return dark
    ? {
        ...sharedProperties,
        '--app-primary': primaryColor.dark,
        '--app-primary-dark': 'rgb(67, 115, 175)',
        '--app-on-primary': 'rgba(0, 0, 0, 0.87)',
        '--app-primary-tint': 'rgba(96, 165, 250, 0.16)',
        '--app-primary-pressed': 'rgba(96, 165, 250, 0.12)',
        '--app-primary-hover': 'rgba(96, 165, 250, 0.08)',
        '--app-primary-half': 'rgba(96, 165, 250, 0.5)',
        '--app-text': '#FFFFFF',
        '--app-text-secondary': 'rgba(255, 255, 255, 0.7)',
        '--app-action': '#FFFFFF',
        '--app-hover': 'rgba(255, 255, 255, 0.08)',
        '--app-focus': 'rgba(255, 255, 255, 0.12)',
        '--app-pressed': 'rgba(255, 255, 255, 0.1)',
        '--app-row-pressed': 'rgba(255, 255, 255, 0.06)',
        '--app-bg': pageBackground.dark,
        '--app-paper': paperBackground.dark,
        '--app-bar': appBarBackground.dark,
        '--app-bar-text': '#FFFFFF',
        '--app-bar-title-size': '20px',
        '--app-nav-shadow': `${shadow3}, ${shadow3}`,
        '--app-nav-indicator': 'rgba(96, 165, 250, 0.2)',
        '--app-field-bg': slate800,
        '--app-field-border': slate700,
        '--app-field-padding-y': '14px',
        '--app-field-padding-x': '14px',
        '--app-field-focus-width': '2px',
        '--app-placeholder-opacity': '0.5',
        '--app-outlined-button-radius': '4px',
        '--app-outlined-button-font-size': '14px',
        '--app-full-page-radius': '0px',
        '--app-divider': dividerColor.dark,
        '--app-error': '#F44336',
        '--app-error-dark': '#D32F2F',
        '--app-disabled-bg': 'rgba(255, 255, 255, 0.12)',
        '--app-disabled-text': 'rgba(255, 255, 255, 0.3)',
        // Chips as the library draws them: outlined in grey on nothing; a chosen one filled.
        '--app-chip-fill': 'transparent',
        '--app-chip-border-color': '#616161',
        '--app-chip-text': '#FFFFFF',
        '--app-chip-on-border-width': '0px',
        '--app-chip-on-hover': 'rgb(67, 115, 175)',
      }
    : {
        ...sharedProperties,
        '--app-primary': primaryColor.light,
        '--app-primary-dark': 'rgb(20, 54, 151)',
        '--app-on-primary': '#FFFFFF',
        '--app-primary-tint': 'rgba(29, 78, 216, 0.08)',
        '--app-primary-pressed': 'rgba(29, 78, 216, 0.08)',
        '--app-primary-hover': 'rgba(29, 78, 216, 0.04)',
        '--app-primary-half': 'rgba(29, 78, 216, 0.5)',
        '--app-text': slate900,
        '--app-text-secondary': 'rgba(0, 0, 0, 0.6)',
        '--app-action': 'rgba(0, 0, 0, 0.54)',
        '--app-hover': 'rgba(0, 0, 0, 0.04)',
        '--app-focus': 'rgba(0, 0, 0, 0.12)',
        '--app-pressed': 'rgba(15, 23, 42, 0.1)',
        '--app-row-pressed': 'rgba(15, 23, 42, 0.06)',
        '--app-bg': pageBackground.light,
        '--app-paper': paperBackground.light,
        '--app-bar': appBarBackground.light,
        '--app-bar-text': slate900,
        '--app-bar-title-size': '19px',
        '--app-nav-shadow': `${shadow3}, ${shadow2}`,
        '--app-nav-indicator': 'rgba(29, 78, 216, 0.12)',
        '--app-field-bg': slate50,
        '--app-field-border': slate200,
        '--app-field-padding-y': '12.5px',
        '--app-field-padding-x': '12px',
        '--app-field-focus-width': '1.6px',
        '--app-placeholder-opacity': '0.42',
        '--app-outlined-button-radius': '14px',
        '--app-outlined-button-font-size': '15px',
        '--app-full-page-radius': '20px',
        '--app-divider': dividerColor.light,
        '--app-error': '#D32F2F',
        '--app-error-dark': '#C62828',
        '--app-disabled-bg': 'rgba(0, 0, 0, 0.12)',
        '--app-disabled-text': 'rgba(0, 0, 0, 0.26)',
        // The light theme's chips: filled grey in a frame; a chosen one filled and framed.
        '--app-chip-fill': slate100,
        '--app-chip-border-color': slate200,
        '--app-chip-text': slate900,
        '--app-chip-on-border-width': '1px',
        '--app-chip-on-hover': primaryColor.light,
      };
}
