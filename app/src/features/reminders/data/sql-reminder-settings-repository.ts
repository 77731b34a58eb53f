/*
 * Keeps the device's reminder settings in one database row and turns that row into the domain
 * object and back. Reading is a live query whose missing row becomes the defaults, while saving
 * upserts the whole configuration under one fixed id. Clock times are stored as minutes of the
 * day, so 08:00 is written as 480. The values are written as they come, so a caller has to
 * validate and stamp them before saving.
 */
import type { AppDatabase } from '../../../core/db/app-database';
import { eq } from '../../../core/db/sql-expr';
import type { ReminderSettingsRow, ReminderSettingsTableCompanion } from '../../../core/db/tables/reminder-settings';
import { mapWatchable, type Watchable } from '../../../core/db/watchable';
import { guardStorage, type Result } from '../../../core/error/result';
import { ClockTime } from '../../profile/domain/clock-time';
import { ReminderSettings } from '../domain/reminder-settings';
import type { ReminderSettingsRepository } from '../domain/reminder-settings-repository';

/**
 * Reading and writing share this id, which keeps the table at one row; with a new value, settings
 * already stored would no longer be found and the defaults would show instead.
 */
const localId = 'local';

export class SqlReminderSettingsRepository implements ReminderSettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  watch(): Watchable<ReminderSettings> {
    const table = this.db.reminderSettingsTable;
    // A missing row is answered with the defaults without storing them, so the table stays empty
    // until the first save.
    return mapWatchable(this.db.watchSingleOrNull(table, eq(table.c.id, localId)), (row) =>
      row ? toEntity(row) : ReminderSettings.defaults(),
    );
  }

  save(settings: ReminderSettings): Promise<Result> {
    // A write that throws comes back as a storage failure whose message starts with this prefix,
    // so callers check the result instead of catching.
    return guardStorage('save reminder settings failed: ', () =>
      this.db.insertOnConflictUpdate(this.db.reminderSettingsTable, toCompanion(settings)),
    );
  }
}

export function toEntity(row: ReminderSettingsRow): ReminderSettings {
  return new ReminderSettings({
    drinkEnabled: row.drinkEnabled,
    drinkIntervalMinutes: row.drinkIntervalMinutes,
    standEnabled: row.standEnabled,
    standIntervalMinutes: row.standIntervalMinutes,
    standStart: new ClockTime(row.standStartMinutes),
    standEnd: new ClockTime(row.standEndMinutes),
    quietEnabled: row.quietEnabled,
    quietStart: new ClockTime(row.quietStartMinutes),
    quietEnd: new ClockTime(row.quietEndMinutes),
    syncStatus: row.syncStatus,
    updatedAt: row.updatedAt,
    smartMode: row.smartMode,
  });
}

/** Every column but `version`: an update keeps the base version the last sync stored. */
export function toCompanion(s: ReminderSettings): ReminderSettingsTableCompanion {
  return {
    id: localId,
    drinkEnabled: s.drinkEnabled,
    drinkIntervalMinutes: s.drinkIntervalMinutes,
    standEnabled: s.standEnabled,
    standIntervalMinutes: s.standIntervalMinutes,
    quietEnabled: s.quietEnabled,
    quietStartMinutes: s.quietStart.minutesOfDay,
    quietEndMinutes: s.quietEnd.minutesOfDay,
    syncStatus: s.syncStatus,
    updatedAt: s.updatedAt,
    smartMode: s.smartMode,
    standStartMinutes: s.standStart.minutesOfDay,
    standEndMinutes: s.standEnd.minutesOfDay,
  };
}
