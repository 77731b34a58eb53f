/*
 * Checks that the diary window starts from the default times and follows the profile once one is
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { testStore, until } from '../../../test/test-store';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileProvider, saveProfileProvider } from '../../profile/presentation/profile-providers';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { diaryWindowProvider } from './diary-window-provider';

describe('diaryWindowProvider', () => {
  it('is 06:00 to 22:00 without a profile, then the profile times', async () => {
    const { store } = testStore();
    // Keeps the profile atom mounted for the whole test, between the shorter subscriptions of the
    // waits.
    const unwatch = store.sub(profileProvider, () => {});
    await until((cb) => store.sub(profileProvider, cb), () => (store.get(profileProvider).state === 'data' ? true : undefined));
    const { wakeTime, sleepTime } = store.get(diaryWindowProvider);
    const day = (h: number, m: number) => UrinationStatsCalculator.isDaytime(new Date(2025, 2, 7, h, m), sleepTime, wakeTime);
    // The wake minute itself is already day, and the sleep minute itself is already night.
    expect([day(5, 30), day(6, 0), day(21, 59), day(22, 0)]).toEqual([false, true, true, false]);

    await store.get(saveProfileProvider).call({ dailyGoalMl: 2000, wakeTime: ClockTime.hm(5, 0), sleepTime: ClockTime.hm(23, 30) });
    // The wait ends when the new wake time, 5 * 60 = 300, shows in the window; the sleep time is
    // then 23 * 60 + 30 = 1410.
    await until(
      (cb) => store.sub(diaryWindowProvider, cb),
      () => (store.get(diaryWindowProvider).wakeTime.minutesOfDay === 300 ? true : undefined),
    );
    expect(store.get(diaryWindowProvider).sleepTime.minutesOfDay).toBe(1410);
    unwatch();
  });
});
