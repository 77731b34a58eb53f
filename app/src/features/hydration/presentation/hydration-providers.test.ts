/*
 * Runs the intake providers against a test store with a movable clock, writing drinks and a
 * profile through the same providers the app uses. Writes reach the watched intake through its
 * query, so each test subscribes first, writes, and then waits for a value that shows the write.
 * The subscription matters: the day's window is fixed when the atom is built and lasts as long as
 * it is watched.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../core/di/async-value';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileProvider, saveProfileProvider } from '../../profile/presentation/profile-providers';
import { testStore, until } from '../../../test/test-store';
import type { DailyIntake } from '../domain/daily-intake';
import { dailyGoalMlProvider, logWaterProvider, todayIntakeProvider } from './hydration-providers';

type Store = ReturnType<typeof testStore>['store'];

/** Waits for data matching `pick` while keeping the atom watched by `keep`. */
function dataOf<T, R = T>(store: Store, a: Atom<AsyncValue<T>>, pick: (v: T) => R | undefined = (v) => v as unknown as R) {
  // The probe gives undefined while loading, on an error, and for data that pick turns down; until
  // goes on waiting for a defined result. A pick must therefore return something other than
  // undefined for the value it wants.
  return until(
    (cb) => store.sub(a, cb),
    () => {
      const v = store.get(a);
      return v.state === 'data' ? pick(v.value) : undefined;
    },
  );
}

describe('todayIntakeProvider', () => {
  it('uses goal 2000 without a profile and follows writes while watched', async () => {
    const { store } = testStore();
    const keep = store.sub(todayIntakeProvider, () => {});
    expect(store.get(todayIntakeProvider).state).toBe('loading');
    const first = await dataOf(store, todayIntakeProvider);
    expect(first.goalMl).toBe(2000);
    expect(store.get(dailyGoalMlProvider)).toBe(2000);
    await store.get(logWaterProvider).call(250);
    // The earlier value with a total of 0 is data too, so waiting without this condition could
    // return it before the query has answered the write.
    const after = await dataOf(store, todayIntakeProvider, (i: DailyIntake) => (i.totalMl === 250 ? i : undefined));
    expect(after.logs).toHaveLength(1);
    keep();
  });

  it('keeps its day while watched across midnight and moves to the new day once re-watched', async () => {
    // Months count from zero: this is 7 March, ten minutes before midnight.
    const { store, setNow } = testStore(new Date(2025, 2, 7, 23, 50));
    const keep = store.sub(todayIntakeProvider, () => {});
    await store.get(logWaterProvider).call(300);
    await dataOf(store, todayIntakeProvider, (i: DailyIntake) => (i.totalMl === 300 ? i : undefined));
    setNow(new Date(2025, 2, 8, 0, 5));
    // The write is stamped 00:05 on 8 March, outside the window built at 23:50, so the watched
    // intake must leave it out.
    await store.get(logWaterProvider).call(200);
    // A drink inside yesterday's window shows once the query has followed both
    // writes; the one after midnight must not show with it.
    setNow(new Date(2025, 2, 7, 23, 55));
    await store.get(logWaterProvider).call(50);
    const stale = await dataOf(store, todayIntakeProvider, (i: DailyIntake) => (i.logs.length > 1 ? i : undefined));
    // Newest first: 50 from 23:55 comes before 300 from 23:50.
    expect(stale.logs.map((l) => l.amountMl)).toEqual([50, 300]);
    keep();
    setNow(new Date(2025, 2, 8, 0, 10));
    // With the former subscription released, the new one builds the window from the clock at
    // 00:10, and only the 200 lies in it.
    const again = store.sub(todayIntakeProvider, () => {});
    const fresh = await dataOf(store, todayIntakeProvider);
    expect(fresh.logs.map((l) => l.amountMl)).toEqual([200]);
    again();
  });

  it('rebuilds with the new goal when the profile changes it', async () => {
    const { store } = testStore();
    const keepProfile = store.sub(profileProvider, () => {});
    const keep = store.sub(todayIntakeProvider, () => {});
    await dataOf(store, todayIntakeProvider);
    await store.get(saveProfileProvider).call({ dailyGoalMl: 2600, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) });
    // The first value carried the default goal of 2000, so the wait is for the rebuilt one; with
    // nothing drunk, the whole 2600 remains.
    const rebuilt = await dataOf(store, todayIntakeProvider, (i: DailyIntake) => (i.goalMl === 2600 ? i : undefined));
    expect(rebuilt.remainingMl).toBe(2600);
    keep();
    keepProfile();
  });
});
