/*
 * Turns a pushed profile or reminder settings into the full form that is stored, so that a
 * left-out field and its default spelled out give the same content. Fields are copied one by one,
 * which leaves out `baseVersion` and fixes the key order that the store's text comparison depends
 * on.
 */
import type { ProfileJson, PushedProfile, PushedReminderSettings, ReminderSettingsJson } from '@tetesia/protocol/sync-messages';

/** Fills what older clients may leave out, with the values the app reads for a missing key. */
export function completeProfile(p: PushedProfile): ProfileJson {
  return {
    dailyGoalMl: p.dailyGoalMl,
    wakeMinutes: p.wakeMinutes,
    sleepMinutes: p.sleepMinutes,
    disclaimerAcceptedAt: p.disclaimerAcceptedAt,
    displayName: p.displayName ?? null,
    birthDate: p.birthDate ?? null,
    biologicalSex: p.biologicalSex ?? null,
    weightKg: p.weightKg ?? null,
    heightCm: p.heightCm ?? null,
    activityLevel: p.activityLevel ?? 'moderate',
    kidneyStoneMode: p.kidneyStoneMode ?? false,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

/**
 * `??` replaces only null and undefined, so a start of 0 or a `smartMode` of false sent by the
 * client is kept.
 */
export function completeReminderSettings(r: PushedReminderSettings): ReminderSettingsJson {
  return {
    drinkEnabled: r.drinkEnabled,
    drinkIntervalMinutes: r.drinkIntervalMinutes,
    standEnabled: r.standEnabled,
    standIntervalMinutes: r.standIntervalMinutes,
    standStartMinutes: r.standStartMinutes ?? 480,
    standEndMinutes: r.standEndMinutes ?? 1020,
    quietEnabled: r.quietEnabled,
    quietStartMinutes: r.quietStartMinutes,
    quietEndMinutes: r.quietEndMinutes,
    smartMode: r.smartMode ?? false,
    updatedAt: r.updatedAt,
  };
}
