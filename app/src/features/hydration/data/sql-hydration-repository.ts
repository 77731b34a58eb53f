/*
 * Stores drinks in the local database and serves live windows of them. Each write marks its row as
 * pending, and failures inside the storage guard come back as results carrying the operation's
 * prefix.
 */
import type { AppDatabase } from '../../../core/db/app-database';
import { eq } from '../../../core/db/sql-expr';
import type { Watchable } from '../../../core/db/watchable';
import { guardStorage, type Result } from '../../../core/error/result';
import type { HydrationRepository } from '../domain/hydration-repository';
import type { WaterLog } from '../domain/water-log';
import { logsBetween } from './logs-between';

export class SqlHydrationRepository implements HydrationRepository {
  constructor(private readonly db: AppDatabase) {}

  add(log: WaterLog): Promise<Result> {
    return guardStorage('insert water log failed: ', async () => {
      // Fields are picked one by one, so an extra property on the object never reaches the insert.
      const { id, amountMl, loggedAt, source, createdAt, updatedAt, deletedAt } = log;
      await this.db.insert(this.db.waterLogs, { id, amountMl, loggedAt, source, syncStatus: 'pending', createdAt, updatedAt, deletedAt });
    });
  }

  softDelete(id: string, at: Date): Promise<Result> {
    // The row stays in the table with its deletion time, which the window query filters out. An id
    // that matches no row still succeeds.
    return guardStorage('delete water log failed: ', async () => {
      await this.db.update(
        this.db.waterLogs,
        { syncStatus: 'pending', updatedAt: at, deletedAt: at },
        eq(this.db.waterLogs.c.id, id),
      );
    });
  }

  watchBetween(from: Date, to: Date): Watchable<WaterLog[]> {
    return this.db.watch(this.db.waterLogs, logsBetween(from, to));
  }
}
