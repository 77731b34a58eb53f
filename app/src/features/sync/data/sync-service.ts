import { isAxiosError, type AxiosInstance } from 'axios';
import type { AppDatabase } from '../../../core/db/app-database';
import { and, eq, type SqlExpr } from '../../../core/db/sql-expr';
import type { ColumnMap, RowOf, Table } from '../../../core/db/tables/columns';
import { Err, Ok, ReplyMismatchFailure, StorageFailure, errorText, isProgrammingError, type Result } from '../../../core/error/result';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import { refusalCode } from '../../auth/data/server-refusal';
import type { TokenStore } from '../../auth/data/token-store';
import { MessageShapeError, decodeMessage } from '@tetesia/protocol/check-message';
import { PullReply, PushReply } from '@tetesia/protocol/sync-messages';
import { SyncMapper } from './sync-mapper';

type Outcome<R> = { readonly status: 'applied'; readonly version: number } | { readonly status: 'conflict'; readonly current: R } | null;

interface PulledPage {
  readonly waterLogs: readonly RowOf<AppDatabase['waterLogs']['c']>[];
  readonly profile: RowOf<AppDatabase['userProfiles']['c']> | null;
  readonly reminderSettings: RowOf<AppDatabase['reminderSettingsTable']['c']> | null;
  readonly nextCursor: string | null;
}

type SyncedRow = { readonly id: string; readonly version: number | null };

export interface SyncOptions {
  /** Drinks per push request; a user offline for years then syncs in many small requests. */
  readonly pushPageSize?: number;
}

export const defaultPushPageSize = 500;

/**
 * Pushes the rows with unacknowledged local changes, a page of drinks at a
 * time, then pulls the server's changes from the stored cursor. Runs never
 * overlap: one asked for while another is running starts once that one has
 * ended. A refusal to try again later (429, 503) fails the run like a lost
 * connection: the rows stay pending for the next run.
 */
export class SyncService {
  private current: Promise<Result> | null = null;
  private next: Promise<Result> | null = null;
  private readonly pushPageSize: number;

  constructor(
    private readonly db: AppDatabase,
    private readonly client: AxiosInstance,
    private readonly tokens: TokenStore,
    options: SyncOptions = {},
  ) {
    this.pushPageSize = Math.max(1, options.pushPageSize ?? defaultPushPageSize);
  }

  syncNow(): Promise<Result> {
    if (this.next) return this.next;
    if (this.current) {
      const next = this.current.then(() => {
        this.next = null;
        return this.start();
      });
      this.next = next;
      return next;
    }
    return this.start();
  }

  private start(): Promise<Result> {
    const run = this.runOnce().finally(() => {
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }

  private async runOnce(): Promise<Result> {
    try {
      if (!(await this.tokens.readSession())) return new Ok(undefined);
      await this.pushPending();
      await this.pullRemote();
      return new Ok(undefined);
    } catch (e) {
      if (isAxiosError(e)) return new Err(new StorageFailure(`sync network failure: ${e.message || 'null'}`));
      if (e instanceof MessageShapeError) return new Err(new ReplyMismatchFailure(`sync failure: ${e.message}`));
      if (isProgrammingError(e)) throw e;
      return new Err(new StorageFailure(`sync failure: ${errorText(e)}`));
    }
  }

  private async pushPending(): Promise<void> {
    const { waterLogs, userProfiles, reminderSettingsTable } = this.db;
    const logs = await this.db.select(waterLogs, { where: eq(waterLogs.c.syncStatus, 'pending') });
    const profile = await this.db.selectSingleOrNull(userProfiles, pendingLocal(userProfiles));
    const settings = await this.db.selectSingleOrNull(reminderSettingsTable, pendingLocal(reminderSettingsTable));
    if (logs.length === 0 && !profile && !settings) return;
    // Each page's outcomes are stored before the next page goes, so a run cut
    // short keeps what the server acknowledged; the single rows ride with the first.
    for (let start = 0; start === 0 || start < logs.length; start += this.pushPageSize) {
      const page = logs.slice(start, start + this.pushPageSize);
      const first = start === 0;
      const body: Record<string, unknown> = { waterLogs: page.map(SyncMapper.logToJson) };
      if (first && profile) body['profile'] = SyncMapper.profileToJson(profile);
      if (first && settings) body['reminderSettings'] = SyncMapper.remindersToJson(settings);
      const reply = await this.client.post('/sync/push', body);
      await this.applyPushOutcomes(reply.data, page, first ? profile : null, first ? settings : null);
    }
  }

  private async applyPushOutcomes(
    data: unknown,
    logs: readonly RowOf<AppDatabase['waterLogs']['c']>[],
    profile: RowOf<AppDatabase['userProfiles']['c']> | null,
    settings: RowOf<AppDatabase['reminderSettingsTable']['c']> | null,
  ): Promise<void> {
    // The whole reply is checked before anything of it is written.
    const reply = decodeMessage(PushReply, data, 'push reply');
    const logOutcomes = reply.waterLogs.map((item) => {
      if (item.status === 'applied') return { id: item.id, outcome: item };
      if (item.current.id !== item.id) {
        throw new MessageShapeError('push reply', [`/waterLogs conflict for ${item.id} carries row ${item.current.id}`]);
      }
      return { id: item.id, outcome: { status: 'conflict', current: SyncMapper.logFromWire(item.current) } as const };
    });
    const profileOutcome = outcomeOf(reply.profile, SyncMapper.profileFromWire);
    const settingsOutcome = outcomeOf(reply.reminderSettings, SyncMapper.remindersFromWire);

    const pushed = new Map(logs.map((row) => [row.id, row]));
    await this.db.inOneCommit(async () => {
      // A first sync answers thousands of drinks "applied" with one version:
      // those are marked a few hundred to a statement.
      const appliedByVersion = new Map<number, WaterLogRow[]>();
      for (const { id, outcome } of logOutcomes) {
        const row = pushed.get(id);
        // An outcome for a row this run did not push changes nothing.
        if (!row) continue;
        if (outcome.status === 'applied') {
          const same = appliedByVersion.get(outcome.version);
          if (same) same.push(row);
          else appliedByVersion.set(outcome.version, [row]);
        } else {
          await this.applyOutcome(this.db.waterLogs, row, outcome);
        }
      }
      for (const [version, rows] of appliedByVersion) await this.markApplied(rows, version);
      if (profile && profileOutcome) await this.applyOutcome(this.db.userProfiles, profile, profileOutcome);
      if (settings && settingsOutcome) await this.applyOutcome(this.db.reminderSettingsTable, settings, settingsOutcome);
    });
  }

  /** `applyOutcome` for many "applied" drinks of one version. */
  private async markApplied(rows: readonly WaterLogRow[], version: number): Promise<void> {
    const table = this.db.waterLogs;
    for (let i = 0; i < rows.length; i += rowsPerCheck) {
      const chunk = rows.slice(i, i + rowsPerCheck);
      const unchanged = anyOf(chunk.map((row) => sameRow(table, row)));
      const marked = await this.db.update(table, { syncStatus: 'synced', version }, unchanged);
      if (marked === chunk.length) continue;
      const now = await this.db.select(table, { where: idIn(table, chunk.map((r) => r.id)), columns: ['id', 'syncStatus', 'version'] });
      for (const row of now) {
        if (row.syncStatus !== 'synced' || row.version !== version) {
          await this.db.update(table, { version }, idIs(table, row.id));
        }
      }
    }
  }

  /**
   * The user may have changed the row while the push was on its way; the row
   * then stays pending so that the next run pushes the newer change. An
   * "applied" version is still taken, as the newer change builds on what the
   * server now holds. A conflict's version is not: the newer change was made
   * without sight of the server's copy, and taking its version would let it
   * override that copy unseen, so the server judges it from its own base.
   */
  private async applyOutcome<C extends ColumnMap>(
    table: Table<C>,
    pushed: RowOf<C> & SyncedRow,
    outcome: NonNullable<Outcome<RowOf<C> & SyncedRow>>,
  ): Promise<void> {
    const unchanged = sameRow(table, pushed);
    const byId = idIs(table, pushed.id);
    if (outcome.status === 'applied') {
      const marked = await this.db.update(table, { syncStatus: 'synced', version: outcome.version } as never, unchanged);
      if (marked === 0) await this.db.update(table, { version: outcome.version } as never, byId);
      return;
    }
    const { id: _id, ...winner } = outcome.current;
    if ((await this.db.update(table, winner as never, unchanged)) > 0) return;
    await this.insertUnlessPresent(table, outcome.current);
  }

  private async pullRemote(): Promise<void> {
    let cursor = await this.tokens.readCursor();
    const sent = new Set<string>();
    let restarted = false;
    for (;;) {
      let reply;
      try {
        reply = await this.client.get('/sync/pull', { params: cursor === null ? {} : { cursor } });
      } catch (e) {
        // A refused cursor would be refused for ever: start from the beginning,
        // once a run. Pending rows are safe, as the pull never overwrites them.
        if (cursor === null || restarted || refusalCode(e, 400) !== 'invalid_cursor') throw e;
        restarted = true;
        await this.tokens.clearCursor();
        cursor = null;
        sent.clear();
        continue;
      }
      const page = pageOf(reply.data);
      await this.applyPulledData(page);
      const next = page.nextCursor;
      if (next === null || next === cursor) return;
      if (cursor !== null) sent.add(cursor);
      // A server that hands back an older cursor would otherwise keep the run going for ever.
      if (sent.has(next)) return;
      await this.tokens.writeCursor(next);
      cursor = next;
    }
  }

  private async applyPulledData(page: PulledPage): Promise<void> {
    if (page.waterLogs.length === 0 && !page.profile && !page.reminderSettings) return;
    await this.db.inOneCommit(async () => {
      await this.db.insertAllOnConflictUpdate(this.db.waterLogs, page.waterLogs, { onlyWhere: replaceable(this.db.waterLogs) });
      if (page.profile) await this.writePulled(this.db.userProfiles, page.profile);
      if (page.reminderSettings) await this.writePulled(this.db.reminderSettingsTable, page.reminderSettings);
    });
  }

  /**
   * The server's copy replaces the local row, unless the row holds a local
   * change not yet pushed: that change goes out with the next push, and the
   * server's conflict rule decides between the two.
   */
  private async writePulled<C extends ColumnMap>(table: Table<C>, row: RowOf<C> & SyncedRow): Promise<void> {
    await this.db.insertAllOnConflictUpdate(table, [row as never], { onlyWhere: replaceable(table) });
  }

  /** Inserts the row; a row that exists by now (a pending local one) is left as it is. */
  private async insertUnlessPresent<C extends ColumnMap>(table: Table<C>, row: RowOf<C> & SyncedRow): Promise<void> {
    try {
      await this.db.insert(table, row as never);
    } catch (e) {
      if (await this.db.selectSingleOrNull(table, idIs(table, row.id))) return;
      throw e;
    }
  }
}

// Keeps the OR of row checks well inside SQLite's expression depth.
const rowsPerCheck = 200;

function notPending<C extends ColumnMap>(table: Table<C>): SqlExpr {
  return { sql: `"${table.c['syncStatus']!.name}" <> ?`, params: ['pending'] };
}

/**
 * The stored row (unqualified names) may take the server's copy (`excluded`):
 * it holds no local change, and it differs, so that a copy this device already
 * has, such as its own change coming back in the pull, writes nothing.
 */
function replaceable<C extends ColumnMap>(table: Table<C>): SqlExpr {
  const differs = table.fields
    .filter((f) => !table.c[f]!.primaryKey)
    .map((f) => `"${table.c[f]!.name}" IS NOT excluded."${table.c[f]!.name}"`);
  return and(notPending(table), { sql: differs.join(' OR '), params: [] });
}

function idIn<C extends ColumnMap>(table: Table<C>, ids: readonly string[]): SqlExpr {
  return { sql: `"${table.c['id']!.name}" IN (${ids.map(() => '?').join(', ')})`, params: ids };
}

function anyOf(parts: readonly SqlExpr[]): SqlExpr {
  return { sql: parts.map((p) => `(${p.sql})`).join(' OR '), params: parts.flatMap((p) => p.params) };
}

function idIs<C extends ColumnMap>(table: Table<C>, id: string): SqlExpr {
  return { sql: `"${table.c['id']!.name}" = ?`, params: [id] };
}

function pendingLocal<C extends ColumnMap>(table: Table<C>): SqlExpr {
  return and(idIs(table, 'local'), { sql: `"${table.c['syncStatus']!.name}" = ?`, params: ['pending'] });
}

/** Every column but the status holds what `row` holds (NULL-safe). */
function sameRow<C extends ColumnMap>(table: Table<C>, row: RowOf<C>): SqlExpr {
  const parts = table.fields
    .filter((f) => f !== 'syncStatus')
    .map((f): SqlExpr => {
      const column = table.c[f]!;
      return { sql: `"${column.name}" IS ?`, params: [column.codec.toSql((row as Record<string, unknown>)[f] as never)] };
    });
  return and(...parts);
}

function outcomeOf<W, R>(
  outcome: { status: 'applied'; version: number } | { status: 'conflict'; current: W } | undefined,
  fromWire: (w: W) => R,
): Outcome<R> {
  if (!outcome) return null;
  return outcome.status === 'applied' ? outcome : { status: 'conflict', current: fromWire(outcome.current) };
}

function pageOf(data: unknown): PulledPage {
  const page = decodeMessage(PullReply, data, 'pull reply');
  return {
    waterLogs: page.items.map(SyncMapper.logFromWire),
    profile: page.profile ? SyncMapper.profileFromWire(page.profile) : null,
    reminderSettings: page.reminderSettings ? SyncMapper.remindersFromWire(page.reminderSettings) : null,
    nextCursor: page.nextCursor,
  };
}
