import { DayRange, localMidnightPlusDays } from '../../../core/time/day-range';
import type { WaterLog } from '../../hydration/domain/water-log';
import { DayTotal } from './day-total';

/** Groups logs into local calendar days; days are stepped by calendar fields, never by 24 h. */
export const DailyAggregator = {
  /** Exactly `days` totals, oldest first, today last; deleted logs and logs outside the days are skipped. */
  aggregate(logs: readonly WaterLog[], days: number, now: Date): DayTotal[] {
    const today = DayRange.containing(now).start;
    const starts: Date[] = [];
    for (let n = days - 1; n >= 0; n--) starts.push(localMidnightPlusDays(today, -n));

    const indexByStart = new Map<number, number>();
    starts.forEach((start, i) => indexByStart.set(start.getTime(), i));
    const totals = starts.map(() => 0);

    for (const log of logs) {
      if (log.deletedAt !== null) continue;
      const i = indexByStart.get(DayRange.containing(log.loggedAt).start.getTime());
      if (i === undefined) continue;
      totals[i] = (totals[i] ?? 0) + log.amountMl;
    }
    return starts.map((start, i) => new DayTotal(start, totals[i] ?? 0));
  },

  /** The half-open window [from, to) of the last `days` local days ending with today. */
  window(days: number, now: Date): { readonly from: Date; readonly to: Date } {
    const today = DayRange.containing(now);
    return { from: localMidnightPlusDays(today.start, -(days - 1)), to: today.end };
  },
} as const;
