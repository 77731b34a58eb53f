/*
 * Checks that a brand colour stays readable as text on a faint tint of itself, and that the
 * contrast and blending maths beneath it give known values.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleOnOwnTint, over } from './legible-colour';

describe('legibleOnOwnTint', () => {
  it.each([
    ['#1565C0', '#f0f4f8'],
    ['#E65100', '#f0f4f8'],
    ['#1565C0', '#171c1f'],
    ['#E65100', '#171c1f'],
    ['#FFEB3B', '#FFFFFF'],
  ])('%s on a tint of itself over %s reads at 4.5:1 or more', (brand, surface) => {
    const { text } = legibleOnOwnTint(brand, surface, 0.12);
    // The tint is blended again from the returned text, since shifting the text shifts its
    // background too.
    expect(contrastRatio(text, over(surface, text, 0.12))).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and shifts one that does not only as far as needed', () => {
    expect(legibleOnOwnTint('#0D47A1', '#FFFFFF', 0.12).text).toBe('#0D47A1');
    const shifted = legibleOnOwnTint('#E65100', '#f0f4f8', 0.12).text;
    const background = over('#f0f4f8', shifted, 0.12);
    // The upper bound catches overshooting: the shift has to stop soon after passing 4.5.
    expect(contrastRatio(shifted, background)).toBeLessThan(5.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    expect(contrastRatio('rgb(255, 255, 255)', '#fff')).toBe(1);
  });

  it('paints an overlay over its background', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, hex 80.
    expect(over('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(over('#102030', '#102030', 0.12)).toBe('#102030');
  });
});
