/*
 * Exercises the pure functions behind the personal profile form: reading and filtering number
 * text, the live formula result, the input handed to saving, and the date picker's bounds. The
 * cases share a fixed `now` and one stored profile without body data; `form` lays a few changes
 * over the form built from that profile. Since the time is passed in as an argument, ages and
 * bounds come out the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ClockTime } from '../domain/clock-time';
import { UserProfile } from '../domain/user-profile';
import {
  birthDatePickerBounds,
  formFromProfile,
  formulaReadout,
  bodyNumberText,
  parseBodyNumber,
  personalProfileInput,
  settledBodyText,
  type PersonalProfileForm,
} from './personal-profile-form';

/**
 * Months count from zero in this constructor, so this is 7 March 2025, 09:30 local time.
 */
const now = new Date(2025, 2, 7, 9, 30);
const created = new Date(2025, 0, 1);

/**
 * The goal of 2300 differs from the 2400 that the formula gives for an empty form, so a test can
 * tell a kept goal from a recommended one.
 */
const stored = new UserProfile({
  id: 'local',
  dailyGoalMl: 2300,
  wakeTime: ClockTime.hm(5, 45),
  sleepTime: ClockTime.hm(21, 15),
  disclaimerAcceptedAt: created,
  createdAt: created,
  updatedAt: created,
  displayName: 'Rani',
  birthDate: null,
  biologicalSex: null,
  weightKg: null,
  heightCm: null,
  activityLevel: 'moderate',
  kidneyStoneMode: false,
});

/**
 * Falls on the same day and month as `now`, so the age is exactly 35.
 */
const thirtyFiveYearsAgo = new Date(1990, 2, 7);
const form = (changes: Partial<PersonalProfileForm> = {}): PersonalProfileForm => ({ ...formFromProfile(stored), ...changes });

describe('parseBodyNumber', () => {
  // Null means no value and must stay distinct from 0, which "0.4" rounds to. A trailing mark
  // passes because digits after it are optional, while ".5" fails because a digit must come first.
  it.each<[string, number | null]>([
    ['70', 70],
    ['  175 ', 175],
    ['70.5', 71],
    ['70,5', 71],
    ['70.49', 70],
    ['175,', 175],
    ['0.4', 0],
    ['', null],
    ['   ', null],
    ['.5', null],
    ['70.5.1', null],
    ['-5', null],
    ['7e1', null],
    ['0x46', null],
    ['70kg', null],
  ])('%j → %j', (text, expected) => {
    expect(parseBodyNumber(text)).toBe(expected);
  });
});

describe('bodyNumberText and settledBodyText', () => {
  // Take "7a0.5.3": dropping the letter leaves "70.5.3", the second mark goes and gives "70.53",
  // and leaving the field rounds that to "71". In "-7e1" the sign and the letter vanish, so the
  // text becomes 71, not 7 or 70.
  it.each<[string, string, string]>([
    ['70.5', '70.5', '71'],
    ['70,5', '70,5', '71'],
    ['1.75m', '1.75', '2'],
    ['7a0.5.3', '70.53', '71'],
    ['-7e1', '71', '71'],
    ['abc', '', ''],
    ['68.', '68.', '68'],
  ])('typing %j keeps %j, shown as %j once left', (typed, kept, settled) => {
    expect(bodyNumberText(typed)).toBe(kept);
    expect(settledBodyText(bodyNumberText(typed))).toBe(settled);
  });
});

describe('formulaReadout', () => {
  // The first row's BMI is 70 / 1.75² = 22.857, shown as 22.9. In the last two rows the refused
  // number is treated as null, which removes the BMI, while the other, valid number still counts
  // towards the goal.
  it.each<[string, Partial<PersonalProfileForm>, number, number | null, string | null]>([
    [
      '70 kg, 175 cm, male, 35 years, moderate',
      { weightText: '70', heightText: '175', biologicalSex: 'male', birthDate: thirtyFiveYearsAgo },
      2900,
      35,
      '22.9 normal',
    ],
    ['nothing entered', {}, 2400, null, null],
    ['kidney mode lifts a low target to 2600', { weightText: '50', activityLevel: 'sedentary', kidneyStoneMode: true }, 2600, null, null],
    ['height 0: no BMI, no body-surface term', { weightText: '60', heightText: '0', activityLevel: 'sedentary' }, 1950, null, null],
    ['text that is not a number counts as empty', { weightText: '70.5.1', heightText: 'abc' }, 2400, null, null],
    ['a weight out of range counts as not given', { weightText: '705', heightText: '175' }, 2600, null, null],
    ['a height out of range counts as not given', { weightText: '70', heightText: '1750' }, 2600, null, null],
  ])('%s', (_name, changes, goal, age, bmi) => {
    const r = formulaReadout(form(changes), now);
    expect(r.recommendedGoalMl).toBe(goal);
    expect(r.ageYears).toBe(age);
    expect(r.bmi === null ? null : `${r.bmi.toFixed(1)} ${r.bmiCategory}`).toBe(bmi);
  });

  it('counts the birthday itself as the new year', () => {
    expect(formulaReadout(form({ birthDate: new Date(2015, 2, 7) }), now).ageYears).toBe(10);
    expect(formulaReadout(form({ birthDate: new Date(2015, 2, 8) }), now).ageYears).toBe(9);
  });

  it('reads a decimal weight or height as the whole number the field stores', () => {
    const body = { heightText: '175', biologicalSex: 'male', birthDate: thirtyFiveYearsAgo } as const;
    // The whole readouts are compared, so the BMI is covered too: at 175 cm an unrounded 70.5 kg
    // would give about 23.0, but 71 kg gives about 23.2.
    expect(formulaReadout(form({ ...body, weightText: '70.5' }), now)).toEqual(formulaReadout(form({ ...body, weightText: '71' }), now));
    expect(formulaReadout(form({ ...body, weightText: '70,4' }), now)).toEqual(formulaReadout(form({ ...body, weightText: '70' }), now));
    expect(formulaReadout(form({ weightText: '70', heightText: '174.5' }), now)).toEqual(formulaReadout(form({ weightText: '70', heightText: '175' }), now));
  });
});

describe('personalProfileInput', () => {
  // The order of precedence is override, then recommendation, then stored goal. Only a weight or
  // height that parses brings in the recommendation; sex and kidney mode by themselves leave 2300
  // in place, and so does "70,5," with its two marks.
  it.each<[string, Partial<PersonalProfileForm>, number | undefined, number]>([
    ['body data: the recommendation', { weightText: '70', heightText: '175', biologicalSex: 'male', birthDate: thirtyFiveYearsAgo }, undefined, 2900],
    ['only a height: still the recommendation', { heightText: '175' }, undefined, 2600],
    ['no weight or height: the stored goal', { biologicalSex: 'male', kidneyStoneMode: true }, undefined, 2300],
    ['unparsable numbers: the stored goal', { weightText: '70,5,' , heightText: '.' }, undefined, 2300],
    ['the card’s target wins over everything', { weightText: '70' }, 3100, 3100],
    ['the card’s target also without body data', {}, 2400, 2400],
  ])('goal: %s', (_name, changes, override, goal) => {
    expect(personalProfileInput(form(changes), stored, now, override).dailyGoalMl).toBe(goal);
  });

  it('keeps the stored waking day, trims the name and passes the form’s fields', () => {
    const input = personalProfileInput(
      form({ name: '  Dewi  ', weightText: ' 300 ', heightText: '', birthDate: thirtyFiveYearsAgo, activityLevel: 'active' }),
      stored,
      now,
    );
    expect(input).toEqual({
      dailyGoalMl: expect.any(Number),
      wakeTime: stored.wakeTime,
      sleepTime: stored.sleepTime,
      displayName: 'Dewi',
      birthDate: thirtyFiveYearsAgo,
      biologicalSex: null,
      weightKg: 300,
      heightCm: null,
      activityLevel: 'active',
      kidneyStoneMode: false,
    });
    // A name of nothing but spaces is stored as null, not as an empty string.
    expect(personalProfileInput(form({ name: '   ' }), stored, now).displayName).toBeNull();
    // The server refuses NUL and lone surrogates; a pasted name loses them here.
    expect(personalProfileInput(form({ name: ' \u0000De\u0000wi \uD83D' }), stored, now).displayName).toBe('Dewi \uFFFD');
  });
});

describe('birthDatePickerBounds', () => {
  it('runs from 1 January 1920 to 31 December five years ago, starting mid-June 25 years ago', () => {
    // With `now` in 2025 the last year is 2025 - 5 = 2020 and the suggested birth year 2025 - 25 =
    // 2000; month 5 is June.
    expect(birthDatePickerBounds(null, now)).toEqual({
      first: new Date(1920, 0, 1),
      last: new Date(2020, 11, 31),
      initial: new Date(2000, 5, 15),
    });
  });

  // A stored date within the bounds is kept, and one outside is moved to the nearer bound.
  it.each<[string, Date, Date]>([
    ['a stored date inside the bounds', new Date(1988, 10, 2), new Date(1988, 10, 2)],
    ['a stored date after the last one', new Date(2023, 4, 1), new Date(2020, 11, 31)],
    ['a stored date before 1920', new Date(1910, 0, 1), new Date(1920, 0, 1)],
  ])('starts at %s', (_name, storedDate, initial) => {
    expect(birthDatePickerBounds(storedDate, now).initial).toEqual(initial);
  });
});
