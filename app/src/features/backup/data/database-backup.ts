import { schemaVersion, type AppDatabase } from '../../../core/db/app-database';
import { joinPath, type AppDirectory } from '../../../host/app-directory';
import { SqlEngineError, type SqlRow } from '../../../host/sql-engine';
import { markAllUnsynced } from '../../sync/data/mark-all-unsynced';

/** Why a backup file was refused; nothing was changed. */
export type RestoreRefusal = 'wrongPassphrase' | 'damaged' | 'foreign' | 'newerSchema';

export class RestoreRefusedError extends Error {
  constructor(
    readonly reason: RestoreRefusal,
    detail: string,
  ) {
    super(`restore refused (${reason}): ${detail}`);
    this.name = 'RestoreRefusedError';
  }
}

/** The tables a backup carries and a restore replaces, in that order. */
const dataTables = ['water_logs', 'user_profiles', 'reminder_settings', 'urination_logs'] as const;

// Scratch files beside the database; the schema names are our own constants.
const outgoingName = 'tetesia-backup.tmp';
const incomingName = 'tetesia-restore.tmp';
const outgoingSchema = 'backup_out';
const incomingSchema = 'backup_in';

const plaintextHeader = 'SQLite format 3\0';
/** SQLCipher's page size: every file it writes is whole pages. */
const pageSize = 4096;

/**
 * The whole database as one file encrypted under a passphrase, and back.
 * The file is an SQLCipher 4 database keyed from the passphrase with the
 * engine's own key derivation (PBKDF2-HMAC-SHA512), never with the device
 * key, so it opens in SQLCipher itself with the passphrase. It is written as
 * SQLCipher's export does it: the schema's own statements, then every row.
 */
export class DatabaseBackup {
  constructor(
    private readonly db: AppDatabase,
    private readonly appDirectory: AppDirectory,
  ) {}

  /** Whether the device holds anything a restore would replace. */
  async hasData(): Promise<boolean> {
    const present = await this.presentTables('main');
    for (const t of dataTables) {
      if (!present.has(t)) continue;
      const rows = await this.db.customSelect(`SELECT 1 FROM main."${t}" LIMIT 1`);
      if (rows.length > 0) return true;
    }
    return false;
  }

  /** The backup file's bytes. The passphrase is bound, never spliced into SQL. */
  async write(passphrase: string): Promise<Uint8Array> {
    const files = await this.db.engineFiles();
    const path = await this.scratchPath(outgoingName);
    await files.remove(path);
    try {
      await this.db.customStatement(`ATTACH DATABASE ? AS ${outgoingSchema} KEY ?`, [path, passphrase]);
      try {
        // One read transaction across both files: the copy is of one moment.
        await this.db.customStatement('BEGIN');
        try {
          await this.copySchemaAndRows();
          await this.db.customStatement('COMMIT');
        } catch (e) {
          await this.db.customStatement('ROLLBACK').catch(() => {});
          throw e;
        }
      } finally {
        await this.db.customStatement(`DETACH DATABASE ${outgoingSchema}`);
      }
      return await files.read(path);
    } finally {
      // The file leaves the app's storage only as the bytes handed back.
      await files.remove(path);
    }
  }

  /**
   * Checks the file and then replaces every table's rows with the backup's,
   * in one transaction: until it commits, the rollback journal keeps the
   * current data, so a failure at any point leaves it as it was. Restored
   * rows are marked unsynced, so an account signed in later receives them
   * afresh. Throws `RestoreRefusedError` for a file it will not take.
   */
  async restore(bytes: Uint8Array, passphrase: string): Promise<void> {
    refuseUnlessEncryptedPages(bytes);
    const files = await this.db.engineFiles();
    const path = await this.scratchPath(incomingName);
    await files.write(path, bytes);
    try {
      try {
        await this.db.customStatement(`ATTACH DATABASE ? AS ${incomingSchema} KEY ?`, [path, passphrase]);
      } catch (e) {
        throw new RestoreRefusedError(isNotADatabase(e) ? 'wrongPassphrase' : 'damaged', messageOf(e));
      }
      try {
        const tables = await this.checkIncoming();
        await this.replaceRows(tables);
      } finally {
        await this.db.customStatement(`DETACH DATABASE ${incomingSchema}`).catch(() => {});
      }
    } finally {
      await files.remove(path);
    }
    this.db.tablesChanged(...dataTables);
  }

  private async copySchemaAndRows(): Promise<void> {
    const schema = await this.db.customSelect(
      "SELECT type, name, sql FROM main.sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'table' DESC, rowid",
    );
    for (const entry of schema) {
      const ddl = String(entry['sql']);
      const qualified = ddl.replace(/^CREATE (TABLE|INDEX|UNIQUE INDEX|VIEW|TRIGGER) /i, `CREATE $1 ${outgoingSchema}.`);
      if (qualified === ddl) throw new Error(`unexpected schema statement for ${String(entry['name'])}`);
      await this.db.customStatement(qualified);
    }
    for (const entry of schema) {
      if (entry['type'] !== 'table') continue;
      const name = quoteName(String(entry['name']));
      await this.db.customStatement(`INSERT INTO ${outgoingSchema}.${name} SELECT * FROM main.${name}`);
    }
    const [version] = await this.db.customSelect('PRAGMA main.user_version');
    // PRAGMA takes no parameters; the value is an integer read from our own file.
    await this.db.customStatement(`PRAGMA ${outgoingSchema}.user_version = ${Math.trunc(Number(version?.['user_version'] ?? 0))}`);
  }

  /** The backup's tables with the columns it shares with ours, once the file has passed every check. */
  private async checkIncoming(): Promise<Map<string, string[]>> {
    let version: number;
    try {
      // The first read decrypts page 1: a wrong passphrase fails here.
      const [row] = await this.db.customSelect(`PRAGMA ${incomingSchema}.user_version`);
      await this.db.customSelect(`SELECT count(*) FROM ${incomingSchema}.sqlite_master`);
      version = Number(row?.['user_version'] ?? 0);
    } catch (e) {
      if (isNotADatabase(e)) throw new RestoreRefusedError('wrongPassphrase', messageOf(e));
      throw new RestoreRefusedError('damaged', messageOf(e));
    }
    let verdict: SqlRow[];
    try {
      verdict = await this.db.customSelect(`PRAGMA ${incomingSchema}.quick_check`);
    } catch (e) {
      throw new RestoreRefusedError('damaged', messageOf(e));
    }
    if (verdict.length !== 1 || Object.values(verdict[0]!)[0] !== 'ok') {
      throw new RestoreRefusedError('damaged', 'integrity check failed');
    }
    const present = await this.presentTables(incomingSchema);
    if (version < 1 || !present.has('water_logs')) throw new RestoreRefusedError('foreign', `schema ${version}`);
    if (version > schemaVersion) throw new RestoreRefusedError('newerSchema', `schema ${version}`);
    const shared = new Map<string, string[]>();
    for (const t of dataTables) {
      if (!present.has(t)) continue;
      const ours = await this.columnsOf('main', t);
      const theirs = new Set(await this.columnsOf(incomingSchema, t));
      // Only our own column names ever reach the statement.
      shared.set(t, ours.filter((c) => theirs.has(c)));
    }
    return shared;
  }

  private async replaceRows(shared: Map<string, string[]>): Promise<void> {
    await this.db.customStatement('BEGIN IMMEDIATE');
    try {
      for (const t of dataTables) {
        await this.db.customStatement(`DELETE FROM main."${t}"`);
        const columns = shared.get(t);
        if (!columns || columns.length === 0) continue;
        const list = columns.map(quoteName).join(', ');
        await this.db.customStatement(`INSERT INTO main."${t}" (${list}) SELECT ${list} FROM ${incomingSchema}."${t}"`);
      }
      await markAllUnsynced(this.db);
      // Every restored row must read back, or the app would fail on it later.
      await this.db.select(this.db.waterLogs);
      await this.db.select(this.db.userProfiles);
      await this.db.select(this.db.reminderSettingsTable);
      await this.db.customStatement('COMMIT');
    } catch (e) {
      await this.db.customStatement('ROLLBACK').catch(() => {});
      if (e instanceof RestoreRefusedError || !(e instanceof Error) || e instanceof TypeError) throw e;
      throw new RestoreRefusedError('damaged', messageOf(e));
    }
  }

  private async presentTables(schema: string): Promise<Set<string>> {
    const rows = await this.db.customSelect(`SELECT name FROM ${schema}.sqlite_master WHERE type = 'table'`);
    return new Set(rows.map((r) => String(r['name'])));
  }

  private async columnsOf(schema: string, table: string): Promise<string[]> {
    const rows = await this.db.customSelect('SELECT name FROM pragma_table_info(?, ?)', [table, schema]);
    return rows.map((r) => String(r['name']));
  }

  private async scratchPath(name: string): Promise<string> {
    return joinPath(await this.appDirectory.path(), name);
  }
}

/** A file too short, cut off mid-page, or plaintext SQLite is none of ours. */
function refuseUnlessEncryptedPages(bytes: Uint8Array): void {
  if (bytes.byteLength >= plaintextHeader.length && [...plaintextHeader].every((ch, i) => bytes[i] === ch.charCodeAt(0))) {
    throw new RestoreRefusedError('foreign', 'an unencrypted database');
  }
  if (bytes.byteLength < pageSize || bytes.byteLength % pageSize !== 0) {
    throw new RestoreRefusedError('damaged', `${bytes.byteLength} bytes is no whole number of pages`);
  }
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function isNotADatabase(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as SqlEngineError).code ?? '';
  return code.startsWith('SQLITE_NOTADB') || /file is not a database/i.test(e.message);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
