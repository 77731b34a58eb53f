import {
  Hct,
  MaterialDynamicColors as M,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

export const seedColour = '#0099CC';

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
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  scrim: string;
  appBar: string;
}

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
    surfaceContainer: c(M.surfaceContainer),
    surfaceContainerHigh: c(M.surfaceContainerHigh),
    surfaceContainerHighest: c(M.surfaceContainerHighest),
    outline: c(M.outline),
    outlineVariant: c(M.outlineVariant),
    error: c(M.error),
    onError: c(M.onError),
    inverseSurface: c(M.inverseSurface),
    inverseOnSurface: c(M.inverseOnSurface),
    inversePrimary: c(M.inversePrimary),
    scrim: c(M.scrim),
    appBar: o.appBar,
  };
}

const cssName = (role: string) => `--color-${role.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`;

function declarations(colours: M3Colors, indent: string): string {
  return Object.entries(colours)
    .map(([role, value]) => `${indent}${cssName(role)}: ${value};`)
    .join('\n');
}

/**
 * The roles as CSS custom properties: light by default, dark when the page
 * says so or, before the app has said anything, when the device prefers it.
 */
export function schemeColoursCss({ light, dark }: { light: M3Colors; dark: M3Colors }): string {
  return [
    '/* Generated from the seed colour by core/theme/seed-schemes.ts (UPDATE_SEED_SCHEMES=1 npx vitest run seed-schemes). */',
    `:root {\n  color-scheme: light;\n${declarations(light, '  ')}\n}`,
    `:root[data-scheme='dark'] {\n  color-scheme: dark;\n${declarations(dark, '  ')}\n}`,
    `@media (prefers-color-scheme: dark) {\n  :root:not([data-scheme='light']) {\n    color-scheme: dark;\n${declarations(dark, '    ')}\n  }\n}`,
  ].join('\n') + '\n';
}
