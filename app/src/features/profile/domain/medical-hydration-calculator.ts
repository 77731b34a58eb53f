import type { ActivityLevel, BiologicalSex } from './user-profile';
import type { BmiCategory } from './bmi-category';
import { CircadianScheduleCalculator, type QuietHours, type RebalanceInput } from './circadian-schedule-calculator';
import type { ClockTime } from './clock-time';
import { SmartHydrationPlan } from './smart-hydration-plan';

/** Body data behind the recommendation; absent values fall back as documented per field. */
export interface RecommendedGoalInput {
  readonly activityLevel: ActivityLevel;
  /** Absent: age 30 is assumed. */
  readonly birthDate?: Date | null;
  /** Absent or 0: the body-surface blend is skipped. */
  readonly heightCm?: number | null;
  readonly kidneyStoneMode: boolean;
  readonly now: Date;
  /** Absent counts as not male. */
  readonly biologicalSex?: BiologicalSex | null;
  /** Absent: 65 kg is assumed, also inside the body-surface blend. */
  readonly weightKg?: number | null;
}

export const minRecommendedGoalMl = 500;
export const maxRecommendedGoalMl = 6000;

const defaultWeightKg = 65;
const defaultAgeYears = 30;
/** Urological guidance for stone formers: never plan below this with the mode on. */
const kidneyStoneFloorMl = 2600;
const kidneyStoneExtraMl = 400;
const maleExtraMl = 150;

const activityAllowanceMl: Record<ActivityLevel, number> = {
  sedentary: 0,
  moderate: 300,
  active: 600,
};

/** Nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Nearest multiple of 50, halves away from zero (2125 → 2150). */
export function roundToMultipleOf50(ml: number): number {
  return roundHalfAwayFromZero(ml / 50) * 50;
}

function perKgFactor(ageYears: number): number {
  if (ageYears < 30) return 35.0;
  if (ageYears <= 55) return 32.5;
  return 30.0;
}

/** What the smart plan is built from; the rest of the profile and the moment may come along and are ignored. */
export interface SmartPlanInput extends RebalanceInput, Partial<Omit<RecommendedGoalInput, 'activityLevel' | 'kidneyStoneMode'>> {
  readonly dailyGoalMl: number;
  readonly activityLevel: ActivityLevel;
  readonly kidneyStoneMode: boolean;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;
  readonly settings: QuietHours;
  /** Required: today's logged total. */
  readonly alreadyDrankMl: number;
}

/** Reminder spacings the smart plan may propose, in the order the nearest is searched. */
export const intervalCandidates: readonly number[] = Object.freeze([30, 45, 60, 90, 120]);

/** Stateless: turns body data into the recommended goal, the age and the BMI. */
export class MedicalHydrationCalculator {
  calculateRecommendedGoalMl(input: RecommendedGoalInput): number {
    const w = input.weightKg ?? defaultWeightKg;
    const age = this.calculateAgeYears(input.birthDate, input.now) ?? defaultAgeYears;
    const f = perKgFactor(age);
    let v = w * f;

    const h = input.heightCm;
    if (h != null && h > 0) {
      // Mosteller body surface; the whole-number product is exact before the division.
      const surface = Math.sqrt((w * h) / 3600);
      v = v * 0.65 + surface * 1500 * (f / 32.5) * 0.35;
    }
    if (input.biologicalSex === 'male') v += maleExtraMl;
    v += activityAllowanceMl[input.activityLevel];
    if (input.kidneyStoneMode) {
      v += kidneyStoneExtraMl;
      if (v < kidneyStoneFloorMl) v = kidneyStoneFloorMl;
    }
    const rounded = roundToMultipleOf50(v);
    return Math.min(maxRecommendedGoalMl, Math.max(minRecommendedGoalMl, rounded));
  }

  /**
   * Whole years by calendar month and day only, so someone born on 29 February
   * is still a year younger on 28 February of a common year. Clamped to 1..120.
   */
  calculateAgeYears(birthDate: Date | null | undefined, now: Date): number | null {
    if (!birthDate) return null;
    let years = now.getFullYear() - birthDate.getFullYear();
    const nowMonth = now.getMonth();
    const birthMonth = birthDate.getMonth();
    if (nowMonth < birthMonth || (nowMonth === birthMonth && now.getDate() < birthDate.getDate())) {
      years -= 1;
    }
    return Math.min(120, Math.max(1, years));
  }

  calculateBmi(weightKg: number | null | undefined, heightCm: number | null | undefined): number | null {
    if (weightKg == null || heightCm == null || !(heightCm > 0)) return null;
    const metres = heightCm / 100;
    return weightKg / (metres * metres);
  }

  /** The day's schedule for the stored goal (not the recommendation) and the intervals it suggests. */
  buildSmartPlan(input: SmartPlanInput): SmartHydrationPlan {
    const slots = CircadianScheduleCalculator.buildSchedule(
      input.dailyGoalMl,
      input.kidneyStoneMode,
      input.settings,
      input.sleepTime,
      input.wakeTime,
      {
        alreadyDrankMl: input.alreadyDrankMl,
        completedSlotsFloor: input.completedSlotsFloor,
        deferredSlotsCount: input.deferredSlotsCount,
        snoozedTime: input.snoozedTime,
      },
    );
    const first = slots[0]!.time.minutesOfDay;
    const last = slots[slots.length - 1]!.time.minutesOfDay;
    const averageGap = roundHalfAwayFromZero(Math.abs(last - first) / 7);
    let best = intervalCandidates[0]!;
    let bestDistance = 999;
    for (const candidate of intervalCandidates) {
      // Only a strictly nearer candidate replaces the choice: a tie keeps the smaller one.
      const distance = Math.abs(candidate - averageGap);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    const stand = input.activityLevel === 'sedentary' || input.kidneyStoneMode ? 45 : 60;
    return new SmartHydrationPlan(best, stand, slots);
  }

  categoryForBmi(bmi: number): BmiCategory {
    if (bmi < 18.5) return 'underweight';
    if (bmi < 25) return 'normal';
    if (bmi < 30) return 'overweight';
    return 'obese';
  }
}

export const medicalHydrationCalculator = new MedicalHydrationCalculator();
