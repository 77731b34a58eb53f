import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { entriesOf } from './urination-controller';
import { diaryWindowProvider, urinationLogsProvider } from './urination-providers';

/** The current entries, the waking window and their statistics, recomputed only when one of them or the date changes. */
export function useDiaryStats() {
  const entries = entriesOf(useAtomValue(urinationLogsProvider));
  const { wakeTime, sleepTime } = useAtomValue(diaryWindowProvider);
  const clock = useAtomValue(clockProvider);
  const today = UrinationStatsCalculator.dayKey(clock.now());
  const stats = useMemo(
    () => UrinationStatsCalculator.compute(entries, sleepTime, wakeTime, clock.now()),
    [entries, sleepTime, wakeTime, clock, today],
  );
  return { entries, wakeTime, sleepTime, stats };
}
