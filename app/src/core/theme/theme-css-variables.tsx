import type { Theme } from '@mui/material/styles';
import { useLayoutEffect } from 'react';
import { themeCssVariables } from './app-theme';
import './baseline.css';

/**
 * Puts the theme's colours on the root element as custom properties, which
 * the static sheets of the first screen read; with them comes the baseline.
 */
export function ThemeCssVariables({ theme }: { theme: Theme }) {
  useLayoutEffect(() => {
    document.documentElement.dataset.scheme = theme.palette.mode;
    const root = document.documentElement.style;
    const vars = themeCssVariables(theme);
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
  }, [theme]);
  return null;
}
