import { alpha, createTheme, type Theme } from '@mui/material/styles';
import seedSchemeColours from './seed-schemes.gen.json';

/** Material 3 roles generated from the seed, with the app's own overrides on top. */
export interface M3Colors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  error: string;
  appBar: string;
}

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

function build(dark: boolean): Theme {
  const m3 = schemeColors(dark);
  const base = createTheme({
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
    typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif' },
  });
  return createTheme(base, {
    palette: { tertiary: base.palette.augmentColor({ color: { main: m3.tertiary }, name: 'tertiary' }) },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: { root: { backgroundColor: m3.appBar, color: '#FFFFFF', backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 20, backgroundImage: 'none' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: m3.surfaceContainerHighest } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none', fontWeight: 600 } } },
      MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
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
}

export const AppTheme = {
  light: (): Theme => build(false),
  dark: (): Theme => build(true),
};
