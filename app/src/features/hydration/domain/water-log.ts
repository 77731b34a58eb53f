/*
 * Describes a drink as a read-only record, and passes on the source type and values from the table
 * definition for importers of this module.
 */
import type { LogSource } from '../../../core/db/tables/water-logs';
import type { SyncStatus } from '../../../core/db/tables/sync-status';

export type { LogSource };
export { logSourceValues } from '../../../core/db/tables/water-logs';

export interface WaterLog {
  readonly id: string;
  readonly amountMl: number;
  readonly loggedAt: Date;
  readonly source: LogSource;
  readonly syncStatus: SyncStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /**
   * Null until the drink is soft-deleted, then the time of that.
   */
  readonly deletedAt: Date | null;
}
