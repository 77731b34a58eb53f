import { readFile, rm, writeFile } from 'node:fs/promises';
import Sqlite3mc from 'better-sqlite3-multiple-ciphers';
import type { EngineFiles, SqlConnection, SqlEngine, SqlRow, SqlValue } from '../sql-engine';
import { SqlEngineError } from '../sql-engine';
import { sqlCipherCompat } from '../sqlcipher-compat';

type Database = InstanceType<typeof Sqlite3mc>;
type Statement = Sqlite3mc.Statement<SqlValue[]>;
type DatabaseConstructor = new (path: string) => Database;

/**
 * SQLite3 Multiple Ciphers under Node, for tests and benchmarks. The calls
 * are synchronous underneath; they are surfaced as promises so callers see
 * the same contract as the worker-backed engine of the browser.
 */
export class NodeSqlEngine implements SqlEngine {
  constructor(private readonly Driver: DatabaseConstructor = Sqlite3mc as unknown as DatabaseConstructor) {}

  async open(path: string): Promise<SqlConnection> {
    const db = guard(() => new this.Driver(path));
    return sqlCipherCompat(new NodeSqlConnection(db));
  }
}

/** The bare engine connection, exposed for benchmarks that compare against it. */
export class NodeSqlConnection implements SqlConnection {
  private readonly cache = new Map<string, Statement>();

  readonly files: EngineFiles = {
    write: (path, bytes) => writeFile(path, bytes, { mode: 0o600 }),
    read: async (path) => new Uint8Array(await readFile(path)),
    remove: (path) => rm(path, { force: true }),
  };

  constructor(readonly db: Database) {}

  private prepare(sql: string): Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<SqlValue[]>(sql);
      // Key and schema statements are one-offs; caching them would keep stale plans.
      if (!/^\s*(PRAGMA|CREATE|ALTER|DROP|BEGIN|COMMIT|ROLLBACK)/i.test(sql)) this.cache.set(sql, stmt);
    }
    return stmt;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return guard(() => {
      const stmt = this.prepare(sql);
      if (stmt.reader) {
        stmt.all(...(params as SqlValue[]));
        return { changes: 0 };
      }
      return { changes: stmt.run(...(params as SqlValue[])).changes };
    });
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return guard(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...(params as SqlValue[]));
        return [];
      }
      return stmt.all(...(params as SqlValue[])) as SqlRow[];
    });
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.db.close();
  }
}

function guard<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof Error && !(e instanceof TypeError)) {
      throw new SqlEngineError(e.message, (e as { code?: string }).code);
    }
    throw e;
  }
}
