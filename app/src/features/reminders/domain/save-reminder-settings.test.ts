/*
 * Checks the reminder settings from the value object through validation to the stored row, using
 * the real repository on a test database. Each test builds its own database and a clock that
 * stands still, so stamped times can be compared exactly. The validation cases look at both the
 * returned result and the table, and the storage tests follow one row through a local save, a
 * simulated sync and another save while a subscriber records what it sees.
 */
import { describe, expect, it, vi } from 'vitest';
import { eq } from '../../../core/db/sql-expr';
import { firstValue } from '../../../core/db/watchable';
import { Err, Ok, StorageFailure, ValidationFailure } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import { testPlatform } from '../../../test/node-platform';
import { ClockTime } from '../../profile/domain/clock-time';
import { SqlReminderSettingsRepository } from '../data/sql-reminder-settings-repository';
import { ReminderSettings, type ReminderSettingsFields } from './reminder-settings';
import { SaveReminderSettings } from './save-reminder-settings';

/**
 * Months count from 0, so this is 1 May 2025, 08:00 local time.
 */
const at = new Date(2025, 4, 1, 8, 0, 0);

function setup() {
  const db = testPlatform().openDatabase();
  const clock: Clock = { now: () => at };
  const repo = new SqlReminderSettingsRepository(db);
  return { db, repo, save: new SaveReminderSettings(repo, clock) };
}

const hm = ClockTime.hm;

describe('ReminderSettings', () => {
  it('copyWith replaces only the given fields and every value is a new object', () => {
    const d = ReminderSettings.defaults();
    // The explicit undefined must leave `updatedAt` at its default, not clear it.
    const c = d.copyWith({ drinkEnabled: true, quietEnd: hm(14, 0), updatedAt: undefined });
    expect(c).toMatchObject({ drinkEnabled: true, quietEnd: hm(14, 0), quietStart: hm(12, 0), updatedAt: new Date(0) });
    expect(d.drinkEnabled).toBe(false);
    expect(ReminderSettings.defaults()).not.toBe(ReminderSettings.defaults());
  });
});

describe('SaveReminderSettings validation', () => {
  // The message shows which rule speaks first when several are broken: drink interval, stand-up
  // interval, stand-up window, then quiet hours. Intervals are checked even while their reminders
  // are off, but equal start and end times matter only while the feature is on. The lists differ
  // as well: 120 is allowed for drinking, whereas standing up ends at 90.
  it.each<[string, Partial<ReminderSettingsFields>, string | null]>([
    ['stand interval 120 after a valid drink 120', { drinkIntervalMinutes: 120, standIntervalMinutes: 120 }, 'invalid stand interval: 120'],
    ['drink interval 15 while drink reminders are off', { drinkIntervalMinutes: 15 }, 'invalid drink interval: 15'],
    ['drink before stand', { drinkIntervalMinutes: 15, standIntervalMinutes: 120 }, 'invalid drink interval: 15'],
    ['equal stand window while on', { standEnabled: true, standStart: hm(9, 0), standEnd: hm(9, 0) }, 'stand hours start and end must differ'],
    ['equal stand window while off', { standEnabled: false, standStart: hm(9, 0), standEnd: hm(9, 0) }, null],
    [
      'stand before quiet',
      { standEnabled: true, standStart: hm(9, 0), standEnd: hm(9, 0), quietEnabled: true, quietStart: hm(1, 0), quietEnd: hm(1, 0) },
      'stand hours start and end must differ',
    ],
    ['equal quiet hours while on', { quietEnabled: true, quietStart: hm(1, 0), quietEnd: hm(1, 0) }, 'quiet hours start and end must differ'],
    ['equal quiet hours while off', { quietStart: hm(1, 0), quietEnd: hm(1, 0) }, null],
    ['quiet across midnight', { quietEnabled: true, quietStart: hm(22, 0), quietEnd: hm(6, 0) }, null],
    ['every allowed interval edge', { drinkIntervalMinutes: 30, standIntervalMinutes: 90 }, null],
  ])('%s', async (_name, change, message) => {
    const { save, db } = setup();
    const result = await save.call(ReminderSettings.defaults().copyWith(change));
    // The table is read after refused saves too, because a rejected configuration must leave no
    // row behind.
    const rows = await db.select(db.reminderSettingsTable);
    if (message === null) {
      expect(result).toBeInstanceOf(Ok);
      expect(rows).toHaveLength(1);
    } else {
      expect((result as Err).failure).toBeInstanceOf(ValidationFailure);
      expect((result as Err).failure.message).toBe(message);
      expect(rows).toHaveLength(0);
    }
  });
});

describe('SqlReminderSettingsRepository with SaveReminderSettings', () => {
  it('watches the defaults while no row exists', async () => {
    const { repo } = setup();
    const value = await firstValue(repo.watch());
    expect({ ...value }).toEqual({ ...ReminderSettings.defaults() });
    expect(value).toMatchObject({
      drinkEnabled: false,
      drinkIntervalMinutes: 60,
      standIntervalMinutes: 60,
      standStart: hm(8, 0),
      standEnd: hm(17, 0),
      quietEnabled: false,
      quietStart: hm(12, 0),
      quietEnd: hm(13, 0),
      smartMode: false,
      syncStatus: 'pending',
      updatedAt: new Date(0),
    });
  });

  it('stamps pending and the current time, round-trips every field and keeps one row "local" with its version', async () => {
    const { db, repo, save } = setup();
    // Status and date are deliberately not what a save stores, so the checks below can tell
    // stamping from mere copying. Both time windows cross midnight, which validation has to
    // accept.
    const input = new ReminderSettings({
      drinkEnabled: true,
      drinkIntervalMinutes: 45,
      standEnabled: true,
      standIntervalMinutes: 30,
      standStart: hm(20, 0),
      standEnd: hm(2, 0),
      quietEnabled: true,
      quietStart: hm(22, 0),
      quietEnd: hm(6, 30),
      syncStatus: 'synced',
      updatedAt: new Date(2020, 0, 1),
      smartMode: true,
    });
    const seen: ReminderSettings[] = [];
    const stop = repo.watch().subscribe({ next: (v) => seen.push(v), error: () => {} });
    // Emissions arrive asynchronously. Waiting for the exact count before the next write ties each
    // change to its own emission.
    const emitted = (n: number) => vi.waitFor(() => expect(seen).toHaveLength(n));
    await emitted(1);
    const first = await save.call(input);
    expect(first).toBeInstanceOf(Ok);
    const stored = (first as Ok<ReminderSettings>).value;
    expect(stored).toMatchObject({ syncStatus: 'pending', updatedAt: at, smartMode: true });
    expect({ ...(await firstValue(repo.watch())) }).toEqual({ ...stored });
    // The version is null because a save never supplies that column.
    expect((await db.select(db.reminderSettingsTable))[0]).toMatchObject({ id: 'local', version: null });

    // The server stored version 7; a local save must keep it as the base of the next push.
    await emitted(2);
    // Plays the part of the sync by writing to the table directly, since the repository has no way
    // to set a version.
    await db.update(db.reminderSettingsTable, { version: 7, syncStatus: 'synced' }, eq(db.reminderSettingsTable.c.id, 'local'));
    await emitted(3);
    // `stored` dates from before version 7 and knows nothing of it. The version survives only
    // because the upsert leaves that column out, while the status goes back to pending.
    await save.call(stored.copyWith({ drinkIntervalMinutes: 90 }));
    const rows = await db.select(db.reminderSettingsTable);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 'local', version: 7, drinkIntervalMinutes: 90, syncStatus: 'pending' });
    await emitted(4);
    stop();
    // Defaults, the first save, the sync's update and the second save: each a fresh value.
    expect(seen.map((s) => s.drinkIntervalMinutes)).toEqual([60, 45, 45, 90]);
    // A set compares objects by identity, so the two emissions with 45 minutes must be separate
    // objects. Watchers rely on this to plan again after every change.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('reports a failing write as a storage failure with its prefix', async () => {
    const { db, save } = setup();
    // The defaults pass validation, so with the database closed the failure can only come from the
    // write itself.
    await db.close();
    const result = await save.call(ReminderSettings.defaults());
    expect((result as Err).failure).toBeInstanceOf(StorageFailure);
    expect((result as Err).failure.message).toBe('save reminder settings failed: database is closed');
  });
});
