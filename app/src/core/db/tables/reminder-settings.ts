/*
 * Declares the table of drink, stand and quiet-time reminder settings and derives its row and
 * companion types from the same column map. The protocol's defaults are turned into SQL text when
 * the module loads.
 */
import { boolean, integer, enumeration, nullable, text, timestamp, Table, type CompanionOf, type RowOf } from './columns';
import { reminderDefaults } from '@tetesia/protocol/wire-values';
import { syncStatusValues } from './sync-status';

/**
 * Just smartMode, standStartMinutes and standEndMinutes have SQL defaults. An insert must supply
 * the other fields, except version, which may be left NULL. A boolean default is written as 1 or 0
 * to satisfy the column's check.
 */
const columns = {
  id: text('id', { primaryKey: true }),
  drinkEnabled: boolean('drink_enabled'),
  drinkIntervalMinutes: integer('drink_interval_minutes'),
  standEnabled: boolean('stand_enabled'),
  standIntervalMinutes: integer('stand_interval_minutes'),
  quietEnabled: boolean('quiet_enabled'),
  quietStartMinutes: integer('quiet_start_minutes'),
  quietEndMinutes: integer('quiet_end_minutes'),
  syncStatus: enumeration('sync_status', syncStatusValues),
  updatedAt: timestamp('updated_at'),
  version: nullable(integer('version')),
  smartMode: boolean('smart_mode', { defaultSql: reminderDefaults.smartMode ? '1' : '0' }),
  standStartMinutes: integer('stand_start_minutes', { defaultSql: String(reminderDefaults.standStartMinutes) }),
  standEndMinutes: integer('stand_end_minutes', { defaultSql: String(reminderDefaults.standEndMinutes) }),
};

export const reminderSettingsTable = new Table('reminder_settings', columns);
export type ReminderSettingsRow = RowOf<typeof columns>;
export type ReminderSettingsTableCompanion = CompanionOf<typeof columns>;
