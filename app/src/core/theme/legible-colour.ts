/** Normal text needs 4.5:1 against what lies behind it. */
export const textContrast = 4.5;

type Rgb = [number, number, number];

/** Red, green and blue of a `#rgb` or `#rrggbb` colour. */
function channels(colour: string): Rgb {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

function hex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `overlay` at `opacity` painted over the opaque `background`, as an opaque hex colour. */
export function over(background: string, overlay: string, opacity: number): string {
  const b = channels(background);
  const o = channels(overlay);
  return hex(b.map((c, i) => c + (o[i]! - c) * opacity) as Rgb);
}

/**
 * `colour` as text on a tint of itself (`tint` opacity over `surface`): kept
 * when it already reads at 4.5:1, otherwise darkened on a light surface or
 * lightened on a dark one, step by step, until it does. The background comes
 * back opaque, as it shows over that surface.
 */
export function legibleOnOwnTint(colour: string, surface: string, tint: number): { text: string; background: string } {
  const darkSurface = contrastRatio(surface, '#000000') < contrastRatio(surface, '#FFFFFF');
  const base = channels(colour);
  let text = colour;
  for (let step = 1; step <= 21; step++) {
    const background = over(surface, text, tint);
    if (contrastRatio(text, background) >= textContrast || step === 21) return { text, background };
    const shift = step * 0.05;
    text = hex(base.map((c) => (darkSurface ? c + (255 - c) * shift : c * (1 - shift))) as Rgb);
  }
  return { text, background: over(surface, text, tint) };
}
