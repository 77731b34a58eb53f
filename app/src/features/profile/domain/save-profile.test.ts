/*
 * Runs SaveProfile against a SQL repository on a test database, so validation, merging and the
 * stored row are checked together. Each test calls setup for a database and clock of its own, then
 * reads the outcome from the returned result, the repository's watch or the table. The first group
 * pins the bounds, the messages and the order of the checks; the second pins what stays and what
 * changes when a profile is created, updated, replaced or fails to be written.
 */
import { describe, expect, it } from 'vitest';
import { eq } from '../../../core/db/sql-expr';
import { firstValue } from '../../../core/db/watchable';
import { Err, Ok, StorageFailure, ValidationFailure } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import { testPlatform } from '../../../test/node-platform';
import { SqlProfileRepository } from '../data/sql-profile-repository';
import { ClockTime } from './clock-time';
import { SaveProfile } from './save-profile';
import type { ProfileInput } from './user-profile';

const base: ProfileInput = { dailyGoalMl: 2000, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) };

/**
 * The clock closes over `now`, so setNow changes what the already built SaveProfile reads on its
 * next call. Months count from zero: month 4 is May.
 */
function setup() {
  const db = testPlatform().openDatabase();
  let now = new Date(2025, 4, 1, 8, 0, 0);
  const clock: Clock = { now: () => now };
  const repo = new SqlProfileRepository(db);
  return { db, repo, save: new SaveProfile(repo, clock), setNow: (d: Date) => (now = d) };
}

describe('SaveProfile validation', () => {
  // Each row is a change laid over `base` and the expected message, null meaning accepted. The
  // rows named "before" break two rules at once to pin which one is reported: goal 450 with sleep
  // at 6:00, equal to the base wake time, must report the goal.
  it.each<[string, Partial<ProfileInput>, string | null]>([
    ['goal 499', { dailyGoalMl: 499 }, 'goal out of range: 499'],
    ['goal 6001', { dailyGoalMl: 6001 }, 'goal out of range: 6001'],
    ['goal 500', { dailyGoalMl: 500 }, null],
    ['goal 6000', { dailyGoalMl: 6000 }, null],
    ['equal times', { wakeTime: ClockTime.hm(7, 0), sleepTime: ClockTime.hm(7, 0) }, 'wake and sleep time must differ'],
    ['goal before times', { dailyGoalMl: 450, sleepTime: ClockTime.hm(6, 0) }, 'goal out of range: 450'],
    ['times before weight', { sleepTime: ClockTime.hm(6, 0), weightKg: 300 }, 'wake and sleep time must differ'],
    ['weight 19', { weightKg: 19 }, 'weight out of range'],
    ['weight 251', { weightKg: 251 }, 'weight out of range'],
    ['weight before height', { weightKg: 251, heightCm: 10 }, 'weight out of range'],
    ['weight 20 and 250 pass', { weightKg: 250, heightCm: 80 }, null],
    ['height 79', { heightCm: 79 }, 'height out of range'],
    ['height 251', { heightCm: 251 }, 'height out of range'],
    ['height 250', { heightCm: 250, weightKg: 20 }, null],
  ])('%s', async (_name, change, message) => {
    const { save, db } = setup();
    const result = await save.call({ ...base, ...change });
    // Read for both outcomes, so a rejected input is also shown to have written no row.
    const rows = await db.select(db.userProfiles);
    if (message === null) {
      expect(result).toBeInstanceOf(Ok);
      expect(rows).toHaveLength(1);
    } else {
      expect(result).toBeInstanceOf(Err);
      const failure = (result as Err).failure;
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect(failure.message).toBe(message);
      expect(rows).toHaveLength(0);
    }
  });
});

describe('SaveProfile saving', () => {
  it('creates the first profile with defaults and the disclaimer accepted now', async () => {
    const { save, repo } = setup();
    const result = await save.call(base);
    expect(result).toBeInstanceOf(Ok);
    const stored = await firstValue(repo.watch());
    const at = new Date(2025, 4, 1, 8, 0, 0);
    expect(stored).toMatchObject({
      id: 'local',
      activityLevel: 'moderate',
      kidneyStoneMode: false,
      createdAt: at,
      updatedAt: at,
      disclaimerAcceptedAt: at,
      biologicalSex: null,
    });
  });

  it('keeps identity, creation, disclaimer and stored optional values when saving over an existing profile', async () => {
    const { save, repo, db, setNow } = setup();
    const first = await save.call({ ...base, displayName: 'Ayu', weightKg: 60, biologicalSex: 'female', kidneyStoneMode: true });
    const existing = (first as Ok<import('./user-profile').UserProfile>).value;
    // Written straight to the table because UserProfile carries neither column. Both values differ
    // from what the final check would see if the save reset the version or left the status alone.
    await db.update(db.userProfiles, { version: 7, syncStatus: 'synced' }, eq(db.userProfiles.c.id, 'local'));
    setNow(new Date(2025, 4, 2, 9, 30, 0));
    // Covers both ways of giving no value: displayName and weightKg are null, biologicalSex and
    // kidneyStoneMode are left out. All four must keep what the first save stored.
    const result = await save.call({ ...base, dailyGoalMl: 2500, displayName: null, weightKg: null }, { existing });
    expect(result).toBeInstanceOf(Ok);
    const stored = await firstValue(repo.watch());
    expect(stored).toMatchObject({
      dailyGoalMl: 2500,
      displayName: 'Ayu',
      weightKg: 60,
      biologicalSex: 'female',
      kidneyStoneMode: true,
      createdAt: new Date(2025, 4, 1, 8),
      disclaimerAcceptedAt: new Date(2025, 4, 1, 8),
      updatedAt: new Date(2025, 4, 2, 9, 30),
    });
    const [row] = await db.select(db.userProfiles);
    // The save leaves the version at 7 but turns 'synced' back into 'pending'.
    expect([row!.version, row!.syncStatus]).toEqual([7, 'pending']);
  });

  it('replaces the stored row when saving without an existing profile', async () => {
    const { save, repo, setNow } = setup();
    await save.call({ ...base, weightKg: 80 });
    setNow(new Date(2025, 5, 1, 7));
    // Without `existing` a new profile is built under the same id 'local', so the weight of 80 is
    // not carried over and creation moves to the second save's time.
    await save.call({ ...base, dailyGoalMl: 3000 });
    const stored = await firstValue(repo.watch());
    expect(stored).toMatchObject({ dailyGoalMl: 3000, weightKg: null, createdAt: new Date(2025, 5, 1, 7) });
  });

  it('returns a storage failure with its prefix when the write throws', async () => {
    const { save, db } = setup();
    // `base` passes validation, so with the table gone the failure can only arise in the
    // repository's write, and it must come back as an Err instead of a thrown error.
    await db.customStatement('DROP TABLE user_profiles');
    const result = await save.call(base);
    expect(result).toBeInstanceOf(Err);
    const failure = (result as Err).failure;
    expect(failure).toBeInstanceOf(StorageFailure);
    expect(failure.message).toMatch(/^save profile failed: .*no such table/);
  });
});
