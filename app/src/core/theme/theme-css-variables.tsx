import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useMemo } from 'react';
import { themeCssVariables } from './app-theme';
import '../../ui/baseline.css';

/**
 * Puts the theme's colours on the root element as custom properties, which
 * the static sheets of the first screen read; with them comes the baseline.
 */
export function ThemeCssVariables({ theme }: { theme: Theme }) {
  // Worked out while rendering, which a transition slices, rather than in the commit, which it cannot.
  const vars = useMemo(() => themeCssVariables(theme), [theme]);
  useLayoutEffect(() => {
    document.documentElement.dataset.scheme = theme.palette.mode;
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
  }, [theme, vars]);
  return null;
}
