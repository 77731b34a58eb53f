import type { CircadianDrinkSlot } from './circadian-drink-slot';

/** The day's eight slots with the reminder intervals proposed for smart reminders. */
export class SmartHydrationPlan {
  constructor(
    /** One of 30, 45, 60, 90, 120. */
    readonly drinkIntervalMinutes: number,
    /** 45 or 60. */
    readonly standIntervalMinutes: number,
    /** Exactly eight, in slot order. */
    readonly slots: readonly CircadianDrinkSlot[],
  ) {
    Object.freeze(this);
  }
}
