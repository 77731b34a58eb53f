import type { LogSource } from '../../../core/db/tables/water-logs';

export type { LogSource };
export { logSourceValues } from '../../../core/db/tables/water-logs';

/** A drink as the screens know it; whether the server has it yet is the sync's own business. */
export interface WaterLog {
  readonly id: string;
  readonly amountMl: number;
  readonly loggedAt: Date;
  readonly source: LogSource;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /**
   * Null until the drink is soft-deleted, then the time of that.
   */
  readonly deletedAt: Date | null;
}
