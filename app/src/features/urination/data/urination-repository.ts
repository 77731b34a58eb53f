import type { UrinationEntry } from '@tetesia/protocol/urination-messages';
import type { AppDatabase } from '../../../core/db/app-database';
import { urinationLogsTable } from '../../../core/db/tables/urination-logs';
import { fromWireInstant, toWireInstant } from '../../../core/network/wire-instant';
import { storableTextOrNull } from '../../../core/text/storable-text';
import type { Clock } from '../../../core/time/clock';
import type { SqlRow, SqlValue } from '../../../host/sql-engine';
import { volumeTags, type UrinationLog, type VolumeTag } from '../domain/urination-log';
import { refusalCode } from '../../auth/data/server-refusal';

/** What the exchange needs of the app's authenticated HTTP client. */
export interface UrinationApiClient {
  post(path: string, body: unknown): Promise<{ data?: unknown }>;
}

/** The session test and the diary's own cursor (the token store). */
export interface UrinationSessionSource {
  readSession(): Promise<unknown>;
  readUrinationCursor(): Promise<string | null>;
  writeUrinationCursor(cursor: string): Promise<void>;
  clearUrinationCursor(): Promise<void>;
}

export interface UrinationExchangeOptions {
  /** Entries per upload request: notes of 2,000 characters keep a page well below the server's body limit. */
  readonly pageSize?: number;
}

export const defaultUrinationPageSize = 300;

// The table's columns in their declared order, which `encode` follows.
const columns = urinationLogsTable.fields.map((f) => urinationLogsTable.c[f].name).join(', ');

const upsertSql = `INSERT OR REPLACE INTO urination_logs (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// Marks a sent row synced only while it still holds the state that was sent.
const markSentSql = `UPDATE urination_logs SET synced = 1 WHERE synced = 0 AND id = ? AND logged_at = ?
  AND volume_tag = ? AND amount_ml IS ? AND urine_color = ? AND urgency = ? AND note IS ?
  AND created_at = ? AND updated_at = ? AND deleted_at IS ?`;

/** Rows per statement when storing the server's list: 11 parameters a row stays far below SQLite's limit. */
const receivedChunk = 400;
const deletedChunk = 500;

export const urinationSyncPath = '/urination/sync';

/** The diary's table on the app's encrypted connection, in plain SQL, and its exchange with the server. */
export class UrinationRepository {
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private readonly pageSize: number;

  constructor(
    private readonly db: AppDatabase,
    private readonly client: UrinationApiClient,
    private readonly session: UrinationSessionSource,
    private readonly clock: Clock,
    options: UrinationExchangeOptions = {},
  ) {
    this.pageSize = Math.max(1, options.pageSize ?? defaultUrinationPageSize);
  }

  async upsertLocal(log: UrinationLog): Promise<void> {
    await this.db.customStatement(upsertSql, encode(log));
  }

  async softDelete(id: string): Promise<void> {
    const now = this.clock.now().getTime();
    await this.db.customStatement('UPDATE urination_logs SET deleted_at = ?, updated_at = ?, synced = 0 WHERE id = ?', [
      now,
      now,
      id,
    ]);
  }

  async listActive(): Promise<UrinationLog[]> {
    const rows = await this.db.customSelect('SELECT * FROM urination_logs WHERE deleted_at IS NULL ORDER BY logged_at DESC');
    return rows.map(decode);
  }

  /** Every entry, deleted ones included, oldest first: what an export of the user's data holds. */
  async listAll(): Promise<UrinationLog[]> {
    const rows = await this.db.customSelect('SELECT * FROM urination_logs ORDER BY logged_at, id');
    return rows.map(decode);
  }

  /**
   * Uploads the unsynced entries and stores the server's changes; never fails.
   * Without a session nothing is sent: the entries are health data and the
   * server would refuse them anyway.
   */
  async syncWithServer(): Promise<UrinationLog[]> {
    try {
      await this.serialised();
    } catch {
      // Whatever was done before the failure stays done; the list is what is stored.
    }
    return this.listActive();
  }

  /**
   * One exchange at a time, and those asked for meanwhile become one after it:
   * an older reply stored after a newer one would bring back a deleted entry
   * and set the cursor back.
   */
  private serialised(): Promise<void> {
    if (this.next) return this.next;
    if (this.current) {
      const next = this.current
        .catch(() => {})
        .then(() => {
          this.next = null;
          return this.start();
        });
      this.next = next;
      return next;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const run = this.exchange().finally(() => {
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }

  private async exchange(): Promise<void> {
    if (!(await this.session.readSession())) return;
    const rows = await this.db.customSelect('SELECT * FROM urination_logs WHERE synced = 0');
    const unsynced = await this.withStorableNotes(rows.map(decode));
    let since = await this.session.readUrinationCursor();
    // An empty upload still goes, so that the server's changes come down.
    for (let start = 0; start === 0 || start < unsynced.length; start += this.pageSize) {
      since = await this.sendPage(unsynced.slice(start, start + this.pageSize), since);
    }
  }

  /**
   * Entries stored before notes were cleaned on input are cleaned in place
   * before they are sent, so that the server and this table hold the same note.
   */
  private async withStorableNotes(logs: UrinationLog[]): Promise<UrinationLog[]> {
    const out: UrinationLog[] = [];
    for (const log of logs) {
      const note = storableTextOrNull(log.note);
      if (note !== log.note) {
        await this.db.customStatement('UPDATE urination_logs SET note = ? WHERE id = ? AND note = ? AND synced = 0', [
          note,
          log.id,
          log.note,
        ]);
      }
      out.push({ ...log, note });
    }
    return out;
  }

  /** Sends one page from `since` and stores the reply; gives the cursor for the next page. */
  private async sendPage(page: readonly UrinationLog[], since: string | null): Promise<string | null> {
    let reply: { data?: unknown };
    try {
      reply = await this.client.post(urinationSyncPath, since === null ? { items: page.map(toWire) } : { items: page.map(toWire), since });
    } catch (e) {
      // A cursor the server no longer accepts would be refused for ever.
      if (since !== null && refusalCode(e, 400) === 'invalid_cursor') {
        await this.session.clearUrinationCursor();
        return this.sendPage(page, null);
      }
      if (refusalCode(e, 400) !== 'invalid_text') throw e;
      // One entry the server will not take must not hold back the others:
      // halve the page until the refused entry is alone, which stays unsynced.
      if (page.length <= 1) return since;
      const half = Math.ceil(page.length / 2);
      return this.sendPage(page.slice(half), await this.sendPage(page.slice(0, half), since));
    }
    await this.markSent(page);
    // The whole reply is checked before any of it is stored.
    const { decodeUrinationReply } = await import('./urination-reply');
    const { items, deletedIds, cursor } = decodeUrinationReply(reply.data);
    const received = items.map(fromWire);
    for (let i = 0; i < received.length; i += receivedChunk) await this.storeReceived(received.slice(i, i + receivedChunk));
    await this.markDeleted(deletedIds);
    if (since === null) await this.markDeleted(await this.syncedLiveExcept(new Set(received.map((log) => log.id))));
    await this.session.writeUrinationCursor(cursor);
    return cursor;
  }

  /**
   * Asked without a cursor, a server that keeps one lists every live entry:
   * an entry it had, that is missing from the list, was deleted there while
   * this device did not follow (a first exchange, a cursor it refused).
   */
  private async syncedLiveExcept(listed: ReadonlySet<string>): Promise<string[]> {
    const rows = await this.db.customSelect('SELECT id FROM urination_logs WHERE synced = 1 AND deleted_at IS NULL');
    return rows.map((r) => String(r['id'])).filter((id) => !listed.has(id));
  }

  private async markSent(page: readonly UrinationLog[]): Promise<void> {
    if (page.length === 0) return;
    await this.db.inOneCommit(async () => {
      for (const log of page) await this.db.customStatement(markSentSql, encode(log).slice(0, 10));
    });
  }

  /**
   * A received entry replaces the local row unless that row has changed
   * since it was sent (still unsynced): that change is newer than the reply.
   */
  private async storeReceived(logs: readonly UrinationLog[]): Promise<void> {
    const values = logs.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
    const sql = `INSERT INTO urination_logs (${columns}) VALUES ${values}
      ON CONFLICT (id) DO UPDATE SET logged_at = excluded.logged_at, volume_tag = excluded.volume_tag,
      amount_ml = excluded.amount_ml, urine_color = excluded.urine_color, urgency = excluded.urgency,
      note = excluded.note, created_at = excluded.created_at, updated_at = excluded.updated_at,
      deleted_at = excluded.deleted_at, synced = excluded.synced
      WHERE urination_logs.synced = 1`;
    await this.db.customStatement(sql, logs.flatMap(encode));
  }

  /**
   * Entries deleted elsewhere are marked deleted here, as local deletions are;
   * an entry with a local change not yet sent keeps it, and the server judges
   * that change when it goes up.
   */
  private async markDeleted(ids: readonly string[]): Promise<void> {
    const now = this.clock.now().getTime();
    for (let i = 0; i < ids.length; i += deletedChunk) {
      const chunk = ids.slice(i, i + deletedChunk);
      await this.db.customStatement(
        `UPDATE urination_logs SET deleted_at = ? WHERE synced = 1 AND deleted_at IS NULL AND id IN (${chunk.map(() => '?').join(', ')})`,
        [now, ...chunk],
      );
    }
  }
}

function encode(log: UrinationLog): SqlValue[] {
  return [
    log.id,
    millis(log.loggedAt),
    log.volumeTag,
    log.amountMl,
    log.urineColor,
    log.urgency ? 1 : 0,
    storableTextOrNull(log.note),
    millis(log.createdAt),
    millis(log.updatedAt),
    log.deletedAt === null ? null : millis(log.deletedAt),
    log.synced ? 1 : 0,
  ];
}

function millis(d: Date): number {
  return Math.floor(d.getTime());
}

function decode(row: SqlRow): UrinationLog {
  const at = (v: SqlValue) => new Date(Number(v));
  return {
    id: String(row['id']),
    loggedAt: at(row['logged_at']!),
    volumeTag: String(row['volume_tag']),
    amountMl: row['amount_ml'] == null ? null : Number(row['amount_ml']),
    urineColor: Number(row['urine_color']),
    urgency: Number(row['urgency']) !== 0,
    note: row['note'] == null ? null : String(row['note']),
    createdAt: at(row['created_at']!),
    updatedAt: at(row['updated_at']!),
    deletedAt: row['deleted_at'] == null ? null : at(row['deleted_at']),
    synced: Number(row['synced']) !== 0,
  };
}

/** The entry object sent, keys in the order the server reads them. */
function toWire(log: UrinationLog): UrinationEntry {
  return {
    id: log.id,
    loggedAt: toWireInstant(log.loggedAt),
    // Other text reads as "normal" here, and goes as what it reads as.
    volumeTag: (volumeTags as readonly string[]).includes(log.volumeTag) ? (log.volumeTag as VolumeTag) : 'normal',
    amountMl: log.amountMl,
    urineColor: log.urineColor,
    urgency: log.urgency,
    note: storableTextOrNull(log.note),
    createdAt: toWireInstant(log.createdAt),
    updatedAt: toWireInstant(log.updatedAt),
    deletedAt: log.deletedAt === null ? null : toWireInstant(log.deletedAt),
  };
}

/** A received entry, stored live and synced: the server sends only live ones. */
function fromWire(entry: UrinationEntry): UrinationLog {
  return {
    id: entry.id,
    loggedAt: fromWireInstant(entry.loggedAt),
    volumeTag: entry.volumeTag,
    amountMl: entry.amountMl,
    urineColor: entry.urineColor,
    urgency: entry.urgency,
    note: entry.note,
    createdAt: fromWireInstant(entry.createdAt),
    updatedAt: fromWireInstant(entry.updatedAt),
    deletedAt: null,
    synced: true,
  };
}
