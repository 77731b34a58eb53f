/*
 * Declares the user profile table, with its row and companion types derived from one column map.
 * Allowed names for sex and activity level come from the protocol and are enforced when a row is
 * decoded.
 */
import { boolean, enumeration, integer, nullable, text, timestamp, Table, type CompanionOf, type RowOf } from './columns';
import { activityLevels, biologicalSexes, profileDefaults } from '@tetesia/protocol/wire-values';
import { syncStatusValues } from './sync-status';

export { activityLevels as activityLevelValues, biologicalSexes as biologicalSexValues };

/**
 * Optional personal details are nullable, so they read back as null when unset. The activityLevel
 * default is wrapped in single quotes because defaultSql is pasted in as raw SQL. Times, birthDate
 * included, are kept in whole seconds.
 */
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
  biologicalSex: nullable(enumeration('biological_sex', biologicalSexes)),
  weightKg: nullable(integer('weight_kg')),
  heightCm: nullable(integer('height_cm')),
  activityLevel: enumeration('activity_level', activityLevels, { defaultSql: `'${profileDefaults.activityLevel}'` }),
  kidneyStoneMode: boolean('kidney_stone_mode', { defaultSql: profileDefaults.kidneyStoneMode ? '1' : '0' }),
};

export const userProfilesTable = new Table('user_profiles', columns);
export type UserProfileRow = RowOf<typeof columns>;
export type UserProfilesCompanion = CompanionOf<typeof columns>;
