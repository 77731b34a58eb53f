import type { DiaryEntry } from '@tetesia/protocol/diary-messages';
import type { QueryLayer } from '../../../core/db/query-layer';
import { storableTextOrNull } from '../../../core/text/storable-text';
import type { Clock } from '../../../core/time/clock';
import type { SqlRow, SqlValue } from '../../../host/sql-engine';
import { volumeTags, type UrinationLog, type VolumeTag } from '../domain/urination-log';
import { refusalCode } from '../../auth/data/server-refusal';

/** What the exchange needs of the app's authenticated HTTP client. */
export interface DiaryApiClient {
  post(path: string, body: unknown): Promise<{ data?: unknown }>;
}

/** The session test and the diary's own cursor (the token store). */
export interface DiarySessionSource {
  readSession(): Promise<unknown>;
  readDiaryCursor(): Promise<string | null>;
  writeDiaryCursor(cursor: string): Promise<void>;
  clearDiaryCursor(): Promise<void>;
}

export interface DiaryExchangeOptions {
  /** Entries per upload request: notes of 2,000 characters keep a page well below the server's body limit. */
  readonly pageSize?: number;
}

export const defaultDiaryPageSize = 300;

export const createUrinationLogsSql = `CREATE TABLE IF NOT EXISTS urination_logs (
  id TEXT PRIMARY KEY NOT NULL,
  logged_at INTEGER NOT NULL,
  volume_tag TEXT NOT NULL DEFAULT 'normal',
  amount_ml INTEGER,
  urine_color INTEGER NOT NULL DEFAULT 2,
  urgency INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  synced INTEGER NOT NULL DEFAULT 0
)`;

const columns =
  'id, logged_at, volume_tag, amount_ml, urine_color, urgency, note, created_at, updated_at, deleted_at, synced';

const upsertSql = `INSERT OR REPLACE INTO urination_logs (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// Marks a sent row synced only while it still holds the state that was sent.
const markSentSql = `UPDATE urination_logs SET synced = 1 WHERE synced = 0 AND id = ? AND logged_at = ?
  AND volume_tag = ? AND amount_ml IS ? AND urine_color = ? AND urgency = ? AND note IS ?
  AND created_at = ? AND updated_at = ? AND deleted_at IS ?`;

/** Rows per statement when storing the server's list: 11 parameters a row stays far below SQLite's limit. */
const receivedChunk = 400;
const deletedChunk = 500;

export const urinationSyncPath = '/urination/sync';

/**
 * The diary's own table on the app's encrypted connection, in plain SQL, and
 * its exchange with the server. The table is created on first use.
 */
export class UrinationRepository {
  private table: Promise<void> | null = null;
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  private readonly pageSize: number;

  constructor(
    private readonly db: QueryLayer,
    private readonly client: DiaryApiClient,
    private readonly session: DiarySessionSource,
    private readonly clock: Clock,
    options: DiaryExchangeOptions = {},
  ) {
    this.pageSize = Math.max(1, options.pageSize ?? defaultDiaryPageSize);
  }

  /** Runs the create statement once; a failure is kept and fails every later call alike. */
  ensureTable(): Promise<void> {
    this.table ??= this.db.customStatement(createUrinationLogsSql).then(() => undefined);
    return this.table;
  }

  async upsertLocal(log: UrinationLog): Promise<void> {
    await this.ensureTable();
    await this.db.customStatement(upsertSql, encode(log));
  }

  async softDelete(id: string): Promise<void> {
    await this.ensureTable();
    const now = this.clock.now().getTime();
    await this.db.customStatement('UPDATE urination_logs SET deleted_at = ?, updated_at = ?, synced = 0 WHERE id = ?', [
      now,
      now,
      id,
    ]);
  }

  async listActive(): Promise<UrinationLog[]> {
    await this.ensureTable();
    const rows = await this.db.customSelect('SELECT * FROM urination_logs WHERE deleted_at IS NULL ORDER BY logged_at DESC');
    return rows.map(decode);
  }

  /** Every entry, deleted ones included, oldest first: what an export of the user's data holds. */
  async listAll(): Promise<UrinationLog[]> {
    await this.ensureTable();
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
    await this.ensureTable();
    const rows = await this.db.customSelect('SELECT * FROM urination_logs WHERE synced = 0');
    const unsynced = await this.withStorableNotes(rows.map(decode));
    let since = await this.session.readDiaryCursor();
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
        await this.session.clearDiaryCursor();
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
    const { items, deletedIds, cursor } = readReply(reply.data);
    // Entries are read and written in order, so those before a malformed one stay written.
    let batch: UrinationLog[] = [];
    const listed = new Set<string>();
    try {
      for (const item of items) {
        const log = fromWire(item);
        listed.add(log.id);
        batch.push(log);
        if (batch.length === receivedChunk) {
          await this.storeReceived(batch);
          batch = [];
        }
      }
    } finally {
      if (batch.length > 0) await this.storeReceived(batch);
    }
    await this.markDeleted(deletedIds);
    if (cursor === null) return null;
    if (since === null) await this.markDeleted(await this.syncedLiveExcept(listed));
    await this.session.writeDiaryCursor(cursor);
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
function toWire(log: UrinationLog): DiaryEntry {
  return {
    id: log.id,
    loggedAt: log.loggedAt.toISOString(),
    // Other text reads as "normal" here, and goes as what it reads as.
    volumeTag: (volumeTags as readonly string[]).includes(log.volumeTag) ? (log.volumeTag as VolumeTag) : 'normal',
    amountMl: log.amountMl,
    urineColor: log.urineColor,
    urgency: log.urgency,
    note: storableTextOrNull(log.note),
    createdAt: log.createdAt.toISOString(),
    updatedAt: log.updatedAt.toISOString(),
    deletedAt: log.deletedAt === null ? null : log.deletedAt.toISOString(),
  };
}

class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`unexpected diary reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

interface DiaryReply {
  readonly items: readonly unknown[];
  readonly deletedIds: readonly string[];
  /** Null from a server that keeps no diary cursor: its "items" are the whole live list. */
  readonly cursor: string | null;
}

function readReply(data: unknown): DiaryReply {
  if (data === undefined || data === null || data === '') return { items: [], deletedIds: [], cursor: null };
  if (typeof data !== 'object' || Array.isArray(data)) throw new ReplyShapeError('body is not an object');
  const reply = data as Record<string, unknown>;
  const list = (key: string): unknown[] => {
    const v = reply[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new ReplyShapeError(`"${key}" is not an array`);
    return v;
  };
  const deletedIds = list('deletedIds');
  if (!deletedIds.every((id) => typeof id === 'string')) throw new ReplyShapeError('"deletedIds" holds a non-string');
  const cursor = reply['cursor'];
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') throw new ReplyShapeError('"cursor" is not a string');
  return { items: list('items'), deletedIds: deletedIds as string[], cursor: typeof cursor === 'string' ? cursor : null };
}

const isoInstant = /^[+-]?\d{4,6}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

function instant(item: Record<string, unknown>, key: string): Date {
  const v = item[key];
  if (typeof v !== 'string' || !isoInstant.test(v)) throw new ReplyShapeError(`"${key}" is not an ISO 8601 instant`);
  // Fractions finer than milliseconds are dropped toward the past.
  const ms = Date.parse(v.replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(ms)) throw new ReplyShapeError(`"${key}" is not an ISO 8601 instant`);
  return new Date(ms);
}

function optional<T>(item: Record<string, unknown>, key: string, type: 'string' | 'number', fallback: T): T | string | number {
  const v = item[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type || (type === 'number' && !Number.isFinite(v))) throw new ReplyShapeError(`"${key}" is not a ${type}`);
  return v as string | number;
}

/** An entry object received; stored live and synced ("deletedAt" is not read). */
function fromWire(raw: unknown): UrinationLog {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new ReplyShapeError('item is not an object');
  const item = raw as Record<string, unknown>;
  if (typeof item['id'] !== 'string') throw new ReplyShapeError('"id" is not a string');
  const amount = optional(item, 'amountMl', 'number', null);
  return {
    id: item['id'],
    loggedAt: instant(item, 'loggedAt'),
    volumeTag: optional(item, 'volumeTag', 'string', 'normal') as string,
    amountMl: amount === null ? null : Math.trunc(amount as number),
    urineColor: Math.trunc(optional(item, 'urineColor', 'number', 2) as number),
    urgency: item['urgency'] === true,
    note: storableTextOrNull(optional(item, 'note', 'string', null) as string | null),
    createdAt: instant(item, 'createdAt'),
    updatedAt: instant(item, 'updatedAt'),
    deletedAt: null,
    synced: true,
  };
}
