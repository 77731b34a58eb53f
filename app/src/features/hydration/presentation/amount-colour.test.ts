/*
 * Checks the colours on both sides of the 150 and 250 ml thresholds and at the loggable extremes,
 * 10 and 2000 ml.
 */
import { describe, expect, it } from 'vitest';
import { amountColour } from './amount-colour';

describe('amountColour', () => {
  it.each([
    [10, '#0284C7'],
    [150, '#0284C7'],
    [151, '#0D9488'],
    [250, '#0D9488'],
    [251, '#059669'],
    [2000, '#059669'],
  ])('%d ml → %s', (amount, colour) => {
    expect(amountColour(amount)).toBe(colour);
  });
});
