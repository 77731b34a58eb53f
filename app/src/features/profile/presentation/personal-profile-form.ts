import type { BmiCategory } from '../domain/bmi-category';
import { medicalHydrationCalculator } from '../domain/medical-hydration-calculator';
import { heightRangeCm, weightRangeKg, within } from '../domain/save-profile';
import type { ActivityLevel, BiologicalSex, ProfileInput, UserProfile } from '../domain/user-profile';
import { storableText } from '../../../core/text/storable-text';

/** What the personal profile screen edits; numbers stay text until saved. */
export interface PersonalProfileForm {
  readonly name: string;
  readonly weightText: string;
  readonly heightText: string;
  readonly birthDate: Date | null;
  readonly biologicalSex: BiologicalSex | null;
  readonly activityLevel: ActivityLevel;
  readonly kidneyStoneMode: boolean;
}

export interface FormulaReadout {
  readonly recommendedGoalMl: number;
  readonly ageYears: number | null;
  readonly bmi: number | null;
  readonly bmiCategory: BmiCategory | null;
}

export function formFromProfile(profile: UserProfile): PersonalProfileForm {
  return {
    name: profile.displayName ?? '',
    weightText: profile.weightKg === null ? '' : String(profile.weightKg),
    heightText: profile.heightCm === null ? '' : String(profile.heightCm),
    birthDate: profile.birthDate,
    biologicalSex: profile.biologicalSex,
    activityLevel: profile.activityLevel,
    kidneyStoneMode: profile.kidneyStoneMode,
  };
}

const bodyNumber = /^\d+(?:[.,]\d*)?$/;

/**
 * A weight or height as the field stores it: a whole number, a decimal one
 * ("70.5" or "70,5") rounded to the nearest, halves up; anything else is no
 * value.
 */
export function parseBodyNumber(text: string): number | null {
  const t = text.trim();
  return bodyNumber.test(t) ? Math.round(Number(t.replace(',', '.'))) : null;
}

/** What a weight or height field keeps of what is typed or pasted: digits and the first decimal mark. */
export function bodyNumberText(typed: string): string {
  const kept = typed.replace(/[^\d.,]+/g, '');
  const mark = kept.search(/[.,]/);
  return mark < 0 ? kept : kept.slice(0, mark + 1) + kept.slice(mark + 1).replace(/[.,]/g, '');
}

/** The field's text once the user is done with it: a decimal number shown as the whole number stored. */
export function settledBodyText(text: string): string {
  const value = parseBodyNumber(text);
  return value === null ? text : String(value);
}

/** Which number fields hold a value that saving would refuse (an empty field is no value, not an error). */
export function outOfRangeFields(form: PersonalProfileForm): { readonly weight: boolean; readonly height: boolean } {
  const weightKg = parseBodyNumber(form.weightText);
  const heightCm = parseBodyNumber(form.heightText);
  return {
    weight: weightKg !== null && !within(weightKg, weightRangeKg),
    height: heightCm !== null && !within(heightCm, heightRangeCm),
  };
}

/** The medical formula applied to the form as it stands at `now`. */
export function formulaReadout(form: PersonalProfileForm, now: Date): FormulaReadout {
  // A value saving would refuse counts as not given, so it never shows as a BMI or a goal.
  const outOfRange = outOfRangeFields(form);
  const weightKg = outOfRange.weight ? null : parseBodyNumber(form.weightText);
  const heightCm = outOfRange.height ? null : parseBodyNumber(form.heightText);
  const calc = medicalHydrationCalculator;
  const bmi = calc.calculateBmi(weightKg, heightCm);
  return {
    recommendedGoalMl: calc.calculateRecommendedGoalMl({
      activityLevel: form.activityLevel,
      birthDate: form.birthDate,
      heightCm,
      kidneyStoneMode: form.kidneyStoneMode,
      now,
      biologicalSex: form.biologicalSex,
      weightKg,
    }),
    ageYears: calc.calculateAgeYears(form.birthDate, now),
    bmi,
    bmiCategory: bmi === null ? null : calc.categoryForBmi(bmi),
  };
}

/**
 * What saving the form stores. Entering body data replaces the goal by the
 * recommendation; without it the stored goal stays unless one is given.
 * The waking day is not edited here and comes from the stored profile.
 */
export function personalProfileInput(
  form: PersonalProfileForm,
  stored: UserProfile,
  now: Date,
  goalOverrideMl?: number,
): ProfileInput {
  const weightKg = parseBodyNumber(form.weightText);
  const heightCm = parseBodyNumber(form.heightText);
  let dailyGoalMl = stored.dailyGoalMl;
  if (goalOverrideMl !== undefined) dailyGoalMl = goalOverrideMl;
  else if (weightKg !== null || heightCm !== null) dailyGoalMl = formulaReadout(form, now).recommendedGoalMl;
  const name = storableText(form.name).trim();
  return {
    dailyGoalMl,
    wakeTime: stored.wakeTime,
    sleepTime: stored.sleepTime,
    displayName: name === '' ? null : name,
    birthDate: form.birthDate,
    biologicalSex: form.biologicalSex,
    weightKg,
    heightCm,
    activityLevel: form.activityLevel,
    kidneyStoneMode: form.kidneyStoneMode,
  };
}

/** The picker's bounds and start for `now`: from 1920 up to the end of five years ago. */
export function birthDatePickerBounds(stored: Date | null, now: Date): { first: Date; last: Date; initial: Date } {
  const first = new Date(1920, 0, 1);
  const last = new Date(now.getFullYear() - 5, 11, 31);
  const wanted = stored ?? new Date(now.getFullYear() - 25, 5, 15);
  // A date outside the bounds (synced from elsewhere) would leave the picker on a disabled day.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}
