import {
  exportFormat,
  exportVersion,
  type ExportDocument,
  type ExportProfile,
  type ExportReminderSettings,
} from '@tetesia/protocol/account-messages';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import type { UserProfileRow } from '../../../core/db/tables/user-profiles';
import type { LogSource, WaterLogRow } from '../../../core/db/tables/water-logs';
import type { UrinationLog } from '../../urination/domain/urination-log';

/** Everything stored on this device that the export writes, deleted rows included. */
export interface ExportData {
  readonly profile: UserProfileRow | null;
  readonly reminderSettings: ReminderSettingsRow | null;
  readonly waterLogs: readonly WaterLogRow[];
  readonly urinationLogs: readonly UrinationLog[];
}

/** The CSV's language-dependent parts; the rest of its form reads alike everywhere. */
export interface DrinksCsvFormat {
  /** The list separator spreadsheets of the language's regions split on. */
  readonly separator: ',' | ';';
  readonly header: readonly [time: string, amount: string, source: string];
  sourceLabel(source: LogSource): string;
}

const utc = (d: Date) => d.toISOString();
const utcOrNull = (d: Date | null) => (d ? d.toISOString() : null);
const two = (n: number) => String(n).padStart(2, '0');

const byTime = <T extends { readonly loggedAt: Date; readonly id: string }>(a: T, b: T) =>
  a.loggedAt.getTime() - b.loggedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The document the server's export also writes: instants in UTC, every drink and diary entry, oldest first. */
export function buildExportDocument(data: ExportData, exportedAt: Date): ExportDocument {
  return {
    format: exportFormat,
    version: exportVersion,
    exportedAt: utc(exportedAt),
    profile: data.profile && exportProfile(data.profile),
    reminderSettings: data.reminderSettings && exportReminderSettings(data.reminderSettings),
    waterLogs: [...data.waterLogs].sort(byTime).map((l) => ({
      id: l.id,
      amountMl: l.amountMl,
      loggedAt: utc(l.loggedAt),
      source: l.source,
      createdAt: utc(l.createdAt),
      updatedAt: utc(l.updatedAt),
      deletedAt: utcOrNull(l.deletedAt),
    })),
    urinationLogs: [...data.urinationLogs].sort(byTime).map((u) => ({
      id: u.id,
      loggedAt: utc(u.loggedAt),
      volumeTag: u.volumeTag,
      amountMl: u.amountMl,
      urineColor: u.urineColor,
      urgency: u.urgency,
      note: u.note,
      createdAt: utc(u.createdAt),
      updatedAt: utc(u.updatedAt),
      deletedAt: utcOrNull(u.deletedAt),
    })),
  };
}

function exportProfile(p: UserProfileRow): ExportProfile {
  return {
    dailyGoalMl: p.dailyGoalMl,
    wakeMinutes: p.wakeMinutes,
    sleepMinutes: p.sleepMinutes,
    disclaimerAcceptedAt: utc(p.disclaimerAcceptedAt),
    displayName: p.displayName,
    birthDate: utcOrNull(p.birthDate),
    biologicalSex: p.biologicalSex,
    weightKg: p.weightKg,
    heightCm: p.heightCm,
    activityLevel: p.activityLevel,
    kidneyStoneMode: p.kidneyStoneMode,
    createdAt: utc(p.createdAt),
    updatedAt: utc(p.updatedAt),
  };
}

function exportReminderSettings(r: ReminderSettingsRow): ExportReminderSettings {
  return {
    drinkEnabled: r.drinkEnabled,
    drinkIntervalMinutes: r.drinkIntervalMinutes,
    standEnabled: r.standEnabled,
    standIntervalMinutes: r.standIntervalMinutes,
    standStartMinutes: r.standStartMinutes,
    standEndMinutes: r.standEndMinutes,
    quietEnabled: r.quietEnabled,
    quietStartMinutes: r.quietStartMinutes,
    quietEndMinutes: r.quietEndMinutes,
    smartMode: r.smartMode,
    updatedAt: utc(r.updatedAt),
  };
}

export function exportJson(document: ExportDocument): string {
  return `${JSON.stringify(document, null, 2)}\n`;
}

/** Local wall-clock time as "2026-12-20 09:30", which spreadsheets of every region read as a date and time. */
export function spreadsheetTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function csvField(text: string, separator: string): string {
  return text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The drinks that count (not deleted), oldest first, one line each: local time, whole millilitres
 * without grouping, and the source's name. UTF-8 with a byte-order mark, so that spreadsheets do
 * not read it in a legacy code page; CRLF line ends.
 */
export function drinksCsv(waterLogs: readonly WaterLogRow[], format: DrinksCsvFormat): string {
  const line = (fields: readonly string[]) => fields.map((f) => csvField(f, format.separator)).join(format.separator);
  const rows = waterLogs
    .filter((l) => l.deletedAt === null)
    .sort(byTime)
    .map((l) => line([spreadsheetTime(l.loggedAt), String(l.amountMl), format.sourceLabel(l.source)]));
  return `\uFEFF${[line(format.header), ...rows].map((l) => `${l}\r\n`).join('')}`;
}

/** File names stamped with the local date and time, such as tetesia-export-20261220-0930.json. */
export function exportFileNames(now: Date): { json: string; csv: string } {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
  return { json: `tetesia-export-${stamp}.json`, csv: `tetesia-drinks-${stamp}.csv` };
}
