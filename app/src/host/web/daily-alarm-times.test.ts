import { afterAll, describe, expect, it } from 'vitest';
import { lastDue, nextDue, plannedDay } from './daily-alarm-times';

// The page's clock is the device's: each case runs in the zone it names (test files run in processes of their own).
const zoneBefore = process.env['TZ'];
afterAll(() => {
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});
function inZone(zone: string): void {
  process.env['TZ'] = zone;
}

const HOUR = 3600_000;
const dateIn = (zone: string, t: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(t);

/** The first instant of 2026 at which the zone's clock jumps forward onto `hour`:00, read from the runtime's data. */
function gapEndingAt(zone: string, hour: number): number {
  const hourIn = (t: number) => Number(new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(t));
  for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += HOUR) {
    if (hourIn(t) === hour && hourIn(t - HOUR) === (hour + 22) % 24) return t;
  }
  throw new Error(`${zone} has no such gap in 2026`);
}

describe('the daily alarm times of the page', () => {
  it.each(['America/Nuuk', 'America/Scoresbysund'])('%s: a time in a gap ending at midnight rings as the next date begins, as its own date', (zone) => {
    inZone(zone);
    const change = gapEndingAt(zone, 0);
    const alarm = { hour: 23, minute: 30 };
    expect(nextDue(alarm, change - 3 * HOUR)).toBe(change);
    expect(lastDue(alarm, change + 10 * 60_000)).toBe(change);
    expect(plannedDay(change, 23, 30)).toBe(dateIn(zone, change - 60_000));
    // The new date's own 23:30 rings that evening under its own date.
    const next = nextDue(alarm, change);
    expect(next - change).toBe(23.5 * HOUR);
    expect(plannedDay(next, 23, 30)).toBe(dateIn(zone, change));
  });

  it('rings a time in a gap inside the day at the first minute after it, as that date', () => {
    inZone('America/New_York');
    const change = gapEndingAt('America/New_York', 3);
    const due = nextDue({ hour: 2, minute: 30 }, change - 5 * HOUR);
    expect(new Date(due).toISOString()).toBe(new Date(change).toISOString());
    expect(plannedDay(due, 2, 30)).toBe(dateIn('America/New_York', change));
    // Outside the gap nothing moves.
    const morning = nextDue({ hour: 8, minute: 0 }, change);
    expect(morning - change).toBe(5 * HOUR);
    expect(plannedDay(morning, 8, 0)).toBe(dateIn('America/New_York', change));
  });
});
