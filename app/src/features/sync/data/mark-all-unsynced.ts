import type { AppDatabase } from '../../../core/db/app-database';

/**
 * Marks every local row as never sent: the next account signed in receives
 * all of it afresh, as a first sync of new data, with no version of an
 * account that no longer holds it. Raw statements, so a caller's own
 * transaction can hold them; the caller tells the watchers.
 */
export async function markAllUnsynced(db: AppDatabase): Promise<void> {
  await db.customStatement("UPDATE water_logs SET sync_status = 'pending', version = NULL");
  await db.customStatement("UPDATE user_profiles SET sync_status = 'pending', version = NULL");
  await db.customStatement("UPDATE reminder_settings SET sync_status = 'pending', version = NULL");
  await db.customStatement('UPDATE urination_logs SET synced = 0');
}

/** The tables `markAllUnsynced` changes, for their watchers. */
export const unsyncedTables = ['water_logs', 'user_profiles', 'reminder_settings', 'urination_logs'] as const;
