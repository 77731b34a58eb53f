/*
 * Declares the user profile table, with its row types derived from the column map. The nullable
 * columns may stay unset, while the rest must be given on insert unless they have a default.
 */
import { boolean, enumeration, integer, nullable, text, timestamp, Table, type CompanionOf, type RowOf } from './columns';
import { syncStatusValues } from './sync-status';

export const biologicalSexValues = ['male', 'female'] as const;
/**
 * The column default below repeats 'moderate' as a quoted SQL literal, so the two must change
 * together. Renaming or removing a member also makes stored rows that hold the old name fail to
 * decode.
 */
export const activityLevelValues = ['sedentary', 'moderate', 'active'] as const;

const columns = {
  id: text('id', { primaryKey: true }),
  dailyGoalMl: integer('daily_goal_ml'),
  wakeMinutes: integer('wake_minutes'),
  sleepMinutes: integer('sleep_minutes'),
  disclaimerAcceptedAt: timestamp('disclaimer_accepted_at'),
  syncStatus: enumeration('sync_status', syncStatusValues),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  version: nullable(integer('version')),
  displayName: nullable(text('display_name')),
  birthDate: nullable(timestamp('birth_date')),
  biologicalSex: nullable(enumeration('biological_sex', biologicalSexValues)),
  weightKg: nullable(integer('weight_kg')),
  heightCm: nullable(integer('height_cm')),
  activityLevel: enumeration('activity_level', activityLevelValues, { defaultSql: "'moderate'" }),
  kidneyStoneMode: boolean('kidney_stone_mode', { defaultSql: '0' }),
};

export const userProfilesTable = new Table('user_profiles', columns);
export type UserProfileRow = RowOf<typeof columns>;
export type UserProfilesCompanion = CompanionOf<typeof columns>;
