// When a daily alarm falls due on the page's own clock, as the sync server's push does:
// a time the clock skips rings at the first minute after the gap, as the ring of its date.
import { localDay } from './alarm-host-store';

const MINUTE = 60_000;

/** The local moment of `hour`:`minute` on the day of `base` shifted by `days`. */
function atLocal(base: Date, days: number, hour: number, minute: number): number {
  const t = new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0, 0).getTime();
  const shown = new Date(t);
  if (shown.getHours() === hour && shown.getMinutes() === minute) return t;
  // Skipped: Date reads it with the offset of before the change, which lands past the gap by the
  // gap's length; the first minute after the gap is where the offset changed, within that length.
  const offsetAfter = shown.getTimezoneOffset();
  const gap = (new Date(t - 24 * 60 * MINUTE).getTimezoneOffset() - offsetAfter) * MINUTE;
  let lo = Math.floor((t - gap) / MINUTE);
  let hi = Math.floor(t / MINUTE);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (new Date(mid * MINUTE).getTimezoneOffset() === offsetAfter) hi = mid;
    else lo = mid + 1;
  }
  return lo * MINUTE;
}

/** The latest moment at or before `now` on which the daily alarm falls due. */
export function lastDue(a: { hour: number; minute: number }, now: number): number {
  const today = atLocal(new Date(now), 0, a.hour, a.minute);
  return today <= now ? today : atLocal(new Date(now), -1, a.hour, a.minute);
}

/** The first moment after `now` on which the daily alarm falls due. */
export function nextDue(a: { hour: number; minute: number }, now: number): number {
  const today = atLocal(new Date(now), 0, a.hour, a.minute);
  return today > now ? today : atLocal(new Date(now), 1, a.hour, a.minute);
}

/**
 * The local date whose ring of `hour`:`minute` falls due at `due`, YYYY-MM-DD:
 * the date of `due`, or the date before for a time skipped by a gap ending at
 * midnight, so that the next date's own ring keeps a tag of its own.
 */
export function plannedDay(due: number, hour: number, minute: number): string {
  const at = new Date(due);
  return atLocal(at, 0, hour, minute) === due ? localDay(due) : localDay(atLocal(at, -1, 12, 0));
}
