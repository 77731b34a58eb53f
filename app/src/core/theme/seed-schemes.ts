/*
 * Builds the light and dark colour roles from one seed colour. Both go through `scheme`, which
 * generates a Material scheme and puts the fixed colours from `own` in place of some of its roles.
 * The result has to match the committed JSON, so a change here means generating that file again.
 */
import {
  Hct,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { M3Colors } from './app-theme';

export const seedColour = '#0099CC';

/**
 * The roles not listed here still come from the seed: a new `primary` does not change `onPrimary`,
 * so their contrast has to be checked by hand.
 */
const own = {
  light: { primary: '#005C97', secondary: '#00C6B8', tertiary: '#FF7E5F', surface: '#F2F9FF', appBar: '#005C97' },
  dark: { primary: '#4DD0E1', secondary: '#00C6B8', tertiary: '#FF7E5F', surface: '#0B192C', appBar: '#0F2537' },
};

/**
 * The Material 3 roles generated from the seed, with the app's own colours
 * on top. Run at build time so the colour library stays out of the bundle.
 */
export function seedSchemes(): { light: M3Colors; dark: M3Colors } {
  return { light: scheme(false), dark: scheme(true) };
}

function scheme(dark: boolean): M3Colors {
  // The last argument is the contrast level; 0 is the standard one.
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColour)), dark, 0);
  const c = (d: DynamicColor) => hexFromArgb(d.getArgb(s));
  const o = dark ? own.dark : own.light;
  return {
    primary: o.primary,
    onPrimary: c(M.onPrimary),
    primaryContainer: c(M.primaryContainer),
    onPrimaryContainer: c(M.onPrimaryContainer),
    secondary: o.secondary,
    secondaryContainer: c(M.secondaryContainer),
    onSecondaryContainer: c(M.onSecondaryContainer),
    tertiary: o.tertiary,
    surface: o.surface,
    onSurface: c(M.onSurface),
    onSurfaceVariant: c(M.onSurfaceVariant),
    surfaceContainerLow: c(M.surfaceContainerLow),
    surfaceContainerHighest: c(M.surfaceContainerHighest),
    outline: c(M.outline),
    outlineVariant: c(M.outlineVariant),
    error: c(M.error),
    appBar: o.appBar,
  };
}
