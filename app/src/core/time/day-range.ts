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
    return new DayRange(new Date(y, m, d), new Date(y, m, d + 1));
  }

  contains(instant: Date): boolean {
    const t = instant.getTime();
    return t >= this.start.getTime() && t < this.end.getTime();
  }
}

/** Local midnight of the day `offset` calendar days after the day of `instant`. */
export function localMidnightPlusDays(instant: Date, offset: number): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + offset);
}
