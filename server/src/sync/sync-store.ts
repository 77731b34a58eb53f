/*
 * Keeps each user's drinks, profile and reminder settings in step between devices, with pushes
 * writing and pulls reading. A push runs slice by slice: it locks the user's row, lets
 * `decidePush` judge each change against the stored copy, writes the accepted ones and saves the
 * raised sequence number in the same transaction. A pull merges the three tables by that number
 * and returns the position from which the next pull goes on. The sequence number belongs to the
 * user and orders changes across tables, while the version belongs to one row and detects stale
 * edits.
 */
import { type Kysely, type Selectable, type Transaction } from 'kysely';
import type { Database, SingletonTable, WaterLogsTable } from '../db/schema.js';
import { lockLiveUser } from '../account/live-user.js';
import { SLICE_ROWS, SliceTurns } from '../db/slices.js';
import { decidePush } from './push-decision.js';
import type {
  PushBody,
  PushReply,
  VersionedProfile,
  VersionedReminderSettings,
  VersionedWaterLog,
  WaterLogJson,
} from '@tetesia/protocol/sync-messages';
import { completeProfile, completeReminderSettings } from '@tetesia/protocol/sync-messages';

type Versioned<T> = T & { version: number };
/**
 * A conflict hands back the stored copy with its version, the base a further edit must name to be
 * applied.
 */
type Outcome<T> = { status: 'applied'; version: number } | { status: 'conflict'; current: Versioned<T> };

// Keeps every statement well under both engines' limits on bound parameters.
const CHUNK = 500;

type Trx = Transaction<Database>;

export interface PulledPage {
  items: VersionedWaterLog[];
  profile?: VersionedProfile;
  reminderSettings?: VersionedReminderSettings;
  /** Sequence position of the last change in the page; null when the page is empty. */
  lastSeq: number | null;
}

/**
 * Every synchronised row belongs to one user and carries a version that rises with each accepted
 * change and the user's change sequence number at that change, from which pulls page.
 */
export class SyncStore {
  /**
   * Start-up passes one SliceTurns to this store and to the other big writers, so they share its
   * turns.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly slices: SliceTurns = new SliceTurns(Infinity),
  ) {}

  /**
   * An unknown user reads as 0, the same as one without changes.
   */
  async changeSeq(userId: string): Promise<number> {
    const row = await this.db.selectFrom('users').select('change_seq').where('id', '=', userId).executeTakeFirst();
    return row?.change_seq ?? 0;
  }

  /**
   * Applies a push slice by slice, each slice in its own transaction, so that another account's
   * request waits for one slice at most. A failure part-way answers nothing, so nothing unwritten is
   * acknowledged; the slices already written come back "unchanged" when the client repeats the push.
   */
  async push(userId: string, body: PushBody): Promise<PushReply> {
    const logs = body.waterLogs ?? [];
    const reply: PushReply = { waterLogs: [] };
    // The test for 0 makes the loop run once even without drinks, since a push may carry only a
    // profile or settings.
    for (let from = 0; from === 0 || from < logs.length; from += SLICE_ROWS) {
      // The pause falls between transactions, so the user's row is not locked meanwhile and
      // another device's push may get in.
      if (from > 0) await this.slices.pause();
      const slice = logs.slice(from, from + SLICE_ROWS);
      const first = from === 0;
      await this.slices.run(() => this.db.transaction().execute(async (trx) => {
        // The user's row lock comes first, so that a pull never sees a later sequence number before an earlier one.
        const start = await lockLiveUser(trx, userId);
        // Starting from 41, two accepted changes take 42 and 43, and 43 is saved below. Refused
        // and unchanged ones take no number.
        let seq = start;
        const next = () => ++seq;

        reply.waterLogs.push(...(await this.pushWaterLogs(trx, userId, slice, next)));
        // The single documents go with the first slice only. Judged again in a later one, they
        // could meet another device's newer copy and turn an applied answer into a conflict.
        if (first && body.profile) {
          reply.profile = await this.pushSingleton(trx, 'profiles', userId, body.profile.baseVersion, completeProfile(body.profile), next);
        }
        if (first && body.reminderSettings) {
          reply.reminderSettings = await this.pushSingleton(
            trx,
            'reminder_settings',
            userId,
            body.reminderSettings.baseVersion,
            completeReminderSettings(body.reminderSettings),
            next,
          );
        }
        // Saved in the transaction that writes the rows, so a rollback undoes both and no number
        // is given out twice.
        if (seq !== start) await trx.updateTable('users').set({ change_seq: seq }).where('id', '=', userId).execute();
      }));
    }
    return reply;
  }

  private async pushWaterLogs(
    trx: Trx,
    userId: string,
    logs: NonNullable<PushBody['waterLogs']>,
    next: () => number,
  ): Promise<PushReply['waterLogs']> {
    const stored = new Map<string, Selectable<WaterLogsTable>>();
    const ids = [...new Set(logs.map((l) => l.id))];
    for (let i = 0; i < ids.length; i += CHUNK) {
      const rows = await trx
        .selectFrom('water_logs')
        .selectAll()
        .where('user_id', '=', userId)
        .where('id', 'in', ids.slice(i, i + CHUNK))
        .execute();
      for (const row of rows) stored.set(row.id, row);
    }
    // Keyed by id, so a drink pushed twice in one slice is written once, in its last accepted
    // state. PostgreSQL refuses an upsert that touches the same row twice in one statement.
    const writes = new Map<string, Selectable<WaterLogsTable>>();
    const outcomes: PushReply['waterLogs'] = [];
    for (const { baseVersion, ...log } of logs) {
      const current = stored.get(log.id) ?? null;
      const decision = decidePush(
        current && { version: current.version, sameContent: sameWaterLog(current, log), deleted: current.deleted_at !== null },
        { baseVersion, deleted: log.deletedAt !== null },
      );
      if (decision.kind === 'apply') {
        const row = waterLogRow(userId, log, (current?.version ?? 0) + 1, next());
        // Later entries with this id are judged against this row, not the one in the database.
        // With version 3 stored, an edit from base 3 becomes version 4, and a second, different
        // edit from base 3 then conflicts with version 4.
        stored.set(log.id, row);
        writes.set(log.id, row);
        outcomes.push({ id: log.id, status: 'applied', version: row.version });
      } else if (decision.kind === 'unchanged') {
        outcomes.push({ id: log.id, status: 'applied', version: current!.version });
      } else {
        // There is a current row here, because `decidePush` applies whatever has no stored copy.
        outcomes.push({ id: log.id, status: 'conflict', current: waterLogJson(current!) });
      }
    }
    const rows = [...writes.values()];
    for (let i = 0; i < rows.length; i += CHUNK) {
      await trx
        .insertInto('water_logs')
        .values(rows.slice(i, i + CHUNK))
        .onConflict((oc) =>
          oc.columns(['user_id', 'id']).doUpdateSet((eb) => ({
            amount_ml: eb.ref('excluded.amount_ml'),
            logged_at: eb.ref('excluded.logged_at'),
            source: eb.ref('excluded.source'),
            created_at: eb.ref('excluded.created_at'),
            updated_at: eb.ref('excluded.updated_at'),
            deleted_at: eb.ref('excluded.deleted_at'),
            version: eb.ref('excluded.version'),
            change_seq: eb.ref('excluded.change_seq'),
          })),
        )
        .execute();
    }
    return outcomes;
  }

  private async pushSingleton<T extends object>(
    trx: Trx,
    table: 'profiles' | 'reminder_settings',
    userId: string,
    baseVersion: number | undefined,
    doc: T,
    next: () => number,
  ): Promise<Outcome<T>> {
    const current = await trx.selectFrom(table).selectAll().where('user_id', '=', userId).executeTakeFirst();
    // Sameness is judged on the JSON text, so the key order matters: if it changed, an equal
    // document would no longer count as unchanged.
    const text = JSON.stringify(doc);
    const decision = decidePush(current ? { version: current.version, sameContent: current.doc === text, deleted: false } : null, {
      baseVersion,
      deleted: false,
    });
    if (decision.kind === 'unchanged') return { status: 'applied', version: current!.version };
    if (decision.kind === 'conflict') return { status: 'conflict', current: singletonJson<T>(current!) };
    const version = (current?.version ?? 0) + 1;
    // The number is drawn only after the decision, so that a refused document leaves the sequence
    // alone.
    const row = { user_id: userId, doc: text, version, change_seq: next() };
    await trx
      .insertInto(table)
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ doc: row.doc, version: row.version, change_seq: row.change_seq }))
      .execute();
    return { status: 'applied', version };
  }

  /** The oldest changes after `afterSeq`, at most `limit` rows, read from one snapshot. */
  async pull(userId: string, afterSeq: number, limit: number): Promise<PulledPage> {
    // With separate snapshots, a push could commit drink 42 and profile 43 after the drinks were
    // read. The page would then end at 43 and drink 42 would never be pulled.
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => {
        // Deleted drinks are not filtered out, as this is how other devices learn of a deletion.
        // The full limit is enough here, because merging the single rows can only push drinks off
        // the page.
        const logs = await trx
          .selectFrom('water_logs')
          .selectAll()
          .where('user_id', '=', userId)
          .where('change_seq', '>', afterSeq)
          .orderBy('change_seq')
          .limit(limit)
          .execute();
        const profile = await trx.selectFrom('profiles').selectAll().where('user_id', '=', userId).where('change_seq', '>', afterSeq).executeTakeFirst();
        const settings = await trx
          .selectFrom('reminder_settings')
          .selectAll()
          .where('user_id', '=', userId)
          .where('change_seq', '>', afterSeq)
          .executeTakeFirst();

        // The two single rows count towards the page like any other row, in sequence order.
        const changes = [
          ...logs.map((row) => ({ seq: row.change_seq, take: (page: PulledPage) => page.items.push(waterLogJson(row)) })),
          ...(profile ? [{ seq: profile.change_seq, take: (page: PulledPage) => (page.profile = singletonJson(profile)) }] : []),
          ...(settings ? [{ seq: settings.change_seq, take: (page: PulledPage) => (page.reminderSettings = singletonJson(settings)) }] : []),
        ]
          .sort((a, b) => a.seq - b.seq)
          .slice(0, limit);
        const page: PulledPage = { items: [], lastSeq: null };
        // With a limit of 2, drinks at 5 and 8 and a profile at 6, the page holds drink 5 and the
        // profile and ends at 6. Drink 8 comes with the next pull.
        for (const change of changes) {
          change.take(page);
          page.lastSeq = change.seq;
        }
        return page;
      });
  }
}

/**
 * Version and sequence number are left out, being the server's own. `updatedAt` counts, so a drink
 * saved again with equal values but a new time is a change.
 */
function sameWaterLog(row: Selectable<WaterLogsTable>, log: WaterLogJson): boolean {
  return (
    row.amount_ml === log.amountMl &&
    row.logged_at === log.loggedAt &&
    row.source === log.source &&
    row.created_at === log.createdAt &&
    row.updated_at === log.updatedAt &&
    row.deleted_at === log.deletedAt
  );
}

function waterLogRow(userId: string, log: WaterLogJson, version: number, changeSeq: number): Selectable<WaterLogsTable> {
  return {
    user_id: userId,
    id: log.id,
    amount_ml: log.amountMl,
    logged_at: log.loggedAt,
    source: log.source,
    created_at: log.createdAt,
    updated_at: log.updatedAt,
    deleted_at: log.deletedAt,
    version,
    change_seq: changeSeq,
  };
}

function waterLogJson(row: Selectable<WaterLogsTable>): VersionedWaterLog {
  return {
    id: row.id,
    amountMl: row.amount_ml,
    loggedAt: row.logged_at,
    source: row.source as WaterLogJson['source'],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    deletedAt: row.deleted_at,
    version: row.version,
  };
}

/**
 * The version is spread last, so the row's column wins over any `version` inside the document.
 */
function singletonJson<T>(row: Selectable<SingletonTable>): Versioned<T> {
  return { ...(JSON.parse(row.doc) as T), version: row.version };
}
