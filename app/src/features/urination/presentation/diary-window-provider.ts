/*
 * Supplies the wake and sleep times that divide the diary into day and night, recomputed when the
 * profile state changes.
 */
import { atom } from 'jotai';
import { latestValue } from '../../../core/di/async-value';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileProvider } from '../../profile/presentation/profile-providers';

/**
 * Minutes after midnight: 6 * 60 here and 22 * 60 below.
 */
export const defaultWakeTime = new ClockTime(360);
export const defaultSleepTime = new ClockTime(1320);

/** The waking window of the profile, 06:00 to 22:00 without one. */
export const diaryWindowProvider = atom((get) => {
  const profile = latestValue(get(profileProvider))?.value ?? null;
  return { wakeTime: profile?.wakeTime ?? defaultWakeTime, sleepTime: profile?.sleepTime ?? defaultSleepTime };
});
