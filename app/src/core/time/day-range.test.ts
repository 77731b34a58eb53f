/*
 * Checks that a `DayRange` runs from one local midnight to the next, across year ends, early years
 * and clock changes. Expected dates are mostly built from local calendar fields, so the tests hold
 * in whatever zone they run.
 */
import { describe, expect, it } from 'vitest';
import { DayRange, localMidnightPlusDays } from './day-range';

const HOUR = 3600_000;

/**
 * The end is excluded, so an instant at midnight belongs to the new day only. Comparing Dates with
 * < and <= uses their time values.
 */
const holds = (r: DayRange, instant: Date) => r.start <= instant && instant < r.end;

describe('DayRange.containing', () => {
  it('puts both ends of a local day into the same range, midnight opening it', () => {
    const a = DayRange.containing(new Date(2025, 2, 7, 0, 0, 0, 0));
    const b = DayRange.containing(new Date(2025, 2, 7, 23, 59, 59, 999));
    expect(a.start.getTime()).toBe(b.start.getTime());
    expect(a.start).toEqual(new Date(2025, 2, 7));
    expect(a.end).toEqual(new Date(2025, 2, 8));
    expect(DayRange.containing(new Date(2025, 2, 8)).start).toEqual(new Date(2025, 2, 8));
  });

  it('rolls 31 December over into the next year', () => {
    const r = DayRange.containing(new Date(2024, 11, 31, 18, 30));
    expect(r.end).toEqual(new Date(2025, 0, 1));
    expect(r.end.getFullYear()).toBe(2025);
  });

  it('keeps years below 100 instead of reading them as 19xx', () => {
    // The year is set afterwards because the Date constructor would read 50 as 1950.
    const instant = new Date(2025, 2, 7, 15);
    instant.setFullYear(50, 11, 31);
    const r = DayRange.containing(instant);
    expect([r.start.getFullYear(), r.start.getMonth(), r.start.getDate(), r.start.getHours()]).toEqual([50, 11, 31, 0]);
    expect([r.end.getFullYear(), r.end.getMonth(), r.end.getDate()]).toEqual([51, 0, 1]);
    expect(holds(r, instant)).toBe(true);
    expect(localMidnightPlusDays(r.start, -6).getFullYear()).toBe(50);
  });

  it('places a UTC instant on its local calendar date', () => {
    // The expected date is read from the instant itself, as it depends on the zone: 30 June in
    // UTC, 1 July in Berlin.
    const instant = new Date('2025-06-30T23:30:00Z');
    const r = DayRange.containing(instant);
    expect(r.start.getDate()).toBe(instant.getDate());
    expect(holds(r, instant)).toBe(true);
    expect(r.start.getHours()).toBe(0);
  });

  // Runs only with TZ set to Berlin, since the lengths depend on that zone's rules: on 30 March
  // 2025 the clock skips an hour, on 26 October it repeats one.
  it.runIf(process.env['TZ'] === 'Europe/Berlin')('has 23 and 25 hour days around daylight-saving changes', () => {
    const spring = DayRange.containing(new Date(2025, 2, 30, 12));
    const autumn = DayRange.containing(new Date(2025, 9, 26, 12));
    expect(spring.end.getTime() - spring.start.getTime()).toBe(23 * HOUR);
    expect(autumn.end.getTime() - autumn.start.getTime()).toBe(25 * HOUR);
    expect(autumn.end).toEqual(new Date(2025, 9, 27));
  });
});
