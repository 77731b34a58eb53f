/*
 * Checks how drinks are grouped into local calendar days, the window that covers those days, and
 * the two history ranges. Dates are built from local fields and the current time is passed in, so
 * the results do not depend on when the tests run. The cases concentrate on edges: midnights,
 * month and year ends, leap days and a clock change.
 */
import { describe, expect, it } from 'vitest';
import type { WaterLog } from '../../hydration/domain/water-log';
import { DailyAggregator } from './daily-aggregator';
import { HistoryRange } from './history-range';

/**
 * Gives each log its own id across the whole file.
 */
let nextId = 0;
function log(loggedAt: Date, amountMl: number, deletedAt: Date | null = null): WaterLog {
  return {
    id: `log-${nextId++}`,
    amountMl,
    loggedAt,
    source: 'manual',
    createdAt: loggedAt,
    updatedAt: loggedAt,
    deletedAt,
  };
}

/**
 * Adds 1 to the month so that expected dates read as on a calendar.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('DailyAggregator.aggregate', () => {
  const now = new Date(2025, 2, 7, 15, 0); // 7 March 2025

  it('gives one zero total per day, oldest first, ending today, with no logs', () => {
    const totals = DailyAggregator.aggregate([], 7, now);
    expect(totals.map((t) => t.totalMl)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(totals.map((t) => ymd(t.date))).toEqual([
      [2025, 3, 1], [2025, 3, 2], [2025, 3, 3], [2025, 3, 4], [2025, 3, 5], [2025, 3, 6], [2025, 3, 7],
    ]);
    for (const t of totals) expect([t.date.getHours(), t.date.getMinutes()]).toEqual([0, 0]);
  });

  // Seven days ending on 7 March start at 1 March 00:00, which is inside; 28 February 23:59 is one
  // minute too early.
  it('counts the window’s first midnight and skips 23:59 of the day before', () => {
    const totals = DailyAggregator.aggregate(
      [log(new Date(2025, 2, 1, 0, 0), 300), log(new Date(2025, 1, 28, 23, 59), 999)],
      7,
      now,
    );
    expect(totals[0]?.totalMl).toBe(300);
    expect(totals.reduce((s, t) => s + t.totalMl, 0)).toBe(300);
  });

  // Only 2024 has a 29 February, so its window starts on the 26th where 2025 starts on the 25th.
  it.each([
    [2025, [[2025, 2, 25], [2025, 2, 26], [2025, 2, 27], [2025, 2, 28], [2025, 3, 1], [2025, 3, 2], [2025, 3, 3]]],
    [2024, [[2024, 2, 26], [2024, 2, 27], [2024, 2, 28], [2024, 2, 29], [2024, 3, 1], [2024, 3, 2], [2024, 3, 3]]],
  ])('on 3 March %i covers each calendar day once', (year, expected) => {
    const totals = DailyAggregator.aggregate([], 7, new Date(year, 2, 3, 8));
    expect(totals.map((t) => ymd(t.date))).toEqual(expected);
  });

  // Index 0 is 1 March, so 5 March is index 4 with 330, and today is index 6 with 250 + 150 = 400.
  it('sums live logs per local day and skips deleted ones and ones outside the window', () => {
    const totals = DailyAggregator.aggregate(
      [
        log(new Date(2025, 2, 7, 8), 250),
        log(new Date(2025, 2, 7, 23, 59, 59), 150),
        log(new Date(2025, 2, 7, 9), 500, new Date(2025, 2, 7, 9, 1)),
        log(new Date(2025, 2, 5, 12), 330),
        log(new Date(2025, 2, 8, 0, 0), 700), // tomorrow
        log(new Date(2025, 1, 1, 12), 800), // long ago
      ],
      7,
      now,
    );
    expect(totals.map((t) => t.totalMl)).toEqual([0, 0, 0, 0, 330, 0, 400]);
  });

  // Today counts as one of the 30 days, so the first is 29 days before 10 January: 12 December.
  it('builds a 30-day month across a year boundary', () => {
    const totals = DailyAggregator.aggregate([], HistoryRange.month.days, new Date(2025, 0, 10, 12));
    expect(totals).toHaveLength(30);
    expect(ymd(totals[0]!.date)).toEqual([2024, 12, 12]);
    expect(ymd(totals[29]!.date)).toEqual([2025, 1, 10]);
  });

  // Berlin's clocks go forward on 30 March 2025, making that day 23 hours long. Stepping back 24
  // hours from midnight on the 31st would land at 23:00 on the 29th.
  it.runIf(process.env['TZ'] === 'Europe/Berlin')('keeps local midnights across a daylight-saving change', () => {
    const totals = DailyAggregator.aggregate([log(new Date(2025, 2, 30, 0, 30), 200)], 7, new Date(2025, 2, 31, 0, 10));
    expect(totals.map((t) => [t.date.getDate(), t.date.getHours()])).toEqual([
      [25, 0], [26, 0], [27, 0], [28, 0], [29, 0], [30, 0], [31, 0],
    ]);
    expect(totals[5]?.totalMl).toBe(200);
  });
});

describe('DailyAggregator.window', () => {
  // The end is the next midnight, 4 March, not the current time of 18:45.
  it('runs from the first day’s midnight to the end of today', () => {
    const w = DailyAggregator.window(HistoryRange.week.days, new Date(2024, 2, 3, 18, 45));
    expect(w.from).toEqual(new Date(2024, 1, 26));
    expect(w.to).toEqual(new Date(2024, 2, 4));
  });
});

describe('HistoryRange', () => {
  it('has week then month with 7 and 30 days', () => {
    expect(HistoryRange.values.map((r) => [r.name, r.days])).toEqual([['week', 7], ['month', 30]]);
  });
});
