/*
 * Tests logging, deleting and reading drinks against a real database, and the daily sums on plain
 * objects. Each database test calls the setup for its own database, repository and use cases,
 * which share a clock the test can move and whose readings it can count. Reads go through the same
 * watched query the app uses, while checks on sync status or deleted rows select from the table
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { Err, Ok, StorageFailure, ValidationFailure } from '../../../core/error/result';
import { firstValue } from '../../../core/db/watchable';
import { UuidV7Generator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { DayRange } from '../../../core/time/day-range';
import { testPlatform } from '../../../test/node-platform';
import { SqlHydrationRepository } from '../data/sql-hydration-repository';
import { DailyIntake } from './daily-intake';
import { DeleteWaterLog } from './delete-water-log';
import { LogWater } from './log-water';
import type { WaterLog } from './water-log';

/**
 * Months count from zero, so the default start is 7 March 2025, in local time.
 */
function setup(start = new Date(2025, 2, 7, 9, 15, 30, 400)) {
  const db = testPlatform().openDatabase();
  let now = start;
  let reads = 0;
  // The clock looks up the current value at each reading, so moving the time affects use cases
  // that already exist.
  const clock: Clock = {
    now: () => {
      reads++;
      return now;
    },
  };
  const repo = new SqlHydrationRepository(db);
  return {
    db,
    repo,
    logWater: new LogWater(repo, new UuidV7Generator(), clock),
    deleteLog: new DeleteWaterLog(repo, clock),
    setNow: (d: Date) => (now = d),
    reads: () => reads,
  };
}

/**
 * Takes the first answer of the watched window for the local day containing the given time.
 */
const today = (repo: SqlHydrationRepository, at: Date) => {
  const r = DayRange.containing(at);
  return firstValue(repo.watchBetween(r.start, r.end));
};

describe('LogWater', () => {
  // The nearest whole amounts outside the accepted 10 to 2000.
  it.each([9, 2001])('rejects %i without writing', async (amount) => {
    const { logWater, db } = setup();
    const result = await logWater.call(amount);
    expect(result).toBeInstanceOf(Err);
    expect((result as Err).failure).toBeInstanceOf(ValidationFailure);
    expect((result as Err).failure.message).toBe(`amount out of range: ${amount}`);
    expect(await db.select(db.waterLogs)).toEqual([]);
  });

  it('logs the bounds as manual pending drinks stamped by one clock reading', async () => {
    const { logWater, repo, reads, db } = setup();
    const a = await logWater.call(10);
    // Checked before the second drink, which takes a reading of its own.
    expect(reads()).toBe(1);
    const b = await logWater.call(2000);
    expect(a).toBeInstanceOf(Ok);
    const log = (a as Ok<WaterLog>).value;
    expect(log).toMatchObject({ amountMl: 10, source: 'manual', deletedAt: null });
    // Identity rather than equality: the three fields hold the very same Date.
    expect(log.createdAt).toBe(log.loggedAt);
    expect(log.updatedAt).toBe(log.loggedAt);
    expect((b as Ok<WaterLog>).value.id).not.toBe(log.id);
    expect((await db.select(db.waterLogs)).map((r) => r.syncStatus)).toEqual(['pending', 'pending']);
    const stored = await today(repo, log.loggedAt);
    // Both drinks carry the same time, so newest first does not decide their order; sorting makes
    // the comparison stable.
    expect(stored.map((l) => l.amountMl).sort()).toEqual([10, 2000]);
  });

  it('refuses an existing id with the insert prefix', async () => {
    const { repo, logWater } = setup();
    const log = (await logWater.call(250)) as Ok<WaterLog>;
    // Adding the stored log again repeats its primary key, so the database itself refuses it.
    const again = await repo.add(log.value);
    expect((again as Err).failure).toBeInstanceOf(StorageFailure);
    expect((again as Err).failure.message).toMatch(/^insert water log failed: .*UNIQUE/);
  });
});

describe('SqlHydrationRepository', () => {
  // The times are logged out of order, and both midnights are included: the one that starts 7
  // March belongs to the day, the one that starts 8 March does not.
  it('windows by local midnights, newest first', async () => {
    const { logWater, setNow, repo } = setup();
    for (const at of [
      new Date(2025, 2, 6, 23, 59, 59),
      new Date(2025, 2, 7, 0, 0, 0),
      new Date(2025, 2, 7, 18, 0),
      new Date(2025, 2, 7, 7, 0),
      new Date(2025, 2, 8, 0, 0, 0),
    ]) {
      setNow(at);
      // The hour only varies the amount, from 100 to 123, which stays inside the accepted range.
      await logWater.call(100 + at.getHours());
    }
    const logs = await today(repo, new Date(2025, 2, 7, 12));
    // Entities carry neither the sync status nor the server version.
    expect(Object.keys(logs[0]!).sort()).toEqual(['amountMl', 'createdAt', 'deletedAt', 'id', 'loggedAt', 'source', 'updatedAt']);
    expect(logs.map((l) => l.loggedAt)).toEqual([
      new Date(2025, 2, 7, 18),
      new Date(2025, 2, 7, 7),
      new Date(2025, 2, 7, 0),
    ]);
  });

  it('soft-deletes: gone from reads, row kept pending with the deletion time; unknown ids are fine', async () => {
    const { logWater, deleteLog, setNow, repo, db } = setup();
    const log = ((await logWater.call(250)) as Ok<WaterLog>).value;
    const at = new Date(2025, 2, 7, 10, 0, 0);
    setNow(at);
    expect(await deleteLog.call(log.id)).toBeInstanceOf(Ok);
    // The update matches no row, which does not count as a failure.
    expect(await deleteLog.call('no-such-id')).toBeInstanceOf(Ok);
    expect(await today(repo, at)).toEqual([]);
    // An unfiltered select still finds the row that the day's window no longer shows.
    const [row] = await db.select(db.waterLogs);
    expect(row).toMatchObject({ deletedAt: at, updatedAt: at, syncStatus: 'pending', version: null });
  });
});

describe('DailyIntake', () => {
  // Only the amount is filled in, because the sums read nothing else from a log.
  const logs = (...amounts: number[]) => amounts.map((amountMl) => ({ amountMl }) as WaterLog);
  it.each([
    ['empty', 2000, logs(), { totalMl: 0, remainingMl: 2000, isGoalReached: false, progress: 0 }],
    ['partial', 2000, logs(250, 500), { totalMl: 750, remainingMl: 1250, isGoalReached: false, progress: 0.375 }],
    ['exact', 2000, logs(2000), { totalMl: 2000, remainingMl: 0, isGoalReached: true, progress: 1 }],
    ['above', 2000, logs(2000, 500), { totalMl: 2500, remainingMl: 0, isGoalReached: true, progress: 1 }],
    ['goal 0', 0, logs(500), { totalMl: 500, remainingMl: 0, isGoalReached: false, progress: 0 }],
    ['goal below 1', -5, logs(), { totalMl: 0, remainingMl: 0, isGoalReached: false, progress: 0 }],
  ])('%s', (_n, goal, l, expected) => {
    // The getters live on the prototype, where toEqual would not compare them, so their values are
    // copied into a plain object. The partial case gives 750 / 2000 = 0.375, and a goal of 0 gives
    // progress 0 instead of a division by zero.
    const d = new DailyIntake(goal, l);
    expect({ totalMl: d.totalMl, remainingMl: d.remainingMl, isGoalReached: d.isGoalReached, progress: d.progress }).toEqual(
      expected,
    );
  });
});
