/*
 * Checks how the dialog's text becomes a number: stepping always yields a loggable amount, while
 * submitting refuses what stepping would correct.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from '../../../core/ui/digits-only';
import { stepAmount, submittedAmount } from './custom-amount';

describe('custom amount stepper', () => {
  // Text that is no number steps from 250, so "abc" minus 25 gives 225. Clamping comes after the
  // step: 99999 becomes 99974, then 2000.
  it.each([
    ['1990', +25, 2000],
    ['2000', +25, 2000],
    ['20', -25, 10],
    ['10', -25, 10],
    ['', +25, 275],
    ['abc', -25, 225],
    [' 300 ', +25, 325],
    ['99999', -25, 2000],
  ])('%j %d → %d', (text, delta, expected) => {
    expect(stepAmount(text, delta)).toBe(expected);
  });
});

describe('custom amount submit', () => {
  // "12a" is refused as a whole, not read as 12; surrounding spaces are allowed.
  it.each([
    ['5', null],
    ['2500', null],
    ['9', null],
    ['2001', null],
    ['', null],
    ['12a', null],
    ['10', 10],
    ['2000', 2000],
    [' 330 ', 330],
  ])('%j → %s', (text, expected) => {
    expect(submittedAmount(text)).toBe(expected);
  });

  it('keeps digits only, as the numeric keyboard does', () => {
    expect(digitsOnly('1,2 5a0-')).toBe('1250');
  });
});
