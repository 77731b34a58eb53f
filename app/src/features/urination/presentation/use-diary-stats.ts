import { atom, useAtomValue } from 'jotai';
import { clockProvider } from '../../../core/di/core-providers';
import { family } from '../../../core/di/stream-atom';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { entriesOf } from './urination-controller';
import { diaryWindowProvider } from './diary-window-provider';
import { urinationLogsProvider } from './urination-providers';

const entriesProvider = atom((get) => entriesOf(get(urinationLogsProvider)));

/** One computation per list, window and date, shared by every view that shows the figures. */
const statsForDay = family(
  (now: Date) => UrinationStatsCalculator.dayKey(now),
  // Only the date of `now` matters, so the first moment seen of a day stands for all of it.
  (now: Date) =>
    atom((get) => {
      const { wakeTime, sleepTime } = get(diaryWindowProvider);
      return UrinationStatsCalculator.compute(get(entriesProvider), sleepTime, wakeTime, now);
    }),
);

/** The current entries, the waking window and their statistics for today. */
export function useDiaryStats() {
  const entries = useAtomValue(entriesProvider);
  const { wakeTime, sleepTime } = useAtomValue(diaryWindowProvider);
  const stats = useAtomValue(statsForDay(useAtomValue(clockProvider).now()));
  return { entries, wakeTime, sleepTime, stats };
}
