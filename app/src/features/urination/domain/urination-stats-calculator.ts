/*
 * Turns diary entries and the wake and sleep times into one set of figures. A single pass over a
 * time-sorted copy classes each entry as day or night, counts it and files its time under a
 * waking-day key; gaps are then averaged within those groups. Today's totals and the number of
 * days go by calendar date instead, so a visit after midnight but before waking counts for the new
 * date while being paired with the evening before.
 */
import type { ClockTime } from '../../profile/domain/clock-time';
import type { UrinationLog } from './urination-log';
import { two } from './urination-log';
import { hm, UrinationStats } from './urination-stats';

type Sessions = Map<string, Date[]>;

/** Day and night figures of the diary; pure, given the current date. */
export class UrinationStatsCalculator {
  private constructor() {}

  static compute(
    entries: readonly UrinationLog[],
    sleepTime: ClockTime,
    wakeTime: ClockTime,
    now: Date = new Date(),
  ): UrinationStats {
    // Sorted on a copy, since sort works in place and the array is the caller's. The gap
    // calculation relies on this ascending order.
    const sorted = [...entries].sort((a, b) => a.loggedAt.getTime() - b.loggedAt.getTime());
    const today = UrinationStatsCalculator.dayKey(now);
    const dates = new Set<string>();
    const daySessions: Sessions = new Map();
    const nightSessions: Sessions = new Map();
    let dayCount = 0;
    let nightCount = 0;
    let todayTotal = 0;
    let todayDay = 0;
    let todayNight = 0;
    for (const e of sorted) {
      const key = UrinationStatsCalculator.dayKey(e.loggedAt);
      dates.add(key);
      const daytime = UrinationStatsCalculator.isDaytime(e.loggedAt, sleepTime, wakeTime);
      const session = circadianSessionKey(e.loggedAt, wakeTime);
      // Day and night times are kept apart, so the gap from the last day visit to the first night
      // visit enters neither mean.
      const sessions = daytime ? daySessions : nightSessions;
      let list = sessions.get(session);
      if (!list) sessions.set(session, (list = []));
      list.push(e.loggedAt);
      if (daytime) dayCount++;
      else nightCount++;
      if (key === today) {
        todayTotal++;
        if (daytime) todayDay++;
        else todayNight++;
      }
    }
    return new UrinationStats({
      todayTotal,
      todayDay,
      todayNight,
      total: sorted.length,
      dayCount,
      nightCount,
      days: dates.size,
      dayGapMinutes: meanSessionGap(daySessions),
      nightGapMinutes: meanSessionGap(nightSessions),
      wakeTime,
      sleepTime,
    });
  }

  static isDaytime(at: Date, sleepTime: ClockTime, wakeTime: ClockTime): boolean {
    const m = at.getHours() * 60 + at.getMinutes();
    const w = wakeTime.minutesOfDay;
    const s = sleepTime.minutesOfDay;
    // Equal times leave no night at all.
    if (w === s) return true;
    if (w < s) return w <= m && m < s;
    // The window runs over midnight: waking at 18:00 (1080) and sleeping at 10:00 (600), a visit
    // at 01:00 is minute 60, below 600, so it is day.
    return m >= w || m < s;
  }

  /** The local date as YYYY-MM-DD (the year unpadded). */
  static dayKey(at: Date): string {
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  }

  static hm(time: ClockTime): string {
    return hm(time);
  }

  static formatGap(minutes: number | null): string {
    if (minutes === null || minutes <= 0) return '-';
    if (minutes < 60) return `${minutes} mnt`;
    const hours = Math.floor(minutes / 60);
    // 125 minutes give 2 hours and a rest of 5, shown as "2j 5m"; 120 leave no rest and show as
    // "2j".
    const rest = minutes % 60;
    return rest === 0 ? `${hours}j` : `${hours}j ${rest}m`;
  }
}

/**
 * The waking day an instant belongs to: the small hours count with the
 * evening before, so one night's visits are paired with each other.
 */
function circadianSessionKey(at: Date, wakeTime: ClockTime): string {
  const minute = at.getTime() - at.getSeconds() * 1000 - at.getMilliseconds();
  // Shifting back by the wake time makes the key change at waking instead of at midnight: with
  // 06:00, 02:00 on 8 March becomes 20:00 on 7 March and takes that date.
  return UrinationStatsCalculator.dayKey(new Date(minute - wakeTime.minutesOfDay * 60_000));
}

/** Mean of the gaps of a minute or more between neighbours of one session, rounded. */
function meanSessionGap(sessions: Sessions): number | null {
  let sum = 0;
  let count = 0;
  for (const list of sessions.values()) {
    for (let i = 1; i < list.length; i++) {
      // Whole minutes, rounded down: 59 seconds give 0 and are left out, so an entry logged twice
      // does not pull the mean down.
      const gap = Math.trunc((list[i]!.getTime() - list[i - 1]!.getTime()) / 60_000);
      if (gap >= 1) {
        sum += gap;
        count++;
      }
    }
  }
  return count === 0 ? null : Math.round(sum / count);
}
