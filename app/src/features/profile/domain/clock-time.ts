/** A time of day in whole minutes since local midnight (0..1439). */
export class ClockTime {
  constructor(readonly minutesOfDay: number) {}

  /**
   * Neither checks nor wraps its arguments: hm(24, 0) gives 1440, outside the range, so callers
   * must pass hours 0..23 and minutes 0..59.
   */
  static hm(hour: number, minute: number): ClockTime {
    return new ClockTime(hour * 60 + minute);
  }

  get hour(): number {
    return Math.floor(this.minutesOfDay / 60);
  }

  get minute(): number {
    return this.minutesOfDay % 60;
  }

  equals(other: ClockTime): boolean {
    return this.minutesOfDay === other.minutesOfDay;
  }

  compareTo(other: ClockTime): number {
    return this.minutesOfDay - other.minutesOfDay;
  }
}
