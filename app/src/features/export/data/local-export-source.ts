import type { AppDatabase } from '../../../core/db/app-database';
import { eq } from '../../../core/db/sql-expr';
import type { UrinationLog } from '../../urination/domain/urination-log';
import type { ExportData } from '../domain/data-export';

/** The diary's store as far as the export reads it. */
export interface UrinationEntriesSource {
  listAll(): Promise<UrinationLog[]>;
}

/** Reads every row the export writes, deleted ones included, from the app's database. */
export class LocalExportSource {
  constructor(
    private readonly db: AppDatabase,
    private readonly diary: UrinationEntriesSource,
  ) {}

  async read(): Promise<ExportData> {
    const { waterLogs, userProfiles, reminderSettingsTable } = this.db;
    return {
      waterLogs: await this.db.select(waterLogs),
      profile: await this.db.selectSingleOrNull(userProfiles, eq(userProfiles.c.id, 'local')),
      reminderSettings: await this.db.selectSingleOrNull(reminderSettingsTable, eq(reminderSettingsTable.c.id, 'local')),
      urinationLogs: await this.diary.listAll(),
    };
  }
}
