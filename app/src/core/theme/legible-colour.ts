import { alpha, darken, decomposeColor, getContrastRatio, lighten } from '@mui/material/styles';

/** Normal text needs 4.5:1 against what lies behind it. */
export const textContrast = 4.5;

/** Red, green and blue of a hex or rgb() colour. */
function channels(colour: string): [number, number, number] {
  const [r, g, b] = decomposeColor(colour).values;
  return [r, g, b];
}

/** `overlay` at `opacity` painted over the opaque `background`, as an opaque hex colour. */
export function over(background: string, overlay: string, opacity: number): string {
  const b = channels(background);
  const o = channels(overlay);
  return `#${b.map((c, i) => Math.round(c + (o[i]! - c) * opacity).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * `colour` as text on a tint of itself (`tint` opacity over `surface`): kept
 * when it already reads at 4.5:1, otherwise darkened on a light surface or
 * lightened on a dark one, step by step, until it does.
 */
export function legibleOnOwnTint(colour: string, surface: string, tint: number): { text: string; background: string } {
  const darkSurface = getContrastRatio(surface, '#000000') < getContrastRatio(surface, '#FFFFFF');
  let text = colour;
  for (let step = 0; step <= 20; step++) {
    const background = over(surface, text, tint);
    if (getContrastRatio(text, background) >= textContrast) return { text, background: alpha(text, tint) };
    text = darkSurface ? lighten(colour, (step + 1) * 0.05) : darken(colour, (step + 1) * 0.05);
  }
  return { text, background: alpha(text, tint) };
}
