import type { QueryLayer } from '../../../core/db/query-layer';
import type { Clock } from '../../../core/time/clock';
import type { SqlRow, SqlValue } from '../../../host/sql-engine';
import type { UrinationLog } from '../domain/urination-log';

/** What the exchange needs of the app's authenticated HTTP client. */
export interface DiaryApiClient {
  post(path: string, body: unknown): Promise<{ data?: unknown }>;
}

/** Tells whether a user is signed in (a stored session exists). */
export interface DiarySessionSource {
  readSession(): Promise<unknown>;
}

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

export const urinationSyncPath = '/urination/sync';

/**
 * The diary's own table on the app's encrypted connection, in plain SQL, and
 * its exchange with the server. The table is created on first use.
 */
export class UrinationRepository {
  private table: Promise<void> | null = null;

  constructor(
    private readonly db: QueryLayer,
    private readonly client: DiaryApiClient,
    private readonly session: DiarySessionSource,
    private readonly clock: Clock,
  ) {}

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
   * Uploads the unsynced entries and stores the server's list; never fails.
   * Without a session nothing is sent: the entries are health data and the
   * server would refuse them anyway.
   */
  async syncWithServer(): Promise<UrinationLog[]> {
    try {
      await this.exchange();
    } catch {
      // Whatever was done before the failure stays done; the list is what is stored.
    }
    return this.listActive();
  }

  private async exchange(): Promise<void> {
    if (!(await this.session.readSession())) return;
    await this.ensureTable();
    const unsynced = (await this.db.customSelect('SELECT * FROM urination_logs WHERE synced = 0')).map(decode);
    const reply = await this.client.post(urinationSyncPath, { items: unsynced.map(toWire) });
    for (const log of unsynced) {
      const p = encode(log);
      await this.db.customStatement(markSentSql, p.slice(0, 10));
    }
    const items = readItems(reply.data);
    // Entries are read and written in order, so those before a malformed one stay written.
    let batch: UrinationLog[] = [];
    try {
      for (const item of items) {
        batch.push(fromWire(item));
        if (batch.length === receivedChunk) {
          await this.storeReceived(batch);
          batch = [];
        }
      }
    } finally {
      if (batch.length > 0) await this.storeReceived(batch);
    }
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
}

function encode(log: UrinationLog): SqlValue[] {
  return [
    log.id,
    millis(log.loggedAt),
    log.volumeTag,
    log.amountMl,
    log.urineColor,
    log.urgency ? 1 : 0,
    log.note,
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
function toWire(log: UrinationLog) {
  return {
    id: log.id,
    loggedAt: log.loggedAt.toISOString(),
    volumeTag: log.volumeTag,
    amountMl: log.amountMl,
    urineColor: log.urineColor,
    urgency: log.urgency,
    note: log.note,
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

function readItems(data: unknown): unknown[] {
  if (data === undefined || data === null || data === '') return [];
  if (typeof data !== 'object') throw new ReplyShapeError('body is not an object');
  const items = (data as Record<string, unknown>)['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new ReplyShapeError('"items" is not an array');
  return items;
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
    note: optional(item, 'note', 'string', null) as string | null,
    createdAt: instant(item, 'createdAt'),
    updatedAt: instant(item, 'updatedAt'),
    deletedAt: null,
    synced: true,
  };
}
