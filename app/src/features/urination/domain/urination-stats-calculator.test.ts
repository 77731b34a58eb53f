/*
 * Pins the rules of the diary's statistics: which visits count as day or night, how gaps between
 * visits are paired and averaged, and how the figures are rounded and written. A table of cases
 * feeds lists of times through `compute` with a fixed current time, and each case states only the
 * results it is about. The remaining tests cover the window labels and the small text helpers on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { ClockTime } from '../../profile/domain/clock-time';
import { urinationEntry } from './urination-entry-fixture';
import { UrinationStatsCalculator as Calc } from './urination-stats-calculator';

/**
 * The month index comes last and defaults to 2, March; the 20-day case passes 0 and so falls in
 * January.
 */
const t = (d: number, h: number, m = 0, month = 2) => new Date(2025, month, d, h, m);
const six = ClockTime.hm(6, 0);
const ten = ClockTime.hm(22, 0);
/**
 * Today is 2 March for each case, so entries on 1 or 3 March stay out of the today counts.
 */
const now = t(2, 12);

describe('UrinationStatsCalculator.compute', () => {
  // Worked figures: 08:00, 08:45 and 10:15 give gaps of 45 and 90 minutes, mean 67.5, written as
  // 68. 5 entries on 4 days are 1.25, written as 1.3. 23 entries on 20 days are 1.15, which a
  // binary fraction holds slightly too low, so plain `toFixed(1)` would give 1.1 and not the 1.2
  // wanted.
  const cases: {
    name: string;
    at: Date[];
    /**
     * Left out, the window runs from 06:00 to 22:00; a wake time later than the sleep time makes a
     * waking window that crosses midnight.
     */
    wake?: ClockTime;
    sleep?: ClockTime;
    want: Partial<Record<string, unknown>>;
  }[] = [
    {
      name: 'no entries',
      at: [],
      want: {
        todayTotal: 0, todayDay: 0, todayNight: 0, total: 0, dayCount: 0, nightCount: 0, days: 0,
        avgPerDay: 0, avgDayPerDay: 0, avgNightPerDay: 0, dayGapMinutes: null, nightGapMinutes: null,
        avgPerDayText: '0', avgDayPerDayText: '0', avgNightPerDayText: '0',
      },
    },
    {
      name: 'window edges: 05:59 and 22:00 are night, 06:00 and 21:59 day',
      at: [t(2, 5, 59), t(2, 6, 0), t(2, 21, 59), t(2, 22, 0)],
      want: { dayCount: 2, nightCount: 2, todayDay: 2, todayNight: 2, avgDayPerDayText: '2.0' },
    },
    {
      name: 'night-shift window: 23:00 daytime, 12:00 night',
      at: [t(2, 23), t(2, 12)],
      wake: ClockTime.hm(22, 0),
      sleep: ClockTime.hm(6, 0),
      want: { dayCount: 1, nightCount: 1 },
    },
    {
      name: 'wake equals sleep: all daytime',
      at: [t(1, 3), t(1, 12), t(2, 23, 30)],
      wake: ClockTime.hm(7, 0),
      sleep: ClockTime.hm(7, 0),
      want: { dayCount: 3, nightCount: 0, avgNightPerDayText: '0.0', nightGapMinutes: null },
    },
    {
      name: 'night across midnight is one session',
      at: [t(1, 23), t(2, 3)],
      want: { nightGapMinutes: 240, days: 2, todayNight: 1, todayTotal: 1 },
    },
    {
      name: 'same minute adds no gap',
      at: [t(2, 9, 10), new Date(2025, 2, 2, 9, 10, 40)],
      want: { dayGapMinutes: null, dayCount: 2 },
    },
    {
      name: 'evening and following night are never paired; nor are two waking days',
      at: [t(1, 20), t(1, 23), t(2, 8), t(2, 9, 30)],
      want: { dayGapMinutes: 90, nightGapMinutes: null },
    },
    {
      name: 'gap mean rounds halves away from zero',
      at: [t(2, 8), t(2, 8, 45), t(2, 10, 15)],
      want: { dayGapMinutes: 68 },
    },
    {
      name: '7 entries on 3 dates give 2.3 a day',
      at: [t(1, 8), t(1, 9), t(2, 8), t(2, 9), t(2, 10), t(3, 8), t(3, 9)],
      want: { total: 7, days: 3, avgPerDayText: '2.3' },
    },
    {
      name: '5 entries on 4 days give 1.3 (exact half up)',
      at: [t(1, 8), t(1, 9), t(2, 8), t(3, 8), t(4, 8)],
      want: { avgPerDayText: '1.3', avgPerDay: 1.25 },
    },
    {
      name: '23 entries on 20 days give 1.2 (a half binary fractions miss)',
      at: Array.from({ length: 23 }, (_, i) => t(1 + (i % 20), 8 + Math.floor(i / 20), 0, 0)),
      want: { days: 20, avgPerDayText: '1.2' },
    },
    {
      name: 'an entry dated tomorrow counts in total and days only',
      at: [t(3, 9)],
      want: { total: 1, days: 1, todayTotal: 0, todayDay: 0 },
    },
  ];

  it.each(cases)('$name', ({ at, wake = six, sleep = ten, want }) => {
    // Input order must not matter.
    const entries = [...at].reverse().map((d) => urinationEntry(d));
    // Sleep comes before wake, and both are `ClockTime`, so the compiler would not notice a swap
    // that turns day into night.
    const stats = Calc.compute(entries, sleep, wake, now);
    // Only the fields named in `want` are compared; a misspelt name reads as undefined and fails
    // the case.
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, (stats as unknown as Record<string, unknown>)[k]]));
    expect(got).toEqual(want);
  });

  // The labels are present even with no entries, with a dot between hours and minutes and an en
  // dash between the times.
  it('labels the windows from the times used', () => {
    const stats = Calc.compute([], ten, six, now);
    expect([stats.dayWindowLabel, stats.nightWindowLabel]).toEqual(['06.00\u201322.00', '22.00\u201306.00']);
  });
});

describe('UrinationStatsCalculator texts', () => {
  // Null, zero and negative gaps all read as "-". From 60 minutes on, hours are split off, 135
  // being 2 x 60 + 15, and a remainder of zero is left out.
  it.each([
    [null, '-'],
    [0, '-'],
    [-5, '-'],
    [1, '1 mnt'],
    [45, '45 mnt'],
    [59, '59 mnt'],
    [60, '1j'],
    [120, '2j'],
    [135, '2j 15m'],
    [61, '1j 1m'],
  ])('formatGap(%s) is %s', (minutes, text) => {
    expect(Calc.formatGap(minutes)).toBe(text);
  });

  // `ClockTime` takes minutes since midnight: 1320 is 22 x 60, and 1439 is the last minute of a
  // day.
  it.each([
    [0, '00.00'],
    [360, '06.00'],
    [1320, '22.00'],
    [1439, '23.59'],
  ])('hm(%i) is %s', (m, text) => {
    expect(Calc.hm(new ClockTime(m))).toBe(text);
  });

  it('dayKey is the local date, padded month and day', () => {
    expect(Calc.dayKey(new Date(2025, 0, 5, 0, 0))).toBe('2025-01-05');
    // The last millisecond of the year still belongs to 31 December, as the key is cut from the
    // local date without rounding.
    expect(Calc.dayKey(new Date(2025, 11, 31, 23, 59, 59, 999))).toBe('2025-12-31');
  });
});
