/*
 * Checks the pure functions that turn stored rows into the JSON export, the drinks CSV and the
 * file names. The JSON cases feed a filled profile, settings and logs through buildExportDocument
 * and compare the whole result, then read the written text back. Instants there are given in UTC,
 * while the CSV and file name cases build dates from local fields, because those outputs show
 * wall-clock time. No database or clock is involved: rows and the current time are passed in.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import type { UserProfileRow } from '../../../core/db/tables/user-profiles';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import { urinationEntry } from '../../urination/domain/urination-entry-fixture';
import { buildExportDocument, drinksCsv, exportFileNames, exportJson, spreadsheetTime, type DrinksCsvFormat } from './data-export';

/**
 * The strings passed in end in Z, so they name the same instant in whatever time zone the tests
 * run.
 */
const at = (iso: string) => new Date(iso);

/**
 * Creation and update times follow loggedAt unless overridden. The overrides are spread last, so
 * they win over the defaults, as with amountMl 500 replacing 250.
 */
function drink(id: string, loggedAt: Date, fields: Partial<WaterLogRow> = {}): WaterLogRow {
  return { id, amountMl: 250, loggedAt, source: 'manual', syncStatus: 'pending', createdAt: loggedAt, updatedAt: loggedAt, deletedAt: null, version: null, ...fields };
}

/**
 * The id, syncStatus and version are filled in on purpose: the expected document lacks them, so
 * copying the row wholesale would fail the comparison.
 */
const profile: UserProfileRow = {
  id: 'local',
  dailyGoalMl: 2300,
  wakeMinutes: 390,
  sleepMinutes: 1350,
  disclaimerAcceptedAt: at('2026-01-02T03:04:05Z'),
  syncStatus: 'synced',
  createdAt: at('2026-01-02T03:04:05Z'),
  updatedAt: at('2026-02-01T00:00:00Z'),
  version: 4,
  displayName: 'Sari',
  birthDate: at('1990-05-06T00:00:00Z'),
  biologicalSex: 'female',
  weightKg: 58,
  heightCm: 160,
  activityLevel: 'active',
  kidneyStoneMode: true,
};

/**
 * As in the profile, id, syncStatus and version must not reach the document. A null version would
 * still count as an extra key under toEqual.
 */
const settings: ReminderSettingsRow = {
  id: 'local',
  drinkEnabled: true,
  drinkIntervalMinutes: 90,
  standEnabled: false,
  standIntervalMinutes: 60,
  quietEnabled: true,
  quietStartMinutes: 720,
  quietEndMinutes: 780,
  syncStatus: 'pending',
  updatedAt: at('2026-03-01T10:00:00Z'),
  version: null,
  smartMode: true,
  standStartMinutes: 480,
  standEndMinutes: 1020,
};

describe('buildExportDocument', () => {
  // Both lists go in newest first, so the expected order holds only if the builder sorts them by
  // loggedAt.
  it('writes the versioned document with every row, deleted ones marked, oldest first, and no sync bookkeeping', () => {
    // The line break and quotes in the note make the final JSON round trip depend on correct
    // escaping.
    const deletedUrination = urinationEntry(at('2026-03-01T06:00:00Z'), { deletedAt: at('2026-03-01T07:00:00Z'), note: 'line one\nline "two"' });
    // The synced flag has no counterpart in the expected entry, so it must be dropped, while the
    // amount and urgency must come through.
    const liveUrination = urinationEntry(at('2026-03-02T06:00:00Z'), { amountMl: 300, urgency: true, synced: true });
    // The export time carries 250 ms to show that milliseconds survive, which toISOString writes
    // as .250Z.
    const document = buildExportDocument(
      {
        profile,
        reminderSettings: settings,
        waterLogs: [
          drink('b', at('2026-03-02T08:00:00Z'), { source: 'notification', syncStatus: 'synced', version: 3 }),
          drink('a', at('2026-03-01T08:00:00Z'), { amountMl: 500, deletedAt: at('2026-03-01T09:00:00Z'), updatedAt: at('2026-03-01T09:00:00Z') }),
        ],
        urinationLogs: [liveUrination, deletedUrination],
      },
      at('2026-03-03T12:00:00.250Z'),
    );
    // toEqual compares the whole tree and rejects extra keys with a defined value, so a new
    // exported field has to be added here too. Key order does not matter.
    expect(document).toEqual({
      format: 'tetesia-export',
      version: 1,
      exportedAt: '2026-03-03T12:00:00.250Z',
      profile: {
        dailyGoalMl: 2300,
        wakeMinutes: 390,
        sleepMinutes: 1350,
        disclaimerAcceptedAt: '2026-01-02T03:04:05.000Z',
        displayName: 'Sari',
        birthDate: '1990-05-06T00:00:00.000Z',
        biologicalSex: 'female',
        weightKg: 58,
        heightCm: 160,
        activityLevel: 'active',
        kidneyStoneMode: true,
        createdAt: '2026-01-02T03:04:05.000Z',
        updatedAt: '2026-02-01T00:00:00.000Z',
      },
      reminderSettings: {
        drinkEnabled: true,
        drinkIntervalMinutes: 90,
        standEnabled: false,
        standIntervalMinutes: 60,
        standStartMinutes: 480,
        standEndMinutes: 1020,
        quietEnabled: true,
        quietStartMinutes: 720,
        quietEndMinutes: 780,
        smartMode: true,
        updatedAt: '2026-03-01T10:00:00.000Z',
      },
      waterLogs: [
        { id: 'a', amountMl: 500, loggedAt: '2026-03-01T08:00:00.000Z', source: 'manual', createdAt: '2026-03-01T08:00:00.000Z', updatedAt: '2026-03-01T09:00:00.000Z', deletedAt: '2026-03-01T09:00:00.000Z' },
        { id: 'b', amountMl: 250, loggedAt: '2026-03-02T08:00:00.000Z', source: 'notification', createdAt: '2026-03-02T08:00:00.000Z', updatedAt: '2026-03-02T08:00:00.000Z', deletedAt: null },
      ],
      urinationLogs: [
        {
          id: deletedUrination.id,
          loggedAt: '2026-03-01T06:00:00.000Z',
          volumeTag: 'normal',
          amountMl: null,
          urineColor: 2,
          urgency: false,
          note: 'line one\nline "two"',
          createdAt: '2026-03-01T06:00:00.000Z',
          updatedAt: '2026-03-01T06:00:00.000Z',
          deletedAt: '2026-03-01T07:00:00.000Z',
        },
        {
          id: liveUrination.id,
          loggedAt: '2026-03-02T06:00:00.000Z',
          volumeTag: 'normal',
          amountMl: 300,
          urineColor: 2,
          urgency: true,
          note: null,
          createdAt: '2026-03-02T06:00:00.000Z',
          updatedAt: '2026-03-02T06:00:00.000Z',
          deletedAt: null,
        },
      ],
    });
    // What is written reads back as the same document.
    expect(JSON.parse(exportJson(document))).toEqual(document);
  });

  // A missing profile or settings row must stay null instead of being passed to its converter,
  // which would read fields of null. toMatchObject leaves the format, version and export time
  // unchecked.
  it('writes null for a profile and settings never made, and empty lists', () => {
    expect(buildExportDocument({ profile: null, reminderSettings: null, waterLogs: [], urinationLogs: [] }, at('2026-03-03T12:00:00Z'))).toMatchObject({
      profile: null,
      reminderSettings: null,
      waterLogs: [],
      urinationLogs: [],
    });
  });
});

// The shared logs are out of order, and the deleted one at 08:00 is the earliest, so it would show
// up as the first row if the filter were lost.
describe('drinksCsv', () => {
  // Local wall-clock times, so that the expected text holds in any time zone.
  const logs = [
    drink('late', new Date(2026, 11, 20, 21, 5, 59), { amountMl: 1250, source: 'healthApp' }),
    drink('gone', new Date(2026, 11, 20, 8, 0), { deletedAt: new Date(2026, 11, 20, 8, 1) }),
    drink('early', new Date(2026, 11, 20, 9, 30, 15), { amountMl: 300, source: 'notification' }),
  ];

  // With ; as the separator, the comma in the third header needs no quotes, while a;b does. Inner
  // quotes are doubled, so say "hi" becomes "say ""hi""".
  it('quotes a field only when it holds the separator, a quote or a line break', () => {
    const format: DrinksCsvFormat = { separator: ';', header: ['a;b', 'say "hi"', 'plain, with comma'], sourceLabel: () => 'x' };
    expect(drinksCsv([], format)).toBe('\uFEFF"a;b";"say ""hi""";plain, with comma\r\n');
  });

  // Seconds are cut, not rounded: 21:05:59 is written as 21:05. The upper-case label proves that
  // the source text comes from the format and not straight from the row.
  it('writes the live drinks oldest first: local minute, whole millilitres, the source named by the format', () => {
    const format: DrinksCsvFormat = { separator: ',', header: ['t', 'a', 's'], sourceLabel: (s) => s.toUpperCase() };
    expect(drinksCsv(logs, format)).toBe('\uFEFFt,a,s\r\n2026-12-20 09:30,300,NOTIFICATION\r\n2026-12-20 21:05,1250,HEALTHAPP\r\n');
  });

  // The one drink passed in is deleted, so this also covers a list that becomes empty after
  // filtering. The header line still ends in CRLF.
  it('gives only the header for no drinks', () => {
    const format: DrinksCsvFormat = { separator: ',', header: ['t', 'a', 's'], sourceLabel: (s) => s };
    expect(drinksCsv([drink('gone', new Date(2026, 0, 1), { deletedAt: new Date(2026, 0, 2) })], format)).toBe('\uFEFFt,a,s\r\n');
  });
});

describe('names and times', () => {
  // Date months count from 0, so month 0 must come out as 01.
  it('pads months, days, hours and minutes', () => {
    const now = new Date(2027, 0, 5, 7, 3);
    expect(exportFileNames(now)).toEqual({ json: 'tetesia-export-20270105-0703.json', csv: 'tetesia-drinks-20270105-0703.csv' });
    expect(spreadsheetTime(now)).toBe('2027-01-05 07:03');
  });
});
