/** A local calendar day: [start, end) between two local midnights. */
export class DayRange {
  private constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  /**
   * Both ends are built from calendar fields, never start + 24 h, so days on
   * which daylight-saving time changes come out 23 or 25 hours long.
   */
  static containing(instant: Date): DayRange {
    const y = instant.getFullYear();
    const m = instant.getMonth();
    const d = instant.getDate();
    return new DayRange(localMidnight(y, m, d), localMidnight(y, m, d + 1));
  }
}

/** Local midnight of the day `offset` calendar days after the day of `instant`. */
export function localMidnightPlusDays(instant: Date, offset: number): Date {
  return localMidnight(instant.getFullYear(), instant.getMonth(), instant.getDate() + offset);
}

/**
 * Local midnight of a calendar date; an overflowing day rolls into the next
 * month or year. The Date constructor reads years 0 to 99 as 1900 to 1999, so
 * the year is set again afterwards.
 */
function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  if (year >= 0 && year < 100) date.setFullYear(year, month, day);
  return date;
}
