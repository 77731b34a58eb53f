// TODO(kit): remove with the last MUI screen; the kit draws from ui/tokens.css.
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import seedSchemeColours from './seed-schemes.gen.json';
import type { M3Colors } from './seed-schemes';

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Colors;
    tertiary: Palette['primary'];
  }
  interface PaletteOptions {
    m3?: M3Colors;
    tertiary?: PaletteOptions['primary'];
  }
}

/** Generated from the seed colour by seed-schemes.ts, so the colour library stays out of the bundle. */
function schemeColors(dark: boolean): M3Colors {
  return dark ? seedSchemeColours.dark : seedSchemeColours.light;
}

const fontFamily = 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif';

/** The smallest box a finger is given on every control. */
const minTouchTarget = 48;

/** Snack bars invert the surface; their action takes a primary tone that reads on it. */
function snackBarColours(dark: boolean) {
  return dark
    ? { background: '#E2E2E6', text: '#1B1C1F', action: '#005C97' }
    : { background: '#2F3033', text: '#F1F0F4', action: '#9CCAFF' };
}

function build(dark: boolean): Theme {
  const m3 = schemeColors(dark);
  // One focus mark for every control: thick enough to see on any surface of the theme.
  const focusRing = { outline: `3px solid ${m3.primary}`, outlineOffset: 2 };
  const snack = snackBarColours(dark);
  // One creation: a second pass over a finished theme deep-merges all of it again.
  const theme = createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary },
      error: { main: m3.error },
      background: { default: m3.surface, paper: m3.surface },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
      m3,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Inputs show focus by their outline; tabindex -1 targets (headings) are not controls.
          '*:focus-visible:not(input):not(textarea):not([tabindex="-1"])': focusRing,
          // Playing the whole focus mark on the touch ripple as well would be noise.
          '.MuiButtonBase-root.Mui-focusVisible': focusRing,
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: m3.appBar,
            color: '#FFFFFF',
            backgroundImage: 'none',
            '& .Mui-focusVisible, & *:focus-visible': { outlineColor: '#FFFFFF' },
          },
        },
      },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20, textTransform: 'none', fontWeight: 600, minHeight: minTouchTarget } },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
      MuiToggleButton: {
        styleOverrides: {
          root: { textTransform: 'none', minHeight: minTouchTarget, color: m3.onSurfaceVariant },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiChip: { styleOverrides: { clickable: { height: minTouchTarget, borderRadius: minTouchTarget / 2 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 62, height: minTouchTarget, padding: '17px 14px' },
          switchBase: { padding: 14 },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { padding: '22px 0', '@media (pointer: coarse)': { padding: '22px 0' } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: snack.background, color: snack.text },
          // A long word (a file name) wraps inside the bar instead of running past its edges.
          message: { minWidth: 0, overflowWrap: 'anywhere' },
          action: { '& .MuiButton-root': { color: snack.action, fontWeight: 700 } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: m3.surfaceContainerHighest } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: dark ? alpha('#FFFFFF', 0.06) : '#FFFFFF',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: m3.outlineVariant },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
    },
  });
  theme.palette.tertiary = theme.palette.augmentColor({ color: { main: m3.tertiary }, name: 'tertiary' });
  return theme;
}

export const AppTheme = {
  light: (): Theme => build(false),
  dark: (): Theme => build(true),
};
