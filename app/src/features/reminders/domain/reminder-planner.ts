import { CircadianScheduleCalculator, isInsidePeriod } from '../../profile/domain/circadian-schedule-calculator';
import { ClockTime } from '../../profile/domain/clock-time';
import { roundHalfAwayFromZero } from '../../profile/domain/medical-hydration-calculator';
import type { ReminderKind } from './reminder-kind';
import { plainDrinkReminderBaseId, smartDrinkReminderBaseId, standReminderBaseId } from './reminder-ids';
import type { ReminderSettings } from './reminder-settings';
import { ScheduledReminder } from './scheduled-reminder';

/** The parts of the profile a plan depends on (a `UserProfile` will do). */
export interface PlanProfile {
  readonly dailyGoalMl: number;
  readonly kidneyStoneMode: boolean;
  readonly sleepTime: ClockTime;
  readonly wakeTime: ClockTime;
}

const dayMinutes = 1440;

interface SlotRun {
  readonly baseId: number;
  readonly interval: number;
  readonly kind: ReminderKind;
  readonly standMinutes: number;
  readonly start: number;
  readonly end: number;
  readonly awake?: { readonly wake: number; readonly sleep: number };
}

/** Reminders every `interval` after the window's start, minus those asleep or in quiet hours. */
function fixedIntervalSlots(s: ReminderSettings, run: SlotRun): ScheduledReminder[] {
  if (run.interval <= 0) return [];
  // An end at or before the start runs into the next day; equal times give the whole day.
  const limit = run.end > run.start ? run.end : run.end + dayMinutes;
  const q0 = s.quietStart.minutesOfDay;
  const q1 = s.quietEnd.minutesOfDay;
  const quietOn = s.quietEnabled && q0 !== q1;
  const out: ScheduledReminder[] = [];
  for (let t = run.start + run.interval; t < limit; t += run.interval) {
    const m = t % dayMinutes;
    if (run.awake) {
      const { wake, sleep } = run.awake;
      if (wake === sleep || !isInsidePeriod(m, wake, sleep)) continue;
    }
    if (quietOn && isInsidePeriod(m, q0, q1)) continue;
    out.push(new ScheduledReminder(run.baseId + out.length, run.kind, new ClockTime(m), 250, run.standMinutes));
  }
  return out;
}

/** Turns the settings and the profile into one day's daily alarms: drink reminders first, then stand-up ones. Pure. */
export class ReminderPlanner {
  static plan(settings: ReminderSettings, profile: PlanProfile): ScheduledReminder[] {
    const wake = profile.wakeTime.minutesOfDay;
    const sleep = profile.sleepTime.minutesOfDay;
    const plain = fixedIntervalSlots(settings, {
      baseId: plainDrinkReminderBaseId,
      interval: settings.drinkIntervalMinutes,
      kind: 'drink',
      standMinutes: settings.standIntervalMinutes,
      start: wake,
      end: sleep,
    });
    const portion =
      plain.length === 0
        ? 250
        : Math.min(400, Math.max(150, roundHalfAwayFromZero(profile.dailyGoalMl / plain.length / 10) * 10));

    const out: ScheduledReminder[] = [];
    if (settings.drinkEnabled) {
      if (settings.smartMode) {
        // Quiet hours have already moved these slots; two may share a time.
        const slots = CircadianScheduleCalculator.buildSchedule(
          profile.dailyGoalMl,
          profile.kidneyStoneMode,
          settings,
          profile.sleepTime,
          profile.wakeTime,
        );
        slots.forEach((slot, i) =>
          out.push(
            new ScheduledReminder(smartDrinkReminderBaseId + i, 'drink', slot.time, slot.amountMl, settings.standIntervalMinutes, slot.phase),
          ),
        );
      } else {
        for (const r of plain) out.push(new ScheduledReminder(r.id, r.kind, r.time, portion, r.standMinutes));
      }
    }
    if (settings.standEnabled) {
      out.push(
        ...fixedIntervalSlots(settings, {
          baseId: standReminderBaseId,
          interval: settings.standIntervalMinutes,
          kind: 'stand',
          standMinutes: settings.standIntervalMinutes,
          start: settings.standStart.minutesOfDay,
          end: settings.standEnd.minutesOfDay,
          awake: { wake, sleep },
        }),
      );
    }
    return out;
  }
}
