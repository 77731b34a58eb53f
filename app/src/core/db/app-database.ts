import type { SqlConnection, SqlRow } from '../../host/sql-engine';
import type { QueryExecutor } from './open-encrypted-executor';
import { QueryLayer } from './query-layer';
import { bootMark } from '../perf/boot-mark';
import type { ColumnMap, Table } from './tables/columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTable = Table<any>;
import { reminderSettingsTable } from './tables/reminder-settings';
import { urinationLogsTable } from './tables/urination-logs';
import { userProfilesTable } from './tables/user-profiles';
import { waterLogsTable } from './tables/water-logs';

export const schemaVersion = 7;

/** Reads the stored schema version; the opener runs it together with the opening. */
export const schemaCheckStatement = 'PRAGMA user_version';

export const indexStatements = [
  'CREATE INDEX water_logs_logged_at ON water_logs (logged_at)',
  'CREATE INDEX water_logs_sync_status ON water_logs (sync_status)',
] as const;

/** The app's one database: its declared tables over the lazily opened encrypted connection. */
export class AppDatabase extends QueryLayer {
  readonly waterLogs = waterLogsTable;
  readonly userProfiles = userProfilesTable;
  readonly reminderSettingsTable = reminderSettingsTable;
  readonly urinationLogs = urinationLogsTable;
  readonly schemaVersion = schemaVersion;

  constructor(private readonly executor: QueryExecutor) {
    super(async () => {
      const conn = await executor.open();
      try {
        await migrate(conn, conn.afterOpenRows?.[0]);
        bootMark('schema');
      } catch (e) {
        await conn.close().catch(() => {});
        throw e;
      }
      return conn;
    });
  }

  /** Whether anything has asked for the file itself (a write, a raw statement), which creates it. */
  private opened = false;

  protected override connection(): Promise<SqlConnection> {
    this.opened = true;
    return super.connection();
  }

  /**
   * A new installation reads empty tables without the engine until its first
   * write, so a first visit fetches the engine only once it stores something
   * (onboarding's end, or a restored backup).
   */
  protected override async readConnection(): Promise<SqlConnection | null> {
    if (!this.opened && (await this.storesNothing()) && !this.opened) return null;
    return this.connection();
  }

  /**
   * True only when it is certain that nothing is stored yet (a new
   * installation), so every table is empty; asked without opening the file.
   */
  storesNothing(): Promise<boolean> {
    return this.executor.storesNothing?.() ?? Promise.resolve(false);
  }
}

async function createTable(conn: SqlConnection, table: AnyTable): Promise<void> {
  await conn.run(table.createSql());
}

async function addColumn<C extends ColumnMap>(conn: SqlConnection, table: Table<C>, field: keyof C & string) {
  await conn.run(table.addColumnSql(field));
}

/**
 * Brings a stored schema to the current version. The steps run in one
 * transaction so a failed step leaves the file at its old version, ready to
 * be upgraded again, rather than half-altered.
 */
export async function migrate(conn: SqlConnection, checked?: readonly SqlRow[]): Promise<void> {
  const [row] = checked ?? (await conn.all(schemaCheckStatement));
  const stored = Number(row?.['user_version'] ?? 0);
  if (stored === schemaVersion) return;
  if (stored > schemaVersion) throw new Error(`database schema ${stored} is newer than this app (${schemaVersion})`);
  await conn.run('BEGIN');
  try {
    if (stored === 0) {
      for (const t of [waterLogsTable, userProfilesTable, reminderSettingsTable, urinationLogsTable]) await createTable(conn, t);
      for (const s of indexStatements) await conn.run(s);
    } else {
      await upgrade(conn, stored);
    }
    // PRAGMA takes no parameters; the version is our own constant.
    await conn.run(`PRAGMA user_version = ${schemaVersion}`);
    await conn.run('COMMIT');
  } catch (e) {
    await conn.run('ROLLBACK').catch(() => {});
    throw e;
  }
}

async function upgrade(conn: SqlConnection, v: number): Promise<void> {
  // A table created by an earlier step already has every current column.
  const created = new Set<string>();
  if (v < 2) {
    await createTable(conn, userProfilesTable);
    created.add(userProfilesTable.name);
  }
  if (v < 3) {
    await createTable(conn, reminderSettingsTable);
    created.add(reminderSettingsTable.name);
  }
  const fresh = (t: AnyTable) => created.has(t.name);
  if (v < 4) {
    if (!fresh(waterLogsTable)) await addColumn(conn, waterLogsTable, 'version');
    if (!fresh(userProfilesTable)) await addColumn(conn, userProfilesTable, 'version');
    if (!fresh(reminderSettingsTable)) await addColumn(conn, reminderSettingsTable, 'version');
  }
  if (v < 5) {
    if (!fresh(userProfilesTable)) {
      for (const f of [
        'displayName',
        'birthDate',
        'biologicalSex',
        'weightKg',
        'heightCm',
        'activityLevel',
        'kidneyStoneMode',
      ] as const) {
        await addColumn(conn, userProfilesTable, f);
      }
    }
    if (!fresh(reminderSettingsTable)) await addColumn(conn, reminderSettingsTable, 'smartMode');
  }
  if (v < 6 && !fresh(reminderSettingsTable)) {
    await addColumn(conn, reminderSettingsTable, 'standStartMinutes');
    await addColumn(conn, reminderSettingsTable, 'standEndMinutes');
  }
  // The diary once made its own table on first use: a device that used it keeps that table and its rows.
  if (v < 7) await createTable(conn, urinationLogsTable);
}
