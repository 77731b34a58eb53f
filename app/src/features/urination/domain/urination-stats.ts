/*
 * Holds the computed diary figures and derives averages and labels from them on demand. The
 * constructor copies the given fields onto the instance; the getters then divide counts by days or
 * format the two times. Numeric averages keep their full precision, while the text versions are
 * rounded separately from the raw counts and not from those numbers.
 */
import type { ClockTime } from '../../profile/domain/clock-time';
import { two } from './urination-log';

export interface UrinationStatsFields {
  readonly todayTotal: number;
  readonly todayDay: number;
  readonly todayNight: number;
  readonly total: number;
  readonly dayCount: number;
  readonly nightCount: number;
  /**
   * The calculator fills this with the number of distinct dates that have entries, not the length
   * of the span they cover.
   */
  readonly days: number;
  /**
   * Null when no two day visits of one session lie at least a minute apart.
   */
  readonly dayGapMinutes: number | null;
  readonly nightGapMinutes: number | null;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;
}

/** The diary's figures, with the short texts the screens and the report show. */
export class UrinationStats implements UrinationStatsFields {
  readonly todayTotal!: number;
  readonly todayDay!: number;
  readonly todayNight!: number;
  readonly total!: number;
  readonly dayCount!: number;
  readonly nightCount!: number;
  readonly days!: number;
  readonly dayGapMinutes!: number | null;
  readonly nightGapMinutes!: number | null;
  readonly wakeTime!: ClockTime;
  readonly sleepTime!: ClockTime;

  constructor(fields: UrinationStatsFields) {
    // The compiler can't see that this assigns the fields, hence the `!` on their declarations.
    Object.assign(this, fields);
  }

  get avgPerDay(): number {
    // An empty diary has no days, and 0 / 0 would give NaN.
    return this.days === 0 ? 0 : this.total / this.days;
  }

  get avgDayPerDay(): number {
    return this.days === 0 ? 0 : this.dayCount / this.days;
  }

  get avgNightPerDay(): number {
    return this.days === 0 ? 0 : this.nightCount / this.days;
  }

  get avgPerDayText(): string {
    return perDayText(this.total, this.days);
  }

  get avgDayPerDayText(): string {
    return perDayText(this.dayCount, this.days);
  }

  get avgNightPerDayText(): string {
    return perDayText(this.nightCount, this.days);
  }

  get dayWindowLabel(): string {
    return `${hm(this.wakeTime)}\u2013${hm(this.sleepTime)}`;
  }

  get nightWindowLabel(): string {
    return `${hm(this.sleepTime)}\u2013${hm(this.wakeTime)}`;
  }
}

/** HH.MM of a time of day. */
export function hm(time: ClockTime): string {
  const m = time.minutesOfDay;
  return `${two(Math.floor(m / 60))}.${two(m % 60)}`;
}

/**
 * count / days with one decimal, exact halves up. Done in integers: in
 * floating point 23 / 20 is a hair below 1.15 and would round down.
 */
function perDayText(count: number, days: number): string {
  if (days === 0) return '0';
  // 23 entries over 20 days: (460 + 20) / 40 is 12 tenths, printed as 1.2.
  const tenths = Math.floor((20 * count + days) / (2 * days));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
