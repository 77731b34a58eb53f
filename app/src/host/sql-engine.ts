/** Values that cross into and out of SQLite. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite handle. Statements run one at a time, in call order. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /** Files beside the database in the engine's own storage, where ATTACH finds them. */
  readonly files?: EngineFiles;
}

/**
 * Raw bytes of files in the engine's storage, exactly as stored (an
 * encrypted file stays encrypted). Some storage is reachable only from the
 * engine's side, so the connection carries them.
 */
export interface EngineFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Nothing happens when there is no such file. */
  remove(path: string): Promise<void>;
}

/** The SQLite library the host links, opened on a file of the app directory. */
export interface SqlEngine {
  open(path: string): Promise<SqlConnection>;
  /**
   * True only when the engine is sure that nothing is stored at `path` yet,
   * as on a new installation; false whenever it cannot tell. Asked before the
   * first open, which creates the file.
   */
  storesNothingAt?(path: string): Promise<boolean>;
}

/** An error reported by the engine itself (SQLITE_* codes). */
export class SqlEngineError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlEngineError';
  }
}

/** A statement run as part of opening a connection, in the same exchange with the engine. */
export interface OpeningStatement {
  readonly sql: string;
  /** Run none of the later statements unless this one returns a row. */
  readonly stopUnlessRow?: boolean;
}

/** An engine that can open and run the first statements in one exchange. */
export interface BatchOpeningSqlEngine extends SqlEngine {
  openWith(path: string, statements: readonly OpeningStatement[]): Promise<OpenedConnection>;
  /**
   * Starts what opening needs besides the key (loading the library, taking
   * the storage files), so that it runs while the key is read. Failures
   * surface from the open itself.
   */
  warm?(): void;
}

/**
 * An engine that reads the database key from the platform's secure store on
 * its own side (the store's entry named `keyEntry`, created there when
 * absent), so the key never passes through the caller. It opens with the
 * key statement first, then `statements`; `rows` holds the key statement's
 * rows first.
 */
export interface SelfKeyingSqlEngine {
  openSelfKeyed(path: string, keyEntry: string, statements: readonly OpeningStatement[]): Promise<OpenedConnection>;
}

/** A read to run right after an opening, whose answer waits for the same statement. */
export interface PreparedRead {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * An engine that can open the file before the app asks, as soon as the
 * platform has started, and run the first screen's reads with it. A later
 * `openSelfKeyed` with the same path, entry and statements takes that opening
 * over instead of opening again, and each prepared read answers the first
 * identical statement, once, unless a write came before it.
 */
export interface OpeningAheadSqlEngine extends SelfKeyingSqlEngine {
  openAhead(path: string, keyEntry: string, statements: readonly OpeningStatement[], reads: readonly PreparedRead[]): void;
}

export interface OpenedConnection {
  readonly connection: SqlConnection;
  /** The rows of each opening statement, in order, up to where they stopped. */
  readonly rows: readonly SqlRow[][];
}

/** Runs opening statements one after another on an open connection. */
export async function runOpeningStatements(
  conn: SqlConnection,
  statements: readonly OpeningStatement[],
): Promise<SqlRow[][]> {
  const out: SqlRow[][] = [];
  for (const s of statements) {
    const rows = await conn.all(s.sql);
    out.push(rows);
    if (s.stopUnlessRow && rows.length === 0) break;
  }
  return out;
}

/** Opens with the engine's one-exchange form where it has one, else statement by statement. */
export async function openWithStatements(
  engine: SqlEngine,
  path: string,
  statements: readonly OpeningStatement[],
): Promise<OpenedConnection> {
  const batching = engine as Partial<BatchOpeningSqlEngine>;
  if (typeof batching.openWith === 'function') return batching.openWith(path, statements);
  const connection = await engine.open(path);
  try {
    return { connection, rows: await runOpeningStatements(connection, statements) };
  } catch (e) {
    await connection.close().catch(() => {});
    throw e;
  }
}
