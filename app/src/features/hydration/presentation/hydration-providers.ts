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
