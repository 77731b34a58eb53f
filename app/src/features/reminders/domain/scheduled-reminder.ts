import type { CircadianPhase } from '../../profile/domain/circadian-phase';
import type { ClockTime } from '../../profile/domain/clock-time';
import type { ReminderKind } from './reminder-kind';

/** One daily alarm as the host keeps it. */
export class ScheduledReminder {
  constructor(
    /** Unique within one plan; see the ranges in reminder-ids. */
    readonly id: number,
    readonly kind: ReminderKind,
    readonly time: ClockTime,
    /** 250 on stand-up reminders. */
    readonly targetMl: number,
    /** The stand-up interval of the settings; drink reminders carry it too. */
    readonly standMinutes: number,
    /** Only smart drink reminders have one. */
    readonly phase: CircadianPhase | null = null,
  ) {
    Object.freeze(this);
  }
}
