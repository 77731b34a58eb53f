import type { AppDatabase } from '../../../core/db/app-database';
import { and, eq, gte, isNull, lt } from '../../../core/db/sql-expr';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import type { Watchable } from '../../../core/db/watchable';
import { guardStorage, type Result } from '../../../core/error/result';
import type { HydrationRepository } from '../domain/hydration-repository';
import type { WaterLog } from '../domain/water-log';

export class SqlHydrationRepository implements HydrationRepository {
  constructor(private readonly db: AppDatabase) {}

  add(log: WaterLog): Promise<Result> {
    return guardStorage('insert water log failed: ', async () => {
      const { id, amountMl, loggedAt, source, createdAt, updatedAt, deletedAt } = log;
      await this.db.insert(this.db.waterLogs, { id, amountMl, loggedAt, source, syncStatus: 'pending', createdAt, updatedAt, deletedAt });
    });
  }

  softDelete(id: string, at: Date): Promise<Result> {
    return guardStorage('delete water log failed: ', async () => {
      await this.db.update(
        this.db.waterLogs,
        { syncStatus: 'pending', updatedAt: at, deletedAt: at },
        eq(this.db.waterLogs.c.id, id),
      );
    });
  }

  watchBetween(from: Date, to: Date): Watchable<WaterLog[]> {
    const c = this.db.waterLogs.c;
    // The entity's columns only: the status and `version` belong to sync, and an
    // acknowledgement, which changes only those, then re-runs nothing here.
    return this.db.watch(this.db.waterLogs, {
      columns: entityFields,
      where: and(isNull(c.deletedAt), gte(c.loggedAt, from), lt(c.loggedAt, to)),
      orderBy: [{ column: c.loggedAt, descending: true }],
    });
  }
}

const entityFields = [
  'id',
  'amountMl',
  'loggedAt',
  'source',
  'createdAt',
  'updatedAt',
  'deletedAt',
] as const satisfies readonly (keyof WaterLog & keyof WaterLogRow)[];
