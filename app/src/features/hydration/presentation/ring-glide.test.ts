/*
 * Tests the ring's motion as plain numbers, without a DOM: the eased value at a given time, the
 * split of a value into layer rotations, and the keyframes that combine the two.
 */
import { describe, expect, it } from 'vitest';
import { arcRotations, easeOutCubic, glideKeyframes, glideValue, ringGlideMs } from './ring-glide';

describe('ring glide', () => {
  it('eases out over 600 ms from where it starts, and stays at the target afterwards', () => {
    expect(ringGlideMs).toBe(600);
    expect(glideValue(0.25, 0.75, 1000, 1000)).toBe(0.25);
    // 1 − 0.5³ of the way at half time.
    expect(glideValue(0.25, 0.75, 1000, 1300)).toBeCloseTo(0.25 + 0.5 * 0.875, 10);
    expect(glideValue(0.25, 0.75, 1000, 1600)).toBe(0.75);
    expect(glideValue(0.25, 0.75, 1000, 5000)).toBe(0.75);
    // A falling value follows the same curve: 0.75 − 0.4375 = 0.3125 at half time.
    expect(glideValue(0.75, 0.25, 1000, 1300)).toBeCloseTo(0.75 - 0.5 * 0.875, 10);
  });

  // The right half fills first and stops at 180. For 0.8 the end stands at 288, leaving 108 for
  // the left; values outside 0..1 are clamped.
  it.each([
    [0, { right: 0, left: 0, end: 0 }],
    [0.25, { right: 90, left: 0, end: 90 }],
    [0.5, { right: 180, left: 0, end: 180 }],
    [0.8, { right: 180, left: 108, end: 288 }],
    [1, { right: 180, left: 180, end: 360 }],
    [1.4, { right: 180, left: 180, end: 360 }],
    [-0.2, { right: 0, left: 0, end: 0 }],
  ])('value %d turns the halves and the end cap to %o', (value, rotations) => {
    const r = arcRotations(value);
    expect(r.right).toBeCloseTo(rotations.right, 10);
    expect(r.left).toBeCloseTo(rotations.left, 10);
    expect(r.end).toBeCloseTo(rotations.end, 10);
  });

  it('samples the curve closely enough that straight steps stay within half a degree of it', () => {
    const frames = glideKeyframes(0.1, 0.9);
    expect(frames[0]).toEqual(arcRotations(0.1));
    expect(frames.at(-1)).toEqual(arcRotations(0.9));
    const steps = frames.length - 1;
    for (let k = 0; k < 1000; k++) {
      const x = k / 1000;
      // Picks the keyframe pair around x; the cap keeps i + 1 within the array.
      const i = Math.min(steps - 1, Math.floor(x * steps));
      const local = x * steps - i;
      const between = frames[i]!.end + (frames[i + 1]!.end - frames[i]!.end) * local;
      // Linear interpolation between frames matches the linear easing the ring animates with. The
      // exact end angle runs from 36 to 324 degrees here.
      expect(Math.abs(between - 360 * (0.1 + 0.8 * easeOutCubic(x)))).toBeLessThan(0.5);
    }
  });
});
