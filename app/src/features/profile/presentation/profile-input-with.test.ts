/*
 * Checks that changing one setting on a full profile leaves the rest of it intact. A helper saves
 * a profile with all body data, moves the clock one day on and returns functions to save a change
 * and read back what is stored. The tests then compare the stored profile with the first one, once
 * for accepted changes and once for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { firstValue } from '../../../core/db/watchable';
import { Err, Ok, ValidationFailure } from '../../../core/error/result';
import { testStore } from '../../../test/test-store';
import { ClockTime } from '../domain/clock-time';
import type { UserProfile } from '../domain/user-profile';
import { profileInputWith, type ProfileSettingChange } from './profile-input-with';
import { profileRepositoryProvider, saveProfileProvider } from './profile-providers';

async function storedFullProfile() {
  const { store, setNow } = testStore(new Date(2025, 2, 1, 8, 0));
  // Saved without an `existing` profile, as the first save.
  const first = await store.get(saveProfileProvider).call({
    dailyGoalMl: 2400,
    wakeTime: ClockTime.hm(6, 30),
    sleepTime: ClockTime.hm(22, 30),
    displayName: 'Sari',
    birthDate: new Date(1990, 5, 15),
    biologicalSex: 'female',
    weightKg: 58,
    heightCm: 162,
    activityLevel: 'active',
    kidneyStoneMode: true,
  });
  const profile = (first as Ok<UserProfile>).value;
  // One day later, so `updatedAt` reveals whether a second write happened.
  setNow(new Date(2025, 2, 2, 8, 0));
  // Reads through the repository, so the assertions see what was stored and not merely what the
  // save returned.
  const stored = () => firstValue(store.get(profileRepositoryProvider).watch());
  // Saves the way the settings screen does: the shown profile with one setting replaced.
  const saveChange = (change: ProfileSettingChange) =>
    store.get(saveProfileProvider).call(profileInputWith(profile, change), { existing: profile });
  return { profile, stored, saveChange };
}

/**
 * Picks the fields the settings changes don't touch; a null profile passes through as null.
 */
const bodyData = (p: UserProfile | null) =>
  p && {
    displayName: p.displayName,
    birthDate: p.birthDate,
    biologicalSex: p.biologicalSex,
    weightKg: p.weightKg,
    heightCm: p.heightCm,
    activityLevel: p.activityLevel,
    kidneyStoneMode: p.kidneyStoneMode,
  };

describe('saving one setting from the settings screen', () => {
  // Times are minutes of the day: 6:30 is 6 × 60 + 30 = 390, and 22:30 is 1350.
  it.each<[string, ProfileSettingChange, { goal: number; wake: number; sleep: number }]>([
    ['goal', { dailyGoalMl: 3100 }, { goal: 3100, wake: 390, sleep: 1350 }],
    ['wake time', { wakeTime: ClockTime.hm(5, 0) }, { goal: 2400, wake: 300, sleep: 1350 }],
    ['sleep time', { sleepTime: ClockTime.hm(23, 15) }, { goal: 2400, wake: 390, sleep: 1395 }],
  ])('changing the %s keeps everything else, body data included', async (_name, change, expected) => {
    const { profile, stored, saveChange } = await storedFullProfile();

    expect(await saveChange(change)).toBeInstanceOf(Ok);

    const after = await stored();
    expect(after!.dailyGoalMl).toBe(expected.goal);
    expect(after!.wakeTime.minutesOfDay).toBe(expected.wake);
    expect(after!.sleepTime.minutesOfDay).toBe(expected.sleep);
    expect(bodyData(after)).toEqual(bodyData(profile));
    expect(after!.createdAt).toEqual(profile.createdAt);
    // The time of the second save, while `createdAt` keeps the first.
    expect(after!.updatedAt).toEqual(new Date(2025, 2, 2, 8, 0));
  });

  it('refuses a sleep time equal to the wake time and leaves the stored times alone', async () => {
    const { profile, stored, saveChange } = await storedFullProfile();

    // 6:30 is the wake time already stored, so only the combination is invalid.
    const result = await saveChange({ sleepTime: ClockTime.hm(6, 30) });

    expect(result).toBeInstanceOf(Err);
    expect((result as Err).failure).toBeInstanceOf(ValidationFailure);
    const after = await stored();
    expect(after!.sleepTime.minutesOfDay).toBe(profile.sleepTime.minutesOfDay);
    // Still the first day's time although the clock has moved, so nothing was written.
    expect(after!.updatedAt).toEqual(profile.updatedAt);
  });
});
