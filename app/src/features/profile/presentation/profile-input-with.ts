import type { ClockTime } from '../domain/clock-time';
import type { ProfileInput, UserProfile } from '../domain/user-profile';

/** One setting edited on the settings screen. */
export type ProfileSettingChange =
  | { readonly dailyGoalMl: number }
  | { readonly wakeTime: ClockTime }
  | { readonly sleepTime: ClockTime };

/**
 * The input that saves `profile` with one setting changed. Everything else,
 * the optional body data included, is carried over as it stands.
 */
export function profileInputWith(profile: UserProfile, change: ProfileSettingChange): ProfileInput {
  return {
    dailyGoalMl: profile.dailyGoalMl,
    wakeTime: profile.wakeTime,
    sleepTime: profile.sleepTime,
    displayName: profile.displayName,
    birthDate: profile.birthDate,
    biologicalSex: profile.biologicalSex,
    weightKg: profile.weightKg,
    heightCm: profile.heightCm,
    activityLevel: profile.activityLevel,
    kidneyStoneMode: profile.kidneyStoneMode,
    ...change,
  };
}
