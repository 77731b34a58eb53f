/*
 * Gathers one user's water logs, profile, reminder settings and urination logs into a single
 * export document. The four queries share a transaction, and the stored rows are then mapped from
 * column names to the export's field names and sorted in memory. The caller passes the time, which
 * is used only for `exportedAt`.
 */
import type { Kysely } from 'kysely';
import {
  exportFormat,
  exportVersion,
  type ExportDocument,
  type ExportProfile,
  type ExportReminderSettings,
} from '@tetesia/protocol/account-messages';
import type { Database } from '../db/schema.js';
import { instantMicros } from '../sync/instant.js';

/**
 * Compares parsed instants rather than the strings. Equal instants fall back to the id, so the
 * order does not depend on how the database returned the rows.
 */
const byLoggedAt = (a: { loggedAt: string; id: string }, b: { loggedAt: string; id: string }) =>
  instantMicros(a.loggedAt) - instantMicros(b.loggedAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Everything the server holds of the user's own data, deleted rows included, read from one snapshot. */
export async function exportUserData(db: Kysely<Database>, userId: string, now: number): Promise<ExportDocument> {
  // Under PostgreSQL's default level each statement sees its own snapshot, so a sync landing
  // between two queries could leave the logs and the profile from different moments.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const logs = await trx.selectFrom('water_logs').selectAll().where('user_id', '=', userId).execute();
      // A user may have no such row; the result is then undefined and is exported as null.
      const profile = await trx.selectFrom('profiles').select('doc').where('user_id', '=', userId).executeTakeFirst();
      const settings = await trx.selectFrom('reminder_settings').select('doc').where('user_id', '=', userId).executeTakeFirst();
      const diary = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).execute();
      return {
        format: exportFormat,
        version: exportVersion,
        exportedAt: new Date(now).toISOString(),
        // The documents are stored in their wire form, which is the export's.
        profile: profile ? (JSON.parse(profile.doc) as ExportProfile) : null,
        reminderSettings: settings ? (JSON.parse(settings.doc) as ExportReminderSettings) : null,
        waterLogs: logs
          .map((r) => ({
            id: r.id,
            amountMl: r.amount_ml,
            loggedAt: r.logged_at,
            source: r.source,
            createdAt: r.created_at,
            updatedAt: r.updated_at,
            deletedAt: r.deleted_at,
          }))
          .sort(byLoggedAt),
        urinationLogs: diary
          .map((r) => ({
            id: r.id,
            loggedAt: r.logged_at,
            volumeTag: r.volume_tag,
            amountMl: r.amount_ml,
            urineColor: r.urine_color,
            urgency: r.urgency !== 0,
            note: r.note,
            createdAt: r.created_at,
            updatedAt: r.updated_at,
            deletedAt: r.deleted_at,
          }))
          .sort(byLoggedAt),
      };
    });
}
