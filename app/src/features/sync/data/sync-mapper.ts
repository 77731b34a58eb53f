/*
 * Converts database rows for water logs, the user profile and reminder settings into sync
 * messages, and received JSON back into rows. On the way out, instants become UTC text and a known
 * version is added as baseVersion. On the way in, the value is first checked to be an object, then
 * small readers check it key by key. The first key that does not fit throws SyncShapeError with
 * its path, so no half-read row is returned. The module keeps no state between calls.
 */
import { storableTextOrNull } from '../../../core/text/storable-text';
import type { PushedProfile, PushedReminderSettings, PushedWaterLog } from '@tetesia/protocol/sync-messages';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import { activityLevelValues, biologicalSexValues, type UserProfileRow } from '../../../core/db/tables/user-profiles';
import { logSourceValues, type WaterLogRow } from '../../../core/db/tables/water-logs';

/** A reply that is not of the protocol's shape; the run fails rather than store a guess. */
export class SyncShapeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error's name would remain "Error" in logs and printed stacks.
    this.name = 'SyncShapeError';
  }
}

/**
 * Values stay unknown, so the compiler makes each reader check a type before using it.
 */
type Json = Record<string, unknown>;

/** The protocol's instant form: UTC with milliseconds and "Z". */
export function toUtcText(d: Date): string {
  // toISOString throws a RangeError for an invalid Date, so the rows passed in must hold valid
  // ones.
  return d.toISOString();
}

/**
 * Checks the layout only, not the ranges. The time, seconds, fraction and zone may each be left
 * out, and the anchors refuse text before or after the instant.
 */
const isoInstant =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Parses ISO 8601 text; "Z" or an offset is honoured, a text without either
 * is local time (also a bare date, which Date itself would read as UTC).
 */
export function parseInstant(text: string, where: string): Date {
  const m = isoInstant.exec(text);
  if (!m) throw new SyncShapeError(`${where}: "${text}" is not an ISO 8601 instant`);
  // Groups that did not match are undefined and take the defaults, so a bare date gets 00:00:00. z
  // and sign have no default, because their absence is what marks local time.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m;
  // Padding then cutting gives exactly three digits: "5" becomes "500", "123456" becomes "123",
  // and no fraction becomes 0. Further digits are dropped, not rounded.
  const ms = Number((frac + '000').slice(0, 3));
  // Date counts months from 0, hence the minus one.
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (z || sign) {
    // Minutes ahead of UTC, negative for "-". "+07:00" gives 420, so 14:30 becomes 07:30 UTC;
    // "-0530" gives -330, and subtracting it moves 02:00 forward to 07:30.
    const offsetMin = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  } else {
    date = new Date(...parts);
  }
  // The NaN test alone is not enough, because Date rolls an oversized part over: month 13 would
  // quietly become January of the next year. The month and day are therefore checked as they were
  // written.
  if (Number.isNaN(date.getTime()) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) {
    throw new SyncShapeError(`${where}: "${text}" is not a valid instant`);
  }
  return date;
}

/** The member named by `text`, or null for a missing or unknown name. */
function parseEnum<E extends string>(members: readonly E[], value: unknown, where: string): E | null {
  if (value === undefined || value === null) return null;
  // A value of the wrong type is an error, but an unknown name is not: it gives null, and the
  // caller decides whether a default replaces it.
  if (typeof value !== 'string') throw new SyncShapeError(`${where}: expected a name`);
  // The list is widened to plain strings because includes would otherwise accept only values
  // already typed as E.
  return (members as readonly string[]).includes(value) ? (value as E) : null;
}

/** Null for a missing text, else the parsed instant. */
function parseNullableLocal(value: unknown, where: string): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SyncShapeError(`${where}: expected text or null`);
  return parseInstant(value, where);
}

function objectOf(value: unknown, where: string): Json {
  // typeof also reports "object" for null and for arrays, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SyncShapeError(`${where}: expected an object`);
  }
  return value as Json;
}

function requiredText(json: Json, key: string, where: string): string {
  const v = json[key];
  // The message joins the label and the key, for example "waterLog.id: expected text".
  if (typeof v !== 'string') throw new SyncShapeError(`${where}.${key}: expected text`);
  return v;
}

function requiredInteger(json: Json, key: string, where: string): number {
  const v = json[key];
  // Refuses fractions such as 2.5, NaN, infinities and integers too large for a number to hold
  // exactly. Numeric text such as "300" is not converted.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new SyncShapeError(`${where}.${key}: expected an integer`);
  return v;
}

function optionalInteger(json: Json, key: string, where: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // Only a missing or null value is excused; a present one must pass the full check, so the
  // version "3" as text still throws.
  return requiredInteger(json, key, where);
}

function requiredBoolean(json: Json, key: string, where: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new SyncShapeError(`${where}.${key}: expected true or false`);
  return v;
}

function optionalBoolean(json: Json, key: string, where: string, missing: boolean): boolean {
  const v = json[key];
  // The default stands in for a missing or null value only; 1 or "true" is refused rather than
  // coerced.
  return v === undefined || v === null ? missing : requiredBoolean(json, key, where);
}

function optionalText(json: Json, key: string, where: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return requiredText(json, key, where);
}

function requiredInstant(json: Json, key: string, where: string): Date {
  // requiredText appends the key to the label itself, while parseInstant expects the finished
  // path, so the two calls get different labels.
  return parseInstant(requiredText(json, key, where), `${where}.${key}`);
}

function withBaseVersion<T extends object>(json: T, version: number | null): T & { baseVersion?: number } {
  // A null version leaves the key out altogether instead of sending null. The comparison is with
  // null, so version 0 would still be sent. The spread puts baseVersion after the other keys.
  return version === null ? json : { ...json, baseVersion: version };
}

/**
 * Rows of the three synchronised tables to and from the protocol's JSON. What
 * is sent has the protocol's types; what is received is read by the app's own
 * rules (defaults for missing keys), which accept more than the protocol sends.
 */
export const SyncMapper = {
  logToJson(row: WaterLogRow): PushedWaterLog {
    // syncStatus stays on the device. The order of these properties is the order of keys in the
    // JSON, which the tests compare as text.
    return withBaseVersion(
      {
        id: row.id,
        amountMl: row.amountMl,
        loggedAt: toUtcText(row.loggedAt),
        source: row.source,
        createdAt: toUtcText(row.createdAt),
        updatedAt: toUtcText(row.updatedAt),
        deletedAt: row.deletedAt ? toUtcText(row.deletedAt) : null,
      },
      row.version,
    );
  },

  logFromJson(value: unknown): WaterLogRow {
    const w = 'waterLog';
    const json = objectOf(value, w);
    // The status is fixed to 'synced' whatever the JSON holds. A missing or unknown source becomes
    // 'manual', whereas a source that is not text throws.
    return {
      id: requiredText(json, 'id', w),
      amountMl: requiredInteger(json, 'amountMl', w),
      loggedAt: requiredInstant(json, 'loggedAt', w),
      source: parseEnum(logSourceValues, json['source'], `${w}.source`) ?? 'manual',
      syncStatus: 'synced',
      createdAt: requiredInstant(json, 'createdAt', w),
      updatedAt: requiredInstant(json, 'updatedAt', w),
      deletedAt: parseNullableLocal(json['deletedAt'], `${w}.deletedAt`),
      version: optionalInteger(json, 'version', w),
    };
  },

  profileToJson(row: UserProfileRow): PushedProfile {
    // The row's id is not sent. displayName goes through storableTextOrNull here and again when
    // read, so both directions apply the same rule to the name.
    return withBaseVersion(
      {
        dailyGoalMl: row.dailyGoalMl,
        wakeMinutes: row.wakeMinutes,
        sleepMinutes: row.sleepMinutes,
        disclaimerAcceptedAt: toUtcText(row.disclaimerAcceptedAt),
        displayName: storableTextOrNull(row.displayName),
        birthDate: row.birthDate ? toUtcText(row.birthDate) : null,
        biologicalSex: row.biologicalSex,
        weightKg: row.weightKg,
        heightCm: row.heightCm,
        activityLevel: row.activityLevel,
        kidneyStoneMode: row.kidneyStoneMode,
        createdAt: toUtcText(row.createdAt),
        updatedAt: toUtcText(row.updatedAt),
      },
      row.version,
    );
  },

  profileFromJson(value: unknown): UserProfileRow {
    const w = 'profile';
    const json = objectOf(value, w);
    // The id is set to 'local' rather than read from the reply. An unknown activityLevel becomes
    // 'moderate', but an unknown biologicalSex stays null.
    return {
      id: 'local',
      dailyGoalMl: requiredInteger(json, 'dailyGoalMl', w),
      wakeMinutes: requiredInteger(json, 'wakeMinutes', w),
      sleepMinutes: requiredInteger(json, 'sleepMinutes', w),
      disclaimerAcceptedAt: requiredInstant(json, 'disclaimerAcceptedAt', w),
      syncStatus: 'synced',
      createdAt: requiredInstant(json, 'createdAt', w),
      updatedAt: requiredInstant(json, 'updatedAt', w),
      version: optionalInteger(json, 'version', w),
      displayName: storableTextOrNull(optionalText(json, 'displayName', w)),
      birthDate: parseNullableLocal(json['birthDate'], `${w}.birthDate`),
      biologicalSex: parseEnum(biologicalSexValues, json['biologicalSex'], `${w}.biologicalSex`),
      weightKg: optionalInteger(json, 'weightKg', w),
      heightCm: optionalInteger(json, 'heightCm', w),
      activityLevel: parseEnum(activityLevelValues, json['activityLevel'], `${w}.activityLevel`) ?? 'moderate',
      kidneyStoneMode: optionalBoolean(json, 'kidneyStoneMode', w, false),
    };
  },

  remindersToJson(row: ReminderSettingsRow): PushedReminderSettings {
    // Neither the id nor syncStatus is sent. updatedAt is converted without a null test, as the
    // row is expected to have one.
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
        updatedAt: toUtcText(row.updatedAt),
      },
      row.version,
    );
  },

  remindersFromJson(value: unknown): ReminderSettingsRow {
    const w = 'reminderSettings';
    const json = objectOf(value, w);
    // The ?? defaults apply only to null, so a received 0 for standStartMinutes is kept and not
    // replaced by 480.
    return {
      id: 'local',
      drinkEnabled: requiredBoolean(json, 'drinkEnabled', w),
      drinkIntervalMinutes: requiredInteger(json, 'drinkIntervalMinutes', w),
      standEnabled: requiredBoolean(json, 'standEnabled', w),
      standIntervalMinutes: requiredInteger(json, 'standIntervalMinutes', w),
      quietEnabled: requiredBoolean(json, 'quietEnabled', w),
      quietStartMinutes: requiredInteger(json, 'quietStartMinutes', w),
      quietEndMinutes: requiredInteger(json, 'quietEndMinutes', w),
      syncStatus: 'synced',
      updatedAt: requiredInstant(json, 'updatedAt', w),
      version: optionalInteger(json, 'version', w),
      smartMode: optionalBoolean(json, 'smartMode', w, false),
      standStartMinutes: optionalInteger(json, 'standStartMinutes', w) ?? 480,
      standEndMinutes: optionalInteger(json, 'standEndMinutes', w) ?? 1020,
    };
  },
};

/**
 * Lets other modules make the same object check and fail with the same SyncShapeError.
 */
export { objectOf };
