/*
 * Exercises the history atoms against a test store whose clock can be moved, writing drinks and
 * profiles through the real use-case providers. Each test subscribes first, because mounting is
 * what starts the range tracking and keeps a window alive, then waits for the value it needs and
 * finally unsubscribes. Moving the clock before a write decides which day the drink falls on.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../core/di/async-value';
import { testStore, until } from '../../../test/test-store';
import { logWaterProvider } from '../../hydration/presentation/hydration-providers';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileProvider, saveProfileProvider } from '../../profile/presentation/profile-providers';
import type { DayTotal } from '../domain/day-total';
import { HistoryRange } from '../domain/history-range';
import type { IntakeStats } from '../domain/intake-stats';
import { dailyTotalsProvider, dayLogsProvider, intakeStatsProvider, selectedHistoryRangeProvider } from './history-providers';

type Store = ReturnType<typeof testStore>['store'];

/**
 * Resolves with the first picked value once the atom holds data. The pick function doubles as a
 * filter: returning undefined, like a loading or error state, means the wait goes on, so a test
 * can skip intermediate emissions.
 */
function dataOf<T, R>(store: Store, a: Atom<AsyncValue<T>>, pick: (v: T) => R | undefined): Promise<R> {
  return until(
    (cb) => store.sub(a, cb),
    () => {
      const v = store.get(a);
      return v.state === 'data' ? pick(v.value) : undefined;
    },
  );
}

/**
 * Same idea for the statistics, which are a plain nullable value rather than an AsyncValue: null
 * and figures that fail the predicate both keep the wait going.
 */
function statsWhere(store: Store, pick: (s: IntakeStats) => boolean): Promise<IntakeStats> {
  return until(
    (cb) => store.sub(intakeStatsProvider, cb),
    () => {
      const s = store.get(intakeStatsProvider);
      return s && pick(s) ? s : undefined;
    },
  );
}

const amounts = (totals: readonly DayTotal[]) => totals.map((t) => t.totalMl);
/**
 * Microtasks run in the order they were queued, so awaiting this after an unsubscribe resumes only
 * once the range reset queued by that unsubscribe has run.
 */
const nextMicrotask = () => new Promise<void>((r) => queueMicrotask(r));

describe('selectedHistoryRangeProvider', () => {
  it('returns to the week once nothing watches it, but survives a hand-over between screens', async () => {
    const { store } = testStore();
    const history = store.sub(selectedHistoryRangeProvider, () => {});
    expect(store.get(selectedHistoryRangeProvider)).toBe(HistoryRange.week);
    store.set(selectedHistoryRangeProvider, HistoryRange.month);

    // The history screen goes and the day detail takes over in the same commit.
    history();
    // This subscription has to come before the await: it marks the range as watched again, so the
    // pending reset finds a watcher and leaves the month in place.
    const detail = store.sub(selectedHistoryRangeProvider, () => {});
    await nextMicrotask();
    expect(store.get(selectedHistoryRangeProvider)).toBe(HistoryRange.month);

    detail();
    await nextMicrotask();
    // Nobody was subscribed when the second microtask ran, so the value had already gone back to
    // the week before this visit began.
    const nextVisit = store.sub(selectedHistoryRangeProvider, () => {});
    expect(store.get(selectedHistoryRangeProvider)).toBe(HistoryRange.week);
    nextVisit();
  });
});

describe('dailyTotalsProvider', () => {
  it('follows writes and rebuilds for a new range, loading in between', async () => {
    const { store, setNow } = testStore(new Date(2025, 2, 5, 10));
    await store.get(logWaterProvider).call(400); // 5 March
    setNow(new Date(2025, 1, 20, 12));
    await store.get(logWaterProvider).call(900); // 20 February: only in the month
    // The week window is now 1 to 7 March, which puts the 400 of 5 March at index 4 and leaves 20
    // February outside.
    setNow(new Date(2025, 2, 7, 9));

    const keep = store.sub(dailyTotalsProvider, () => {});
    const week = await dataOf(store, dailyTotalsProvider, (t) => t);
    expect(amounts(week)).toEqual([0, 0, 0, 0, 400, 0, 0]);
    expect(week[6]?.date).toEqual(new Date(2025, 2, 7));

    // Logged at the current test time, 7 March, so it must appear in the last slot without a new
    // subscription.
    await store.get(logWaterProvider).call(250);
    expect(await dataOf(store, dailyTotalsProvider, (t) => (t[6]?.totalMl === 250 ? amounts(t) : undefined))).toEqual([
      0, 0, 0, 0, 400, 0, 250,
    ]);

    store.set(selectedHistoryRangeProvider, HistoryRange.month);
    // Read synchronously after the range change: the rebuilt stream has delivered nothing yet, and
    // the week's totals are not passed off as the month's.
    expect(store.get(dailyTotalsProvider).state).toBe('loading');
    const month = await dataOf(store, dailyTotalsProvider, (t) => (t.length === 30 ? t : undefined));
    // Thirty days ending 7 March are 23 in February and 7 in March, so the first is 6 February.
    // The sum is 400 + 900 + 250 = 1550.
    expect(month[0]?.date).toEqual(new Date(2025, 1, 6));
    expect(month.reduce((s, t) => s + t.totalMl, 0)).toBe(1550);
    keep();
  });

  it('keeps its window while watched and moves to the new day on the next visit', async () => {
    const { store, setNow } = testStore(new Date(2025, 2, 7, 23, 50));
    const keep = store.sub(dailyTotalsProvider, () => {});
    await dataOf(store, dailyTotalsProvider, (t) => t);
    // Past midnight, yet the subscription still holds the window built at 23:50, which ends with 7
    // March. The 300 logged now belongs to 8 March and lies outside it.
    setNow(new Date(2025, 2, 8, 0, 10));
    await store.get(logWaterProvider).call(300);
    // A drink inside the old window shows once the query has followed both
    // writes; the one after midnight must not show with it.
    setNow(new Date(2025, 2, 7, 23, 55));
    await store.get(logWaterProvider).call(40);
    const stale = await dataOf(store, dailyTotalsProvider, (t) => (amounts(t).some((ml) => ml > 0) ? t : undefined));
    expect([stale[6]?.date, amounts(stale)]).toEqual([new Date(2025, 2, 7), [0, 0, 0, 0, 0, 0, 40]]);
    keep();
    setNow(new Date(2025, 2, 8, 0, 10));

    // Subscribing afresh reads the clock again, so the window becomes 2 to 8 March: the 40 moves
    // to index 5 and the 300 takes index 6.
    const again = store.sub(dailyTotalsProvider, () => {});
    const fresh = await dataOf(store, dailyTotalsProvider, (t) => t);
    expect([fresh[5]?.totalMl, fresh[6]?.date, fresh[6]?.totalMl]).toEqual([40, new Date(2025, 2, 8), 300]);
    again();
  });
});

describe('intakeStatsProvider', () => {
  it('is null before totals, then judges every day by the goal in force now', async () => {
    const { store, setNow } = testStore(new Date(2025, 2, 6, 12));
    await store.get(saveProfileProvider).call({ dailyGoalMl: 2000, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) });
    await store.get(logWaterProvider).call(1100); // yesterday
    setNow(new Date(2025, 2, 7, 9));
    await store.get(logWaterProvider).call(2000); // today

    const keepProfile = store.sub(profileProvider, () => {});
    const keep = store.sub(intakeStatsProvider, () => {});
    expect(store.get(intakeStatsProvider)).toBeNull();
    const first = await statsWhere(store, () => true);
    // The average is 3100 / 7, about 442.86, truncated to 442. Only today's 2000 meets the goal of
    // 2000, so goal days and streak are both 1.
    expect({ ...first }).toEqual({ averageMl: 442, goalMetDays: 1, dayCount: 7, currentStreak: 1 });

    const profile = await dataOf(store, profileProvider, (p) => p ?? undefined);
    await store.get(saveProfileProvider).call(
      { dailyGoalMl: 1000, wakeTime: profile.wakeTime, sleepTime: profile.sleepTime },
      { existing: profile },
    );
    // With the goal at 1000, yesterday's 1100 counts as well. No drink was written, so the change
    // comes from the goal alone and applies to past days too.
    const lowered = await statsWhere(store, (s) => s.goalMetDays === 2);
    expect(lowered.currentStreak).toBe(2);

    // While the month loads, the week's figures stay available.
    store.set(selectedHistoryRangeProvider, HistoryRange.month);
    expect(store.get(dailyTotalsProvider).state).toBe('loading');
    // The statistics read the last delivered totals, so they still describe seven days although
    // the totals atom itself is loading.
    expect(store.get(intakeStatsProvider)?.dayCount).toBe(7);
    // The same 3100 ml spread over 30 days is about 103.33, truncated to 103.
    expect((await statsWhere(store, (s) => s.dayCount === 30)).averageMl).toBe(103);
    keep();
    keepProfile();
  });
});

describe('dayLogsProvider', () => {
  it('shares one provider per instant and lists that day’s live logs newest first', async () => {
    const { store, setNow } = testStore(new Date(2025, 2, 7, 8));
    // Two separate Date objects are passed on purpose: the family is keyed by getTime, so equal
    // instants must yield the identical atom. Otherwise a screen creating a new Date per render
    // would get a new provider each time.
    expect(dayLogsProvider(new Date(2025, 2, 7))).toBe(dayLogsProvider(new Date(2025, 2, 7)));
    expect(dayLogsProvider(new Date(2025, 2, 7))).not.toBe(dayLogsProvider(new Date(2025, 2, 8)));

    await store.get(logWaterProvider).call(150);
    setNow(new Date(2025, 2, 7, 18));
    await store.get(logWaterProvider).call(500);
    // Exactly midnight is the edge case: the day's upper bound is exclusive, so this drink must be
    // missing from the list for 7 March.
    setNow(new Date(2025, 2, 8, 0, 0));
    await store.get(logWaterProvider).call(700); // next day

    const provider = dayLogsProvider(new Date(2025, 2, 7));
    const keep = store.sub(provider, () => {});
    const logs = await dataOf(store, provider, (l) => l);
    expect(logs.map((l) => l.amountMl)).toEqual([500, 150]);
    keep();
  });
});
