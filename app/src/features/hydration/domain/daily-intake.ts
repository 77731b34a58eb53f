import type { WaterLog } from './water-log';

/** One day's live logs (newest first) against the goal in force when built. */
export class DailyIntake {
  constructor(
    readonly goalMl: number,
    readonly logs: readonly WaterLog[],
  ) {}

  get totalMl(): number {
    let total = 0;
    for (const log of this.logs) total += log.amountMl;
    return total;
  }

  get remainingMl(): number {
    return Math.max(0, this.goalMl - this.totalMl);
  }

  get isGoalReached(): boolean {
    return this.goalMl >= 1 && this.totalMl >= this.goalMl;
  }

  /** 0..1; an intake above the goal shows as full. */
  get progress(): number {
    if (this.goalMl < 1) return 0;
    return Math.min(1, Math.max(0, this.totalMl / this.goalMl));
  }
}
