import { CircadianDrinkSlot } from './circadian-drink-slot';
import type { CircadianPhase } from './circadian-phase';
import { ClockTime } from './clock-time';
import { roundHalfAwayFromZero as round } from './medical-hydration-calculator';

/** The share of the goal each slot gets, in slot order; they add up to 1. */
export const phaseWeights: readonly { readonly weight: number; readonly phase: CircadianPhase }[] = Object.freeze([
  { weight: 0.15, phase: 'morningWake' },
  { weight: 0.14, phase: 'morningFocus' },
  { weight: 0.13, phase: 'morningFocus' },
  { weight: 0.13, phase: 'middayDigest' },
  { weight: 0.13, phase: 'afternoonPeak' },
  { weight: 0.12, phase: 'afternoonPeak' },
  { weight: 0.11, phase: 'afternoonPeak' },
  { weight: 0.09, phase: 'eveningWindDown' },
]);

export const slotCount = 8;
const dayMinutes = 1440;

/** Only the quiet-hours fields of the reminder settings matter here. */
export interface QuietHours {
  readonly quietEnabled: boolean;
  readonly quietStart: ClockTime;
  readonly quietEnd: ClockTime;
}

/** State of the caller that moves the remaining intake onto the slots still ahead. */
export interface RebalanceInput {
  /** What was logged today. */
  readonly alreadyDrankMl?: number;
  /** Slots from the first that count as done whatever was drunk. */
  readonly completedSlotsFloor?: number;
  /** Slots after the completed ones that were snoozed. */
  readonly deferredSlotsCount?: number;
  /** Where the snoozed slots were moved to. */
  readonly snoozedTime?: ClockTime | null;
}

const mod = (m: number) => ((m % dayMinutes) + dayMinutes) % dayMinutes;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const roundTo10 = (ml: number) => round(ml / 10) * 10;

/** Inside [start, end) of a daily period; a start after the end runs across midnight. */
export function isInsidePeriod(m: number, start: number, end: number): boolean {
  return start < end ? m >= start && m < end : m >= start || m < end;
}

/** Divides the waking day into eight weighted drink slots. Pure. */
export class CircadianScheduleCalculator {
  static buildSchedule(
    dailyGoalMl: number,
    kidneyStoneMode: boolean,
    settings: QuietHours,
    sleepTime: ClockTime,
    wakeTime: ClockTime,
    rebalance: RebalanceInput = {},
  ): CircadianDrinkSlot[] {
    const times = slotTimes(kidneyStoneMode, settings, sleepTime.minutesOfDay, wakeTime.minutesOfDay);
    const { amounts, completed, firstRebalanced } = distributeAmounts(dailyGoalMl, rebalance);
    const drank = rebalance.alreadyDrankMl ?? 0;
    const snoozedTime = rebalance.snoozedTime ?? null;
    return times.map((time, i) => {
      const isCompleted = i < completed || drank >= dailyGoalMl;
      const isSnoozed = !isCompleted && i < firstRebalanced;
      return new CircadianDrinkSlot(
        isSnoozed && snoozedTime ? snoozedTime : new ClockTime(time),
        amounts[i]!,
        phaseWeights[i]!.phase,
        isCompleted,
        isSnoozed,
      );
    });
  }
}

function slotTimes(kidneyStoneMode: boolean, quiet: QuietHours, sleep: number, wake: number): number[] {
  const window = clamp(sleep > wake ? sleep - wake : sleep + dayMinutes - wake, 240, 1380);
  const marginBeforeSleep = kidneyStoneMode ? 60 : 90;
  const span = Math.min(Math.max(window - 15 - marginBeforeSleep, 120), window - 30);
  const step = span / 7;
  const q0 = quiet.quietStart.minutesOfDay;
  const q1 = quiet.quietEnd.minutesOfDay;
  const quietOn = quiet.quietEnabled && q0 !== q1;
  const times: number[] = [];
  for (let i = 0; i < slotCount; i++) {
    const raw = wake + 15 + round(i * step);
    // The first and last slots keep their exact distance from waking; the others land on five-minute marks.
    let t = i === 0 || i === slotCount - 1 ? mod(raw) : mod(round(raw / 5) * 5);
    if (quietOn && isInsidePeriod(t, q0, q1)) t = mod(q1 + 10);
    times.push(t);
  }
  return times;
}

function basePortions(goal: number): number[] {
  const base = phaseWeights.map(({ weight }) => roundTo10(goal * weight));
  const rest = base.slice(1).reduce((a, b) => a + b, 0);
  base[0] = clamp(goal - rest, 100, 600);
  return base;
}

/** The portions, the number of completed slots C and the first slot K that receives a share. */
function distributeAmounts(
  goal: number,
  input: RebalanceInput,
): { amounts: number[]; completed: number; firstRebalanced: number } {
  const base = basePortions(goal);
  const drank = input.alreadyDrankMl ?? 0;
  const floor = input.completedSlotsFloor ?? 0;
  const deferred = input.deferredSlotsCount ?? 0;
  if (drank <= 0 && floor <= 0 && deferred <= 0) return { amounts: base, completed: 0, firstRebalanced: 0 };

  let covered = slotCount;
  let running = 0;
  for (let i = 0; i < slotCount; i++) {
    running += base[i]!;
    // A running total equal to what was drunk still counts that slot as covered.
    if (running > drank) {
      covered = i;
      break;
    }
  }
  const completed = clamp(Math.max(covered, floor), 0, slotCount);
  if (completed === slotCount || drank >= goal) {
    return { amounts: base, completed: slotCount, firstRebalanced: slotCount };
  }
  const first = clamp(completed + deferred, completed, slotCount - 1);
  const remaining = clamp(goal - drank, 0, goal);
  let weightSum = 0;
  for (let i = first; i < slotCount; i++) weightSum += phaseWeights[i]!.weight;
  const amounts = base.map((b, i) => {
    if (i < completed) return b;
    if (i < first) return 0;
    // Not corrected to add up to the remainder: the clamp may leave it short or over.
    return clamp(roundTo10(remaining * (phaseWeights[i]!.weight / weightSum)), 50, 400);
  });
  return { amounts, completed, firstRebalanced: first };
}
