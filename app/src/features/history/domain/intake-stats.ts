import type { DayTotal } from './day-total';

export class IntakeStats {
  constructor(
    readonly averageMl: number,
    readonly goalMetDays: number,
    readonly dayCount: number,
    readonly currentStreak: number,
  ) {
    Object.freeze(this);
  }

  /**
   * `totals` run oldest first, today last. The streak still counts while today
   * is below the goal (it then ends yesterday) and never looks past the list.
   */
  static from(totals: readonly DayTotal[], goalMl: number): IntakeStats {
    if (totals.length === 0) return new IntakeStats(0, 0, 0, 0);

    let sum = 0;
    let met = 0;
    for (const day of totals) {
      sum += day.totalMl;
      if (day.reachesGoal(goalMl)) met++;
    }

    const last = totals.length - 1;
    let i = totals[last]?.reachesGoal(goalMl) ? last : last - 1;
    let streak = 0;
    for (; i >= 0; i--) {
      if (!totals[i]?.reachesGoal(goalMl)) break;
      streak++;
    }

    return new IntakeStats(Math.trunc(sum / totals.length), met, totals.length, streak);
  }
}
