import type { Result } from '../../../core/error/result';
import type { Watchable } from '../../../core/db/watchable';
import type { WaterLog } from './water-log';

export interface HydrationRepository {
  add(log: WaterLog): Promise<Result>;
  softDelete(id: string, at: Date): Promise<Result>;
  /** Live logs with from ≤ loggedAt < to, newest first, re-emitted after every change. */
  watchBetween(from: Date, to: Date): Watchable<WaterLog[]>;
}
