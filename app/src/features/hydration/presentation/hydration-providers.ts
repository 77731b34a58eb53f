import { atom } from 'jotai';
import { clockProvider, appDatabaseProvider, idGeneratorProvider } from '../../../core/di/core-providers';
import { latestValue } from '../../../core/di/async-value';
import { streamAtom } from '../../../core/di/stream-atom';
import { mapWatchable } from '../../../core/db/watchable';
import { DayRange } from '../../../core/time/day-range';
import { profileProvider } from '../../profile/presentation/profile-providers';
import { SqlHydrationRepository } from '../data/sql-hydration-repository';
import { DailyIntake } from '../domain/daily-intake';
import { DeleteWaterLog } from '../domain/delete-water-log';
import { LogWater } from '../domain/log-water';

export const defaultGoalMl = 2000;

export const hydrationRepositoryProvider = atom((get) => new SqlHydrationRepository(get(appDatabaseProvider)));

export const logWaterProvider = atom(
  (get) => new LogWater(get(hydrationRepositoryProvider), get(idGeneratorProvider), get(clockProvider)),
);

export const deleteWaterLogProvider = atom((get) => new DeleteWaterLog(get(hydrationRepositoryProvider), get(clockProvider)));

/** The last delivered profile's goal, also while it reloads or after an error. */
export const dailyGoalMlProvider = atom((get) => latestValue(get(profileProvider))?.value?.dailyGoalMl ?? defaultGoalMl);

/** Today's window is fixed when built: no midnight roll-over while watched. */
export const todayIntakeProvider = streamAtom((get) => {
  const range = DayRange.containing(get(clockProvider).now());
  const goal = get(dailyGoalMlProvider);
  return mapWatchable(
    get(hydrationRepositoryProvider).watchBetween(range.start, range.end),
    (logs) => new DailyIntake(goal, logs),
  );
});

/**
 * A drink whose write has been issued. The header counts it at once, and
 * stops counting it when the write fails or when today's query has answered
 * again after the write (then the row itself counts, if it falls on today).
 */
export interface PendingAdd {
  readonly amountMl: number;
  /** The day's value that was current when the write succeeded; null while it runs. */
  readonly settledOn: DailyIntake | null;
}

export const pendingAddsProvider = atom<readonly PendingAdd[]>([]);

/** Today's intake with the drinks still being written counted in. */
export class ShownIntake extends DailyIntake {
  constructor(
    readonly stored: DailyIntake,
    readonly pendingMl: number,
  ) {
    super(stored.goalMl, stored.logs);
  }

  override get totalMl(): number {
    return super.totalMl + this.pendingMl;
  }
}

/** What the header shows: today's intake plus the adds not yet answered by the query. */
export const shownIntakeProvider = atom((get) => {
  const today = get(todayIntakeProvider);
  if (today.state !== 'data') return null;
  let pendingMl = 0;
  for (const p of get(pendingAddsProvider)) if (p.settledOn === null || p.settledOn === today.value) pendingMl += p.amountMl;
  return pendingMl === 0 ? today.value : new ShownIntake(today.value, pendingMl);
});

/** Only the kind of state, so that the screen's frame re-renders when that changes and not on every drink. */
export const todayIntakeStateProvider = atom((get) => get(todayIntakeProvider).state);

/** Today's logs, for the list; a pending add does not touch it. */
export const todayLogsProvider = atom((get) => {
  const today = get(todayIntakeProvider);
  return today.state === 'data' ? today.value.logs : [];
});
