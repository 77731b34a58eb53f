/*
 * Converts drinks, the profile and the reminder settings between database rows and sync messages,
 * field by field and without touching the database or network. Outgoing, dates become wire text
 * and the row's version travels as baseVersion, while the sync status stays on the device.
 * Incoming, text becomes dates, the version is kept for the next push, and the row is marked
 * synced because its content came from the server. Fields are listed by hand, so a new column has
 * to be added in both directions.
 */
import { fromWireInstant, toWireInstant } from '../../../core/network/wire-instant';
import { storableTextOrNull } from '../../../core/text/storable-text';
import type {
  PushedProfile,
  PushedReminderSettings,
  PushedWaterLog,
  VersionedProfile,
  VersionedReminderSettings,
  VersionedWaterLog,
} from '@tetesia/protocol/sync-messages';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import type { UserProfileRow } from '../../../core/db/tables/user-profiles';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';

/**
 * Keeps null as null, for instants that may be absent such as a deletion time or a birth date.
 */
function nullableInstant(text: string | null): Date | null {
  return text === null ? null : fromWireInstant(text);
}

/**
 * A row the server has never acknowledged gets no baseVersion key at all, not a null one; version
 * 3 gives baseVersion 3. The test is for null, so a version of 0 would still be sent.
 */
function withBaseVersion<T extends object>(json: T, version: number | null): T & { baseVersion?: number } {
  return version === null ? json : { ...json, baseVersion: version };
}

/**
 * Rows of the three synchronised tables to and from the protocol's messages.
 * What is received has been decoded against its schema before it gets here.
 */
export const SyncMapper = {
  // A deletion is sent as an ordinary drink with deletedAt filled; a live one says null
  // explicitly.
  logToJson(row: WaterLogRow): PushedWaterLog {
    return withBaseVersion(
      {
        id: row.id,
        amountMl: row.amountMl,
        loggedAt: toWireInstant(row.loggedAt),
        source: row.source,
        createdAt: toWireInstant(row.createdAt),
        updatedAt: toWireInstant(row.updatedAt),
        deletedAt: row.deletedAt ? toWireInstant(row.deletedAt) : null,
      },
      row.version,
    );
  },

  // Also reads deleted drinks, which arrive as full rows with their deletion time and are to be
  // stored, not skipped.
  logFromWire(json: VersionedWaterLog): WaterLogRow {
    return {
      id: json.id,
      amountMl: json.amountMl,
      loggedAt: fromWireInstant(json.loggedAt),
      source: json.source,
      syncStatus: 'synced',
      createdAt: fromWireInstant(json.createdAt),
      updatedAt: fromWireInstant(json.updatedAt),
      deletedAt: nullableInstant(json.deletedAt),
      version: json.version,
    };
  },

  // The row's id is left out, as there is one profile per account. The display name is free text
  // and passes through storableTextOrNull first, so that a name with NUL or a lone surrogate still
  // meets the protocol.
  profileToJson(row: UserProfileRow): PushedProfile {
    return withBaseVersion(
      {
        dailyGoalMl: row.dailyGoalMl,
        wakeMinutes: row.wakeMinutes,
        sleepMinutes: row.sleepMinutes,
        disclaimerAcceptedAt: toWireInstant(row.disclaimerAcceptedAt),
        displayName: storableTextOrNull(row.displayName),
        birthDate: row.birthDate ? toWireInstant(row.birthDate) : null,
        biologicalSex: row.biologicalSex,
        weightKg: row.weightKg,
        heightCm: row.heightCm,
        activityLevel: row.activityLevel,
        kidneyStoneMode: row.kidneyStoneMode,
        createdAt: toWireInstant(row.createdAt),
        updatedAt: toWireInstant(row.updatedAt),
      },
      row.version,
    );
  },

  // The message has no id, so the fixed 'local' is set here; another value would no longer match
  // the single row the device keeps.
  profileFromWire(json: VersionedProfile): UserProfileRow {
    return {
      id: 'local',
      dailyGoalMl: json.dailyGoalMl,
      wakeMinutes: json.wakeMinutes,
      sleepMinutes: json.sleepMinutes,
      disclaimerAcceptedAt: fromWireInstant(json.disclaimerAcceptedAt),
      syncStatus: 'synced',
      createdAt: fromWireInstant(json.createdAt),
      updatedAt: fromWireInstant(json.updatedAt),
      version: json.version,
      displayName: json.displayName,
      birthDate: nullableInstant(json.birthDate),
      biologicalSex: json.biologicalSex,
      weightKg: json.weightKg,
      heightCm: json.heightCm,
      activityLevel: json.activityLevel,
      kidneyStoneMode: json.kidneyStoneMode,
    };
  },

  // Key order is pinned by a test that compares the JSON text, so moving a line here makes that
  // test fail.
  remindersToJson(row: ReminderSettingsRow): PushedReminderSettings {
    return withBaseVersion(
      {
        drinkEnabled: row.drinkEnabled,
        drinkIntervalMinutes: row.drinkIntervalMinutes,
        standEnabled: row.standEnabled,
        standIntervalMinutes: row.standIntervalMinutes,
        standStartMinutes: row.standStartMinutes,
        standEndMinutes: row.standEndMinutes,
        quietEnabled: row.quietEnabled,
        quietStartMinutes: row.quietStartMinutes,
        quietEndMinutes: row.quietEndMinutes,
        smartMode: row.smartMode,
        updatedAt: toWireInstant(row.updatedAt),
      },
      row.version,
    );
  },

  // Like the profile, these settings are a single row under the fixed id 'local'.
  remindersFromWire(json: VersionedReminderSettings): ReminderSettingsRow {
    return {
      id: 'local',
      drinkEnabled: json.drinkEnabled,
      drinkIntervalMinutes: json.drinkIntervalMinutes,
      standEnabled: json.standEnabled,
      standIntervalMinutes: json.standIntervalMinutes,
      quietEnabled: json.quietEnabled,
      quietStartMinutes: json.quietStartMinutes,
      quietEndMinutes: json.quietEndMinutes,
      syncStatus: 'synced',
      updatedAt: fromWireInstant(json.updatedAt),
      version: json.version,
      smartMode: json.smartMode,
      standStartMinutes: json.standStartMinutes,
      standEndMinutes: json.standEndMinutes,
    };
  },
};
