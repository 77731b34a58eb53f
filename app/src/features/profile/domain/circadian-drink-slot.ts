import type { CircadianPhase } from './circadian-phase';
import type { ClockTime } from './clock-time';

/** One of the day's eight portions. Never both completed and snoozed. */
export class CircadianDrinkSlot {
  constructor(
    readonly time: ClockTime,
    /** 0 for a snoozed slot: its portion has moved to later slots. */
    readonly amountMl: number,
    readonly phase: CircadianPhase,
    readonly isCompleted: boolean,
    readonly isSnoozed: boolean,
  ) {
    Object.freeze(this);
  }
}
