/*
 * Pins the numbers behind the recommended goal, the rounding, the age, the BMI and the smart plan.
 * Goal cases go through a helper that supplies a neutral profile, so each test states only the
 * inputs it is about. Ages are measured from a fixed moment, which keeps the results independent
 * of the day the tests run. The plan cases build on the drink schedule and check the intervals
 * derived from its first and last slots.
 */
import { describe, expect, it } from 'vitest';
import { ReminderSettings } from '../../reminders/domain/reminder-settings';
import { ClockTime } from './clock-time';
import type { ActivityLevel, BiologicalSex } from './user-profile';
import {
  medicalHydrationCalculator as calc,
  roundHalfAwayFromZero,
  roundToMultipleOf50,
  type RecommendedGoalInput,
} from './medical-hydration-calculator';

/**
 * Months count from zero, so this is 15 June, in local time like the calendar fields the age is
 * read from.
 */
const now = new Date(2025, 5, 15, 10, 30);

/** Born `years` ago today, so the age is exactly that many years. */
function bornYearsAgo(years: number): Date {
  return new Date(now.getFullYear() - years, now.getMonth(), now.getDate());
}

/**
 * The spread comes last, so a test can override the defaults. Without a birth date the age counts
 * as 30, which means a factor of 32.5 ml per kilogram.
 */
function goal(input: Partial<RecommendedGoalInput>): number {
  return calc.calculateRecommendedGoalMl({
    activityLevel: 'sedentary',
    kidneyStoneMode: false,
    now,
    ...input,
  });
}

describe('calculateRecommendedGoalMl', () => {
  type Row = [string, number | null, number | null, BiologicalSex | null, number | null, ActivityLevel, boolean, number];
  // Second row: 70 × 32.5 = 2275, of which 65 % is 1478.75. The body surface of about 1.845 m²
  // adds 1.845 × 1500 × 0.35 ≈ 968, then 150 for male and 300 for moderate give 2897.2, rounded to
  // 2900. Kidney mode turns the third row's unrounded 1980 into 2380, still below the floor, hence
  // 2600.
  it.each<Row>([
    ['nothing given', null, null, null, null, 'sedentary', false, 2100],
    ['70 kg 175 cm male 35 moderate', 70, 175, 'male', 35, 'moderate', false, 2900],
    ['50 kg 160 cm female 25 sedentary', 50, 160, 'female', 25, 'sedentary', false, 2000],
    ['same with kidney mode: floor', 50, 160, 'female', 25, 'sedentary', true, 2600],
    ['60 kg no height female 60', 60, null, 'female', 60, 'sedentary', false, 1800],
    ['120 kg 190 cm male 28 active kidney', 120, 190, 'male', 28, 'active', true, 5300],
    ['250 kg 250 cm male 20 active kidney: clamped', 250, 250, 'male', 20, 'active', true, 6000],
  ])('%s', (_name, weightKg, heightCm, biologicalSex, age, activityLevel, kidneyStoneMode, expected) => {
    const birthDate = age === null ? null : bornYearsAgo(age);
    expect(goal({ weightKg, heightCm, biologicalSex, birthDate, activityLevel, kidneyStoneMode })).toBe(expected);
  });

  // Each pair sits on both sides of a limit: 30 already leaves the highest factor, while 55 still
  // belongs to the middle one.
  it.each([
    // 60 kg, no height: the factor alone decides (35 → 2100, 32.5 → 1950, 30 → 1800).
    [29, 2100],
    [30, 1950],
    [55, 1950],
    [56, 1800],
  ])('age %i picks its per-kilogram factor', (age, expected) => {
    expect(goal({ weightKg: 60, birthDate: bornYearsAgo(age) })).toBe(expected);
  });

  it('treats a height of 0 like no height', () => {
    // If 0 entered the blend, the surface would be 0 and only 65 % of the weight part would
    // remain: 1478.75, rounded to 1500.
    expect(goal({ weightKg: 70, heightCm: 0 })).toBe(goal({ weightKg: 70 }));
    // 70 × 32.5 = 2275, exactly half-way between 2250 and 2300.
    expect(goal({ weightKg: 70, heightCm: 0 })).toBe(2300);
  });

  it('blends a height without a weight with 65 kg', () => {
    expect(goal({ heightCm: 175 })).toBe(goal({ weightKg: 65, heightCm: 175 }));
    // Guards against the height being dropped when the weight is missing: the blend gives about
    // 2306, so 2300 instead of 2100.
    expect(goal({ heightCm: 175 })).not.toBe(goal({}));
  });

  it('adds 150 only for male', () => {
    // The unrounded 1950 is already a multiple of 50, so rounding cannot blur the difference of
    // 150.
    expect(goal({ weightKg: 60, biologicalSex: 'male' })).toBe(goal({ weightKg: 60 }) + 150);
    expect(goal({ weightKg: 60, biologicalSex: 'female' })).toBe(goal({ weightKg: 60 }));
  });

  it('lifts a low result to exactly 2600 but raises a high one by 400', () => {
    // 60 kg at 30: 1950 + 400 = 2350 < 2600 → floor.
    expect(goal({ weightKg: 60, kidneyStoneMode: true })).toBe(2600);
    // 80 kg at 30: 2600 + 300 = 2900 before the mode → 3300.
    expect(goal({ weightKg: 80, activityLevel: 'moderate' })).toBe(2900);
    expect(goal({ weightKg: 80, activityLevel: 'moderate', kidneyStoneMode: true })).toBe(3300);
  });

  it('stays within 500..6000', () => {
    // 5 × 32.5 = 162.5 rounds to 150 and is then lifted to the lower limit.
    expect(goal({ weightKg: 5 })).toBe(500);
    expect(goal({ weightKg: 300, heightCm: 250, activityLevel: 'active', kidneyStoneMode: true })).toBe(6000);
  });
});

describe('rounding', () => {
  // 2125 / 50 = 42.5 is a half and goes up to 43; 2112.5 / 50 = 42.25 is not, so it goes down to
  // 42.
  it.each([
    [2125, 2150],
    [2124.9, 2100],
    [2112.5, 2100],
    [2075, 2100],
    [2897.2, 2900],
  ])('%d ml rounds to %d', (ml, expected) => {
    expect(roundToMultipleOf50(ml)).toBe(expected);
  });

  // Math.round alone takes -2.5 to -2, hence the detour over the absolute value. The third value
  // is the largest double below 0.5; adding 0.5 and flooring would wrongly give 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [42.5, 43],
  ])('roundHalfAwayFromZero(%d) = %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('calculateAgeYears', () => {
  // Only calendar fields count, so 23:59 on the eve of the birthday is still the younger age.
  // Results are clamped to 1..120: a birth in 2030 gives -5, raised to 1. A missing date stays
  // null, and the goal calculation substitutes its own default.
  it.each<[string, Date | null, Date, number | null]>([
    ['no birth date', null, now, null],
    ['on the birthday', new Date(1990, 5, 15), new Date(2025, 5, 15), 35],
    ['the day before', new Date(1990, 5, 15), new Date(2025, 5, 14, 23, 59), 34],
    ['earlier month', new Date(1990, 5, 15), new Date(2025, 4, 30), 34],
    ['born 29 Feb, on 28 Feb of a common year', new Date(2000, 1, 29), new Date(2025, 1, 28), 24],
    ['born 29 Feb, on 1 Mar of a common year', new Date(2000, 1, 29), new Date(2025, 2, 1), 25],
    ['less than a year old', new Date(2025, 0, 1), new Date(2025, 5, 15), 1],
    ['born in the future', new Date(2030, 0, 1), new Date(2025, 5, 15), 1],
    ['over 120', new Date(1850, 0, 1), new Date(2025, 5, 15), 120],
  ])('%s', (_name, birthDate, at, expected) => {
    expect(calc.calculateAgeYears(birthDate, at)).toBe(expected);
  });
});

describe('BMI', () => {
  it.each<[number | null, number | null, string | null]>([
    [70, 175, '22.9'],
    [45, 160, '17.6'],
    [90, 170, '31.1'],
    [70, 0, null],
    [null, 175, null],
    [70, null, null],
  ])('%s kg, %s cm → %s', (weightKg, heightCm, shown) => {
    const bmi = calc.calculateBmi(weightKg, heightCm);
    // Null is kept apart from a number, since "cannot be computed" must not turn into a formatted
    // text.
    expect(bmi === null ? null : bmi.toFixed(1)).toBe(shown);
  });

  it('is 22.857… for 70 kg and 175 cm', () => {
    expect(calc.calculateBmi(70, 175)).toBeCloseTo(22.857142857, 8);
  });

  // Categories use the unrounded BMI: 24.99 is shown as 25.0 with one decimal but is still normal.
  it.each([
    [17.6, 'underweight'],
    [18.49, 'underweight'],
    [18.5, 'normal'],
    [22.9, 'normal'],
    [24.99, 'normal'],
    [25, 'overweight'],
    [29.99, 'overweight'],
    [30, 'obese'],
    [31.1, 'obese'],
  ])('%d is %s', (bmi, category) => {
    expect(calc.categoryForBmi(bmi)).toBe(category);
  });
});

describe('buildSmartPlan', () => {
  const settings = ReminderSettings.defaults();
  const plan = (o: { wake: [number, number]; sleep: [number, number]; activity?: ActivityLevel; kidney?: boolean; drank?: number }) =>
    calc.buildSmartPlan({
      dailyGoalMl: 2000,
      activityLevel: o.activity ?? 'moderate',
      kidneyStoneMode: o.kidney ?? false,
      wakeTime: ClockTime.hm(...o.wake),
      sleepTime: ClockTime.hm(...o.sleep),
      settings,
      alreadyDrankMl: o.drank ?? 0,
      // Carried along by callers and ignored.
      weightKg: 120,
      now,
    });

  // Worked day: the slots run from minute 375 to 1230, and 855 / 7 rounds to 122, nearest to 120.
  // From 06:00 to 16:30 the span is 525 and the gap 75, 15 away from both 60 and 90. Kidney mode
  // sets the stand interval to 45 even with moderate activity.
  it.each<[string, Parameters<typeof plan>[0], number, number]>([
    ['worked day: gap 122 → 120, moderate → 60', { wake: [6, 0], sleep: [22, 0] }, 120, 60],
    ['gap 75 ties 60 and 90: the smaller wins', { wake: [6, 0], sleep: [16, 30] }, 60, 60],
    ['gap 105 ties 90 and 120: the smaller wins', { wake: [6, 0], sleep: [20, 0] }, 90, 60],
    ['sedentary → stand 45', { wake: [6, 0], sleep: [22, 0], activity: 'sedentary' }, 120, 45],
    ['active → stand 60', { wake: [6, 0], sleep: [22, 0], activity: 'active' }, 120, 60],
    // Last slot 05:00 minus first 22:15 as minute values: |300 − 1335| ÷ 7 = 148.
    ['kidney night schedule: the gap is taken across midnight as it stands', { wake: [22, 0], sleep: [6, 0], kidney: true }, 120, 45],
    // Window 240, span 135: gap 19 → 30.
    ['short window → 30', { wake: [6, 0], sleep: [7, 0] }, 30, 60],
  ])('%s', (_name, input, drink, stand) => {
    const p = plan(input);
    expect([p.drinkIntervalMinutes, p.standIntervalMinutes]).toEqual([drink, stand]);
    expect(p.slots).toHaveLength(8);
  });

  it('schedules the stored goal and passes the rebalancing inputs through', () => {
    const p = calc.buildSmartPlan({
      dailyGoalMl: 2500,
      activityLevel: 'moderate',
      kidneyStoneMode: false,
      wakeTime: ClockTime.hm(7, 0),
      sleepTime: ClockTime.hm(23, 0),
      settings,
      alreadyDrankMl: 900,
      completedSlotsFloor: 1,
      deferredSlotsCount: 1,
      snoozedTime: ClockTime.hm(10, 5),
    });
    // The 900 ml already cover two slots, so the lower floor of 1 changes nothing; the deferred
    // slot is index 2, at 10 × 60 + 5 = 605.
    expect(p.slots.map((s) => s.amountMl)).toEqual([350, 350, 0, 360, 360, 330, 300, 250]);
    expect(p.slots[2]!.time.minutesOfDay).toBe(605);
  });
});
