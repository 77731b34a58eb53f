/** Normal text needs 4.5:1 against what lies behind it. */
export const textContrast = 4.5;

type Rgb = [number, number, number];

/** Red, green and blue of a hex (#rgb, #rrggbb) or rgb()/rgba() colour. */
function channels(colour: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d) : hex[1]!.match(/../g)!;
    return digits.map((d) => Number.parseInt(d, 16)) as Rgb;
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(colour.trim());
  if (!rgb) throw new Error(`not a colour: ${colour}`);
  const [r, g, b] = rgb[1]!.split(/[\s,/]+/).map(Number);
  return [r!, g!, b!];
}

const rgbText = ([r, g, b]: Rgb) => `rgb(${Math.trunc(r)}, ${Math.trunc(g)}, ${Math.trunc(b)})`;

/** `colour` with `opacity`, as rgba(). */
export function withOpacity(colour: string, opacity: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** WCAG relative luminance. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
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
  const darkSurface = contrastRatio(surface, '#000000') < contrastRatio(surface, '#FFFFFF');
  const base = channels(colour);
  let text = colour;
  for (let step = 0; step <= 20; step++) {
    const background = over(surface, text, tint);
    if (contrastRatio(text, background) >= textContrast) return { text, background: withOpacity(text, tint) };
    const k = (step + 1) * 0.05;
    text = rgbText(base.map((c) => (darkSurface ? c + (255 - c) * k : c * (1 - k))) as Rgb);
  }
  return { text, background: withOpacity(text, tint) };
}
