/*
 * Checks the header's size arithmetic against tables of worked figures, including inputs beyond
 * both clamped ends and on either side of the compact threshold.
 */
import { describe, expect, it } from 'vitest';
import { collapseFraction, headerExtent, headerRadius, heroScale, isCompact, progressPercent } from './header-geometry';

describe('collapsible header geometry', () => {
  // The range is 356 − 124 = 232, so a shrink of 116 is half way: height 356 − 116 = 240 and
  // radius (1 − 0.25) × 28 = 21.
  it.each([
    // shrink, t, extent, radius
    [-40, 0, 356, 28],
    [0, 0, 356, 28],
    [116, 0.5, 240, 21],
    [232, 1, 124, 14],
    [900, 1, 124, 14],
  ])('shrink %d gives t %d, height %d, radius %d', (shrink, t, extent, radius) => {
    expect(collapseFraction(shrink)).toBeCloseTo(t, 10);
    expect(headerExtent(shrink)).toBeCloseTo(extent, 10);
    expect(headerRadius(collapseFraction(shrink))).toBeCloseTo(radius, 10);
  });

  it('switches to the compact bar only past 104.4 of shrink, the same way back', () => {
    // 104.4 / 232 is 0.45, the threshold itself, and the comparison is strict, so the full header
    // still shows here.
    expect(isCompact(collapseFraction(104.4))).toBe(false);
    expect(isCompact(collapseFraction(104.5))).toBe(true);
    expect(isCompact(collapseFraction(104))).toBe(false);
  });

  it.each([
    [0, 1],
    [0.25, 0.85],
    [0.45, 0.73],
    [0.6, 0.65],
    [1, 0.65],
  ])('hero scale at t %d is %d (never below 0.65)', (t, s) => {
    expect(heroScale(t)).toBeCloseTo(s, 10);
  });
});

describe('progressPercent', () => {
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.125, 13],
    [0.375, 38],
    [0.994, 99],
    [0.995, 100],
    [1, 100],
    [1.25, 100],
    [-0.2, 0],
  ])('%d → %d %%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});
