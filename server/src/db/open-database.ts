import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Database } from './schema.js';
import { migrationProvider } from './migrations.js';
import { splitSqlite } from './split-sqlite-dialect.js';

export type Engine = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  /** The same database, for reads long enough to hold up others (an export); `db` itself on PostgreSQL. */
  longReads: Kysely<Database>;
  engine: Engine;
  /** Connections that can write at once. */
  writers: number;
}

const POOL_SIZE = 10;

const INT8_OID = 20;

/** PostgreSQL when a URL is given, else the embedded SQLite file in the data directory; migrated before use. */
export async function openDatabase(options: {
  databaseUrl: string | null;
  dataDir: string;
  /** Told of each PostgreSQL connection the database dropped; the pool replaces it by itself. */
  onConnectionLost?: (error: Error) => void;
}): Promise<OpenDatabase> {
  const engine: Engine = options.databaseUrl ? 'postgres' : 'sqlite';
  let db: Kysely<Database>;
  let longReads: Kysely<Database>;
  if (engine === 'postgres') {
    db = longReads = new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(options.databaseUrl!, options.onConnectionLost ?? ((e) => console.error(`database connection lost: ${e.message}`))) }) });
  } else {
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    const sqlite = splitSqlite(join(options.dataDir, 'tetesia-server.db'));
    db = new Kysely<Database>({ dialect: sqlite.dialect });
    longReads = new Kysely<Database>({ dialect: sqlite.longReadDialect });
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // SQLite has one writer, which a slice holds alone anyway.
  return { db, longReads, engine, writers: engine === 'postgres' ? POOL_SIZE : 1 };
}

function postgresPool(connectionString: string, lost: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: POOL_SIZE,
    // While the database is away a request waits this long for a connection, then answers 503.
    connectionTimeoutMillis: 3000,
    // Notices a peer that vanished without closing (a fail-over behind a load balancer) within
    // seconds rather than the system's default of hours.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    // Our BIGINT columns hold millisecond times, well inside the exact range of a double.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection dropped by the database (a restart, a fail-over, a killed backend) emits 'error',
  // which ends the process when nothing listens. The pool listens only while a client is idle, so
  // every client gets a listener of its own for its whole life; the query it was running fails on
  // its own, and the pool replaces the client.
  pool.on('connect', (client) => client.on('error', lost));
  // The pool passes on an idle client's error too; the client's own listener has logged it.
  pool.on('error', () => {});
  return pool;
}

async function migrate(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
