/*
 * Pins down how IntakeStats.from turns day totals and a goal into an average, goal days, a day
 * count and a streak. Each case builds its totals with the days helper and compares the resulting
 * figures with numbers worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DayTotal } from './day-total';
import { IntakeStats } from './intake-stats';

/** Totals for consecutive days ending today (the last value). */
function days(...totals: number[]): DayTotal[] {
  // Only the position makes the last value today: dates simply run on from 1 March 2025, and no
  // clock is involved.
  return totals.map((ml, i) => new DayTotal(new Date(2025, 2, 1 + i), ml));
}

describe('IntakeStats.from', () => {
  // Each row holds a name, totals, goal and expected streak. In the second, 500 misses the goal,
  // so counting starts at 2100 and stops at 1800, giving 1.
  it.each<[string, number[], number, number]>([
    ['today reached: counts back through every goal day', [0, 1800, 2100, 2000], 2000, 2],
    ['today below the goal: the streak ends yesterday', [0, 1800, 2100, 500], 2000, 1],
    ['yesterday and today missed', [2100, 2100, 1500, 500], 2000, 0],
    ['every day reached: bounded by the list', [2000, 2000, 2000, 2000, 2000, 2000, 2000], 2000, 7],
    ['only today, below the goal', [500], 2000, 0],
    ['goal 0 is never reached', [2000, 2000, 2000], 0, 0],
  ])('streak: %s', (_name, totals, goalMl, streak) => {
    expect(IntakeStats.from(days(...totals), goalMl).currentStreak).toBe(streak);
  });

  it('gives zeros for seven empty days', () => {
    expect({ ...IntakeStats.from(days(0, 0, 0, 0, 0, 0, 0), 2000) }).toEqual({
      averageMl: 0,
      goalMetDays: 0,
      dayCount: 7,
      currentStreak: 0,
    });
  });

  it('truncates the average: 13999 over 7 days is 1999', () => {
    // 13999 / 7 is about 1999.86, so rounding instead of truncating would give 2000 here.
    const stats = IntakeStats.from(days(2000, 2000, 2000, 2000, 2000, 2000, 1999), 2000);
    expect(stats.averageMl).toBe(1999);
    expect(stats.goalMetDays).toBe(6);
    expect(stats.currentStreak).toBe(6);
  });

  it('counts no goal days with goal 0', () => {
    const stats = IntakeStats.from(days(2500, 0, 3000), 0);
    expect([stats.goalMetDays, stats.currentStreak, stats.dayCount]).toEqual([0, 0, 3]);
  });

  it('gives all zeros for an empty list', () => {
    expect({ ...IntakeStats.from([], 2000) }).toEqual({ averageMl: 0, goalMetDays: 0, dayCount: 0, currentStreak: 0 });
  });
});
