import { describe, expect, it } from 'vitest';
import { canonicalTimeZone, localDate, nextDailyDue, plannedDate, zoneCacheSizes } from './due-time.js';

const iso = (t: number) => new Date(t).toISOString();

describe('the next due instant of a daily alarm', () => {
  it.each([
    // zone, alarm time, after, due
    ['UTC', '08:00', '2026-03-02T07:59:59.000Z', '2026-03-02T08:00:00.000Z'],
    ['UTC', '08:00', '2026-03-02T08:00:00.000Z', '2026-03-03T08:00:00.000Z'],
    ['Asia/Jakarta', '07:00', '2026-03-01T23:30:00.000Z', '2026-03-02T00:00:00.000Z'],
    ['Asia/Kolkata', '08:00', '2026-03-02T03:00:00.000Z', '2026-03-03T02:30:00.000Z'],
    // Late in the UTC day is already tomorrow there.
    ['Pacific/Auckland', '09:00', '2026-03-01T22:00:00.000Z', '2026-03-02T20:00:00.000Z'],
    // Spring forward, 02:00 becomes 03:00: a time in the gap rings at the first valid minute.
    ['America/New_York', '02:30', '2026-03-08T05:00:00.000Z', '2026-03-08T07:00:00.000Z'],
    ['America/New_York', '02:00', '2026-03-08T05:00:00.000Z', '2026-03-08T07:00:00.000Z'],
    ['America/New_York', '01:59', '2026-03-08T05:00:00.000Z', '2026-03-08T06:59:00.000Z'],
    ['America/New_York', '03:30', '2026-03-08T05:00:00.000Z', '2026-03-08T07:30:00.000Z'],
    ['America/New_York', '02:30', '2026-03-07T05:00:00.000Z', '2026-03-07T07:30:00.000Z'],
    ['America/New_York', '02:30', '2026-03-08T07:00:00.000Z', '2026-03-09T06:30:00.000Z'],
    ['Europe/Berlin', '02:15', '2026-03-28T23:00:00.000Z', '2026-03-29T01:00:00.000Z'],
    ['Australia/Sydney', '02:30', '2026-10-03T14:00:00.000Z', '2026-10-03T16:00:00.000Z'],
    // Lord Howe moves its clock by half an hour: 02:00 becomes 02:30.
    ['Australia/Lord_Howe', '02:10', '2026-10-03T13:30:00.000Z', '2026-10-03T15:30:00.000Z'],
    // Fall back, 02:00 (03:00 in Europe) happens twice: the first of the two.
    ['America/New_York', '01:30', '2026-11-01T04:00:00.000Z', '2026-11-01T05:30:00.000Z'],
    ['Europe/Berlin', '02:30', '2026-10-24T23:00:00.000Z', '2026-10-25T00:30:00.000Z'],
    ['Australia/Sydney', '02:30', '2026-04-04T14:00:00.000Z', '2026-04-04T15:30:00.000Z'],
    // ... and not again at the second: the next ring is the next day's.
    ['America/New_York', '01:30', '2026-11-01T05:30:00.000Z', '2026-11-02T06:30:00.000Z'],
    ['Europe/Berlin', '02:30', '2026-10-25T00:30:00.000Z', '2026-10-26T01:30:00.000Z'],
    ['Australia/Sydney', '02:30', '2026-04-04T15:30:00.000Z', '2026-04-05T16:30:00.000Z'],
    // The day after a change runs on the new offset.
    ['Europe/Berlin', '08:00', '2026-03-29T12:00:00.000Z', '2026-03-30T06:00:00.000Z'],
    // Samoa skipped 30 December 2011 altogether: its 09:00 rings as the next day begins.
    ['Pacific/Apia', '09:00', '2011-12-29T20:00:00.000Z', '2011-12-30T10:00:00.000Z'],
  ])('%s %s after %s is %s', (zone, time, after, due) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    expect(iso(nextDailyDue(hour, minute, zone, Date.parse(after)))).toBe(due);
  });

  it('rings once a day through a whole year of changes', () => {
    for (const zone of ['America/New_York', 'Europe/Berlin', 'Australia/Sydney', 'Australia/Lord_Howe']) {
      let due = nextDailyDue(2, 30, zone, Date.parse('2026-01-01T00:00:00.000Z'));
      const days = new Set<string>([localDate(due, zone)]);
      for (let i = 1; i < 365; i++) {
        const next = nextDailyDue(2, 30, zone, due);
        // Never twice on one local date, never a date skipped.
        expect(next - due).toBeGreaterThan(22 * 3600_000);
        expect(next - due).toBeLessThan(26 * 3600_000);
        days.add(localDate(next, zone));
        due = next;
      }
      expect(days.size).toBe(365);
    }
  });
});

describe('a gap that ends at midnight', () => {
  /** The first instant of `year` at which the zone's clock jumps forward to 00:00, read from the runtime's own data. */
  function gapEndingAtMidnight(zone: string, year: number): number {
    const offsetAt = (t: number) => {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(t);
      const m = /([+-])(\d\d):(\d\d)/.exec(parts.find((p) => p.type === 'timeZoneName')!.value);
      return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
    };
    for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += 3600_000) {
      if (offsetAt(t) > offsetAt(t - 3600_000) && new Date(t + offsetAt(t) * 60_000).getUTCHours() === 0) return t;
    }
    throw new Error(`${zone} has no such gap in ${year}`);
  }

  it.each(['America/Nuuk', 'America/Scoresbysund'])('%s: an evening time in the gap rings as the next date begins, as the ring of its own date', (zone) => {
    const change = gapEndingAtMidnight(zone, 2026);
    const eve = localDate(change - 60_000, zone);
    // 23:30 of the eve does not exist there: its ring is the first minute after the gap.
    const due = nextDailyDue(23, 30, zone, change - 3 * 3600_000);
    expect(due).toBe(change);
    expect(plannedDate(due, 23, 30, zone)).toBe(eve);
    expect(localDate(due, zone)).not.toBe(eve);
    // The next date's own 23:30 comes that evening, under its own date: one ring per date.
    const next = nextDailyDue(23, 30, zone, due);
    expect(next - due).toBe(23.5 * 3600_000);
    expect(plannedDate(next, 23, 30, zone)).toBe(localDate(due, zone));
    // A time outside the gap keeps the date of its instant.
    const morning = nextDailyDue(8, 0, zone, due);
    expect(plannedDate(morning, 8, 0, zone)).toBe(localDate(due, zone));
  });

  it('gives every ring of a year its own date, the gap included', () => {
    for (const zone of ['America/Nuuk', 'America/Scoresbysund', 'Pacific/Apia']) {
      const days = new Set<string>();
      let due = Date.parse('2026-01-01T00:00:00.000Z');
      for (let i = 0; i < 365; i++) {
        due = nextDailyDue(23, 30, zone, due);
        days.add(plannedDate(due, 23, 30, zone));
      }
      expect(days.size).toBe(365);
    }
  });
});

describe('time zone names', () => {
  it.each([
    ['Asia/Jakarta', 'Asia/Jakarta'],
    ['asia/JAKARTA', 'Asia/Jakarta'],
    ['UTC', 'UTC'],
    ['utc', 'UTC'],
    ['America/Argentina/Buenos_Aires', canonicalTimeZone('America/Argentina/Buenos_Aires')],
    ['aMerica/argentina/BUENOS_aires', canonicalTimeZone('America/Argentina/Buenos_Aires')],
    ['US/Eastern', 'America/New_York'],
    ['Mars/Olympus_Mons', null],
    ['Europe/Berlin/x', null],
    ['+05:00', null],
  ])('%s is %s', (zone, canonical) => {
    expect(canonicalTimeZone(zone)).toBe(canonical);
  });

  it('keeps its caches bounded whatever spellings come in', () => {
    const zone = 'America/Argentina/ComodRivadavia';
    for (let i = 0; i < 5000; i++) {
      // Every mix of upper and lower case is another spelling of the same zone.
      const spelling = [...zone].map((c, j) => ((i >> j % 12) & 1 ? c.toUpperCase() : c.toLowerCase())).join('');
      expect(canonicalTimeZone(spelling)).toBe(canonicalTimeZone(zone));
      // As a device stored before its zone was canonical would be read.
      nextDailyDue(8, 0, spelling, Date.parse('2026-03-01T00:00:00.000Z') + i * 60_000);
    }
    const sizes = zoneCacheSizes();
    expect(sizes.canonicalNames).toBeLessThanOrEqual(1000);
    expect(sizes.formatters).toBeLessThanOrEqual(1000);
    expect(sizes.walls).toBeLessThanOrEqual(50_000);
  });
});
