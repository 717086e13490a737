/*
 * Builds the light and dark MUI themes from the colours in app-palette and hands them out through
 * AppTheme, which AppThemeLayer reads. Each builder works in two steps: a base theme from palette
 * and typography, then a second createTheme call that lays component overrides over that base. A
 * getter runs its builder on the first read and keeps the result in a module variable, so later
 * reads share one object. Screens in plain CSS take their colours from pageColorProperties
 * instead, and page-colors.test.ts compares many of those with these themes, so a change to one
 * side may need the same change on the other.
 */
import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  appBarBackground,
  dividerColor,
  pageBackground,
  paperBackground,
  primaryColor,
  secondaryColor,
  slate50,
  slate100,
  slate200,
  slate700,
  slate800,
  slate900,
} from './app-palette';
import { appFontStack } from './fonts';

/** Height of the bottom navigation bar, so screens can keep their last row above it. */
export const bottomNavigationHeight = { light: 60, dark: 68 } as const;

// Shared by both themes: Material 3 style buttons keep their case.
const typography: ThemeOptions['typography'] = {
  fontFamily: appFontStack,
  fontWeightMedium: 600,
  button: { textTransform: 'none' },
};

/** An empty field's label sits on the line its text will take in the 48-pixel field. */
const restingSmallLabel = {
  '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12.5px) scale(1)' },
};

/** The grab bar at the top of every bottom sheet. */
const dragHandle = (colour: string) => ({
  '&::before': {
    content: '""',
    display: 'block',
    flex: '0 0 auto',
    width: 32,
    height: 4,
    borderRadius: 2,
    margin: '12px auto 8px',
    backgroundColor: colour,
  },
});

// Each theme is built the first time it is asked for: building one holds the first script for a
// few milliseconds on a slow phone, and a start needs only the one its mode shows.
function buildLight(): Theme {
  // Only the main shade of primary is given; createTheme works out the rest. Its dark shade is
  // main darkened by 30 percent: rgb(29, 78, 216) times 0.7, cut to whole numbers, gives rgb(20,
  // 54, 151), which app-palette holds as a literal in --app-primary-dark. A new primaryColor.light
  // therefore needs that literal and the rgba tints beside it worked out again.
  const lightBase = createTheme({
    palette: {
      mode: 'light',
      primary: { main: primaryColor.light },
      secondary: { main: secondaryColor.light },
      background: { default: pageBackground.light, paper: paperBackground.light },
      text: { primary: slate900 },
      divider: dividerColor.light,
    },
    typography,
  });

  // The finished base goes in first because the overrides read from it: the navigation bar's
  // shadow is lightBase.shadows[2], which exists only once a theme has been made. The second
  // argument is merged deeply over the first, so the palette and typography carry through and the
  // component entries are added to them. A component not named here keeps the library's look.
  return createTheme(lightBase, {
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: appBarBackground.light,
            color: slate900,
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 19, fontWeight: 800 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            margin: 0,
            borderRadius: 14,
            border: `1px solid ${slate200}`,
          },
        },
      },
      // Compact density: dense fields and lists.
      MuiTextField: { defaultProps: { size: 'small' } },
      MuiFormControl: { defaultProps: { size: 'small' } },
      MuiList: { defaultProps: { dense: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: slate50,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: slate200 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: primaryColor.light,
              borderWidth: 1.6,
            },
          },
          // 12.5 + 23 + 12.5: a field is a thumb's 48 pixels tall.
          input: { padding: '12.5px 12px' },
        },
      },
      MuiInputLabel: { styleOverrides: { sizeSmall: restingSmallLabel } },
      MuiButton: {
        styleOverrides: {
          contained: {
            minWidth: 64,
            minHeight: 50,
            borderRadius: 14,
            fontSize: 16,
            fontWeight: 700,
          },
          outlined: {
            minWidth: 64,
            minHeight: 50,
            borderRadius: 14,
            fontSize: 15,
            fontWeight: 600,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 20,
            border: `1px solid ${slate200}`,
            backgroundColor: slate100,
            color: slate900,
            fontWeight: 600,
          },
          // A selected chip is a filled primary one.
          colorPrimary: {
            '&.MuiChip-filled': {
              backgroundColor: primaryColor.light,
              borderColor: primaryColor.light,
              color: '#FFFFFF',
              fontWeight: 700,
            },
            '& .MuiChip-icon': { color: '#FFFFFF' },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: bottomNavigationHeight.light,
            backgroundColor: '#FFFFFF',
            boxShadow: lightBase.shadows[2],
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            '& .MuiSvgIcon-root': {
              padding: '2px 16px',
              borderRadius: 16,
              boxSizing: 'content-box',
            },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(primaryColor.light, 0.12) },
          },
          label: { fontSize: 11.5, fontWeight: 600, '&.Mui-selected': { fontSize: 11.5 } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: '#FFFFFF',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            ...dragHandle(alpha(slate900, 0.3)),
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
    },
  } satisfies ThemeOptions);
}

/**
 * Takes the same two steps as buildLight but shares only the typography, the resting label and the
 * drag handle with it. An override added to one builder does not reach the other, so a change
 * meant for both schemes must be made twice.
 */
function buildDark(): Theme {
  // Unlike the light base this sets no text colour, so the library's dark mode default applies:
  // white, which app-palette repeats as --app-text. The paler primary also turns the computed
  // contrast text from white to rgba(0, 0, 0, 0.87), the value of --app-on-primary.
  const darkBase = createTheme({
    palette: {
      mode: 'dark',
      primary: { main: primaryColor.dark },
      secondary: { main: secondaryColor.dark },
      background: { default: pageBackground.dark, paper: paperBackground.dark },
      divider: dividerColor.dark,
    },
    typography,
  });

  // Shorter than the light list on purpose of look: chips, dialogs, outlined buttons and the
  // focused field's outline have no entry, so they keep the library's defaults. The dark half of
  // pageColorProperties relies on that, with a transparent chip fill, a 4px outlined button radius
  // and a 2px focus width. Adding one of these entries here means changing the matching property
  // there.
  return createTheme(darkBase, {
    components: {
      // Surfaces keep their own colour instead of the lighter overlay of raised dark paper.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: appBarBackground.dark,
            color: '#FFFFFF',
            '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 20, fontWeight: 800 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: slate800,
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${slate700}`,
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: slate800,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: slate700 },
          },
          input: { padding: 14 },
        },
      },
      MuiInputLabel: { styleOverrides: { sizeSmall: restingSmallLabel } },
      MuiButton: {
        styleOverrides: {
          contained: {
            minWidth: 64,
            minHeight: 50,
            borderRadius: 14,
            fontSize: 16,
            fontWeight: 700,
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: bottomNavigationHeight.dark,
            backgroundColor: slate800,
            boxShadow: darkBase.shadows[3],
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            '& .MuiSvgIcon-root': {
              padding: '2px 16px',
              borderRadius: 16,
              boxSizing: 'content-box',
            },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(primaryColor.dark, 0.2) },
          },
          label: { fontSize: 12, fontWeight: 600, '&.Mui-selected': { fontSize: 12 } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paperAnchorBottom: {
            backgroundColor: slate800,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            ...dragHandle(alpha('#FFFFFF', 0.3)),
          },
        },
      },
    },
  } satisfies ThemeOptions);
}

/**
 * Stays undefined until the getter of the same name has run. Inside the getters the bare names
 * light and dark mean these module variables, not the properties of AppTheme, so a getter does not
 * call itself.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

/** The app's two themes; the root picks one by the theme mode. */
export const AppTheme: { readonly light: Theme; readonly dark: Theme } = {
  // Reading the property is what builds the theme. Spreading AppTheme or destructuring both names
  // would run both builders at once and lose the saving.
  get light() {
    // Assigns only while the variable is undefined, so ThemeProvider receives the same object on
    // each render; a new one each time would make the components that use the theme render again.
    // If the builder throws, nothing is stored and the next read tries again.
    light ??= buildLight();
    return light;
  },
  get dark() {
    dark ??= buildDark();
    return dark;
  },
};
