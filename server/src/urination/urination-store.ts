import type { UrinationEntry } from '@tetesia/protocol/urination-messages';
import { type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database, UrinationLogsTable } from '../db/schema.js';
import { lockLiveUser } from '../account/live-user.js';
import { SLICE_ROWS, SliceTurns } from '../db/slices.js';
import { instantMicros } from '../sync/instant.js';

type UrinationEntryJson = UrinationEntry;

const CHUNK = 500;

/** Whether a sent entry replaces the stored one: the later change wins, and a deletion is final. */
export function sentEntryWins(stored: Pick<UrinationEntryJson, 'updatedAt' | 'deletedAt'> | null, sent: UrinationEntryJson): boolean {
  if (stored === null) return true;
  if (stored.deletedAt !== null) return false;
  if (sent.deletedAt !== null) return true;
  return instantMicros(sent.updatedAt) > instantMicros(stored.updatedAt);
}

export interface DiaryChanges {
  /** Live entries, newest first. */
  items: UrinationEntryJson[];
  deletedIds: string[];
  /** The user's change sequence after the exchange: where the next one starts. */
  seq: number;
}

type Trx = Transaction<Database>;

export class UrinationStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly slices: SliceTurns = new SliceTurns(Infinity),
  ) {}

  /**
   * Stores what wins of the sent entries, each written one with the next place in the user's
   * change sequence. Without `afterSeq` it answers every live entry; with it, the entries changed
   * after it, live or deleted, and the stored copy of every sent entry that lost, so that a device
   * whose change came too late still ends with the server's copy.
   */
  async sync(userId: string, entries: UrinationEntryJson[], afterSeq: number | null): Promise<DiaryChanges> {
    // Written slice by slice, each in its own transaction, so that a big upload holds up other
    // accounts for one slice at most; a failure part-way answers nothing, and a repeat finds the
    // slices already written unchanged.
    const lost = new Map<string, Selectable<UrinationLogsTable>>();
    for (let from = 0; from < entries.length; from += SLICE_ROWS) {
      if (from > 0) await this.slices.pause();
      await this.slices.run(() =>
        this.db.transaction().execute(async (trx) => {
          const start = await lockLiveUser(trx, userId);
          const seq = await this.store(trx, userId, entries.slice(from, from + SLICE_ROWS), start, lost);
          if (seq !== start) await trx.updateTable('users').set({ change_seq: seq }).where('id', '=', userId).execute();
        }),
      );
    }
    return this.db.transaction().execute(async (trx) => {
      // Under the lock, the sequence position and the rows read belong to one moment.
      const seq = await lockLiveUser(trx, userId);

      if (afterSeq === null) {
        const live = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).where('deleted_at', 'is', null).execute();
        return { items: newestFirst(live.map(entryJson)), deletedIds: [], seq };
      }
      const changed = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).where('change_seq', '>', afterSeq).execute();
      const reported = new Map(changed.map((row) => [row.id, row]));
      for (const row of lost.values()) if (!reported.has(row.id)) reported.set(row.id, row);
      const rows = [...reported.values()];
      return {
        items: newestFirst(rows.filter((row) => row.deleted_at === null).map(entryJson)),
        deletedIds: rows.filter((row) => row.deleted_at !== null).map((row) => row.id),
        seq,
      };
    });
  }

  /** Writes the winners from `seq` on and gives the sequence reached; `lost` keeps the stored rows that beat a sent entry. */
  private async store(trx: Trx, userId: string, entries: UrinationEntryJson[], seq: number, lost: Map<string, Selectable<UrinationLogsTable>>) {
    const stored = new Map<string, Selectable<UrinationLogsTable>>();
    const ids = [...new Set(entries.map((e) => e.id))];
    for (let i = 0; i < ids.length; i += CHUNK) {
      const rows = await trx.selectFrom('urination_logs').selectAll().where('user_id', '=', userId).where('id', 'in', ids.slice(i, i + CHUNK)).execute();
      for (const row of rows) stored.set(row.id, row);
    }
    const writes = new Map<string, Selectable<UrinationLogsTable>>();
    for (const entry of entries) {
      const current = stored.get(entry.id) ?? null;
      if (!sentEntryWins(current && entryJson(current), entry)) {
        if (current) lost.set(entry.id, current);
        continue;
      }
      const row = entryRow(userId, entry, ++seq);
      stored.set(entry.id, row);
      writes.set(entry.id, row);
      lost.delete(entry.id);
    }
    const rows = [...writes.values()];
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
            change_seq: eb.ref('excluded.change_seq'),
          })),
        )
        .execute();
    }
    return seq;
  }
}

/** Serialises one user's exchanges and pushes across processes, so sequence numbers commit in order; gives the user's position. */
function newestFirst(entries: UrinationEntryJson[]): UrinationEntryJson[] {
  return entries.sort((a, b) => instantMicros(b.loggedAt) - instantMicros(a.loggedAt) || (a.id < b.id ? -1 : 1));
}

function entryRow(userId: string, e: UrinationEntryJson, changeSeq: number): Selectable<UrinationLogsTable> {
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
    change_seq: changeSeq,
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
