// Wall-clock times of a device's zone turned into instants, across daylight-saving changes.
import { LruMap } from './lru-map.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Every cache here is bounded: zone names come from clients, and each formatter keeps ICU data.
const zoneCacheSize = 1000;
const formatters = new LruMap<string, Intl.DateTimeFormat>(zoneCacheSize);

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const canonicalNames = new LruMap<string, string | null>(zoneCacheSize);

/**
 * The runtime's own name for the zone a client named, in any case or by an
 * alias (`america/new_york`, `US/Eastern` → `America/New_York`); null when it
 * names no zone. Stored in place of the spelling, so every spelling of a zone
 * shares one formatter and one set of cached wall clocks.
 */
export function canonicalTimeZone(name: string): string | null {
  let canonical = canonicalNames.get(name);
  if (canonical === undefined) {
    try {
      canonical = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    } catch {
      canonical = null;
    }
    canonicalNames.set(name, canonical);
  }
  return canonical;
}

// Many alarms share a zone and a minute (08:00 in Jakarta): their wall clocks are read once.
const walls = new LruMap<string, Readonly<Wall>>(50_000);

/** The entries each cache holds now, for a look at how much they keep. */
export function zoneCacheSizes(): { formatters: number; canonicalNames: number; walls: number } {
  return { formatters: formatters.size, canonicalNames: canonicalNames.size, walls: walls.size };
}

/** The wall clock of the zone at an instant (to the minute: zone offsets are whole minutes). */
export function wallClock(instant: number, timeZone: string): Readonly<Wall> {
  const minute = Math.floor(instant / MINUTE);
  const key = `${timeZone} ${minute}`;
  let wall = walls.get(key);
  if (!wall) {
    const read: Wall = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
    for (const part of formatter(timeZone).formatToParts(minute * MINUTE)) {
      if (part.type in read) read[part.type as keyof Wall] = Number(part.value);
    }
    walls.set(key, read);
    wall = read;
  }
  return wall;
}

/** Minutes the zone is ahead of UTC at an instant. */
function offsetMinutes(instant: number, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  return Math.round((Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(instant / MINUTE) * MINUTE) / MINUTE);
}

/**
 * The instant at which the zone's clock shows `hour`:`minute` on the given local
 * date. A time shown twice (the clock set back) gives the first; a time never
 * shown (the clock set forward over it) gives the first minute after the gap.
 */
export function instantOfWallTime(year: number, month: number, day: number, hour: number, minute: number, timeZone: string): number {
  const naive = Date.UTC(year, month - 1, day, hour, minute);
  const before = offsetMinutes(naive - DAY, timeZone);
  const after = offsetMinutes(naive + DAY, timeZone);
  const matches = [...new Set([before, after])]
    .map((offset) => naive - offset * MINUTE)
    .filter((t) => {
      const w = wallClock(t, timeZone);
      return w.year === year && w.month === month && w.day === day && w.hour === hour && w.minute === minute;
    });
  if (matches.length > 0) return Math.min(...matches);
  // In a gap: the change lies between the time read with the new offset and with the old one.
  let lo = Math.floor((naive - after * MINUTE) / MINUTE);
  let hi = Math.ceil((naive - before * MINUTE) / MINUTE);
  if (lo > hi) [lo, hi] = [hi, lo];
  const shifted = offsetMinutes(hi * MINUTE, timeZone);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (offsetMinutes(mid * MINUTE, timeZone) === shifted) hi = mid;
    else lo = mid + 1;
  }
  return lo * MINUTE;
}

/** The first instant after `after` at which a daily alarm at `hour`:`minute` in the zone falls due; once a day. */
export function nextDailyDue(hour: number, minute: number, timeZone: string, after: number): number {
  const today = wallClock(after, timeZone);
  // The local date of `after` and the next: yesterday's time lies before today began.
  for (let shift = 0; shift <= 2; shift++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + shift));
    const due = instantOfWallTime(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), hour, minute, timeZone);
    if (due > after) return due;
  }
  throw new Error(`no due time for ${hour}:${minute} in ${timeZone} after ${new Date(after).toISOString()}`);
}

const dateText = (year: number, month: number, day: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The zone's local date of an instant, YYYY-MM-DD. */
export function localDate(instant: number, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return dateText(w.year, w.month, w.day);
}

/**
 * The local date whose ring of a daily alarm at `hour`:`minute` falls due at
 * `due`, YYYY-MM-DD. Usually the date of `due`; but a time skipped by a gap
 * that ends at midnight (23:30 where 23:00 jumps to 00:00) rings as the next
 * date begins, and that ring still belongs to the date it was planned for,
 * or the next date's own ring would share its day.
 */
export function plannedDate(due: number, hour: number, minute: number, timeZone: string): string {
  const w = wallClock(due, timeZone);
  if (instantOfWallTime(w.year, w.month, w.day, hour, minute, timeZone) === due) return dateText(w.year, w.month, w.day);
  const before = new Date(Date.UTC(w.year, w.month - 1, w.day - 1));
  const [y, m, d] = [before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate()];
  return instantOfWallTime(y, m, d, hour, minute, timeZone) === due ? dateText(y, m, d) : dateText(w.year, w.month, w.day);
}
