import { atom } from 'jotai';
import { latestValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { family, streamAtom } from '../../../core/di/stream-atom';
import { mapWatchable } from '../../../core/db/watchable';
import { DayRange } from '../../../core/time/day-range';
import { dailyGoalMlProvider, hydrationRepositoryProvider } from '../../hydration/presentation/hydration-providers';
import { DailyAggregator } from '../domain/daily-aggregator';
import { HistoryRange } from '../domain/history-range';
import { IntakeStats } from '../domain/intake-stats';

const rangeValue = atom<HistoryRange>(HistoryRange.week);
const rangeWatched = atom(false);

/**
 * Tracks whether anything watches the range. The reset waits one microtask:
 * the browser has no screen stack, so going from the history screen to a
 * day's detail unmounts one watcher and mounts the next in the same commit,
 * and that hand-over must not count as leaving the history screens.
 */
const rangeWatch = atom(
  () => null,
  (get, set, watched: boolean) => {
    set(rangeWatched, watched);
    if (watched) return;
    queueMicrotask(() => {
      if (!get(rangeWatched)) set(rangeValue, HistoryRange.week);
    });
  },
);
rangeWatch.onMount = (setWatched) => {
  setWatched(true);
  return () => setWatched(false);
};

/** The range the history screen shows; every visit starts with the week. */
export const selectedHistoryRangeProvider = atom(
  (get) => {
    get(rangeWatch);
    return get(rangeValue);
  },
  (_get, set, range: HistoryRange) => set(rangeValue, range),
);

/**
 * The selected range's days, oldest first. The clock is read once per build,
 * so the window stays put while watched, as today's intake does.
 */
export const dailyTotalsProvider = streamAtom((get) => {
  const range = get(selectedHistoryRangeProvider);
  const now = get(clockProvider).now();
  const { from, to } = DailyAggregator.window(range.days, now);
  return mapWatchable(get(hydrationRepositoryProvider).watchBetween(from, to), (logs) =>
    DailyAggregator.aggregate(logs, range.days, now),
  );
});

/** Statistics of the last delivered totals under the goal in force now; null before any totals. */
export const intakeStatsProvider = atom((get) => {
  const totals = latestValue(get(dailyTotalsProvider));
  if (!totals) return null;
  return IntakeStats.from(totals.value, get(dailyGoalMlProvider));
});

/** One day's live logs, newest first; dates naming the same instant share a provider. */
export const dayLogsProvider = family(
  (date: Date) => date.getTime(),
  (date: Date) =>
    streamAtom((get) => {
      const day = DayRange.containing(date);
      return get(hydrationRepositoryProvider).watchBetween(day.start, day.end);
    }),
);
