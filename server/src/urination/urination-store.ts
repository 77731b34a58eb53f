import type { DiaryEntry } from '@tetesia/protocol/diary-messages';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, UrinationLogsTable } from '../db/schema.js';
import { instantMicros } from '../sync/instant.js';

type UrinationEntryJson = DiaryEntry;

const CHUNK = 500;

/** Whether a sent entry replaces the stored one: the later change wins, and a deletion is final. */
export function sentEntryWins(stored: Pick<UrinationEntryJson, 'updatedAt' | 'deletedAt'> | null, sent: UrinationEntryJson): boolean {
  if (stored === null) return true;
  if (stored.deletedAt !== null) return false;
  if (sent.deletedAt !== null) return true;
  return instantMicros(sent.updatedAt) > instantMicros(stored.updatedAt);
}

export class UrinationStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores what wins of the sent entries and gives the user's live entries, newest first. */
  async sync(userId: string, entries: UrinationEntryJson[]): Promise<UrinationEntryJson[]> {
    return this.db.transaction().execute(async (trx) => {
      // Serialises one user's exchanges across processes, as the sync push does.
      await trx.updateTable('users').set({ change_seq: sql`change_seq` }).where('id', '=', userId).execute();
      const stored = new Map<string, UrinationEntryJson>();
      const ids = [...new Set(entries.map((e) => e.id))];
      for (let i = 0; i < ids.length; i += CHUNK) {
        const rows = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).where('id', 'in', ids.slice(i, i + CHUNK)).execute();
        for (const row of rows) stored.set(row.id, entryJson(row));
      }
      const writes = new Map<string, UrinationEntryJson>();
      for (const entry of entries) {
        if (!sentEntryWins(stored.get(entry.id) ?? null, entry)) continue;
        stored.set(entry.id, entry);
        writes.set(entry.id, entry);
      }
      const rows = [...writes.values()].map((e) => entryRow(userId, e));
      for (let i = 0; i < rows.length; i += CHUNK) {
        await trx
          .insertInto('urination_logs')
          .values(rows.slice(i, i + CHUNK))
          .onConflict((oc) =>
            oc.columns(['user_id', 'id']).doUpdateSet((eb) => ({
              logged_at: eb.ref('excluded.logged_at'),
              volume_tag: eb.ref('excluded.volume_tag'),
              amount_ml: eb.ref('excluded.amount_ml'),
              urine_color: eb.ref('excluded.urine_color'),
              urgency: eb.ref('excluded.urgency'),
              note: eb.ref('excluded.note'),
              created_at: eb.ref('excluded.created_at'),
              updated_at: eb.ref('excluded.updated_at'),
              deleted_at: eb.ref('excluded.deleted_at'),
            })),
          )
          .execute();
      }
      const live = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null).execute();
      return live.map(entryJson).sort((a, b) => instantMicros(b.loggedAt) - instantMicros(a.loggedAt) || (a.id < b.id ? -1 : 1));
    });
  }
}

function entryRow(userId: string, e: UrinationEntryJson): Selectable<UrinationLogsTable> {
  return {
    user_id: userId,
    id: e.id,
    logged_at: e.loggedAt,
    volume_tag: e.volumeTag,
    amount_ml: e.amountMl,
    urine_color: e.urineColor,
    urgency: e.urgency ? 1 : 0,
    note: e.note,
    created_at: e.createdAt,
    updated_at: e.updatedAt,
    deleted_at: e.deletedAt,
  };
}

function entryJson(row: Selectable<UrinationLogsTable>): UrinationEntryJson {
  return {
    id: row.id,
    loggedAt: row.logged_at,
    volumeTag: row.volume_tag as UrinationEntryJson['volumeTag'],
    amountMl: row.amount_ml,
    urineColor: row.urine_color,
    urgency: row.urgency !== 0,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
  };
}
