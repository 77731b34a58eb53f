// TODO(kit): remove with the last MUI screen, together with app-theme.ts and the MUI packages.
import { ThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';
import { AppTheme } from './app-theme';

/** The theme the screens still drawn by MUI read; the kit reads the CSS tokens instead. */
export function MuiThemeBridge({ dark, children }: { dark: boolean; children: ReactNode }) {
  // Only the scheme in use is built: each costs a deep merge at start.
  const theme = useMemo(() => (dark ? AppTheme.dark() : AppTheme.light()), [dark]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
