/** One local day's intake; `date` is the local midnight the day begins at. */
export class DayTotal {
  constructor(
    readonly date: Date,
    readonly totalMl: number,
  ) {
    Object.freeze(this);
  }

  /** A goal below 1 is never reached. */
  reachesGoal(goalMl: number): boolean {
    return goalMl >= 1 && this.totalMl >= goalMl;
  }
}
