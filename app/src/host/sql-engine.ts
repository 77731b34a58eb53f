/** Values that cross into and out of SQLite. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite handle. Statements run one at a time, in call order. */
export interface SqlConnection {
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** The SQLite library the host links, opened on a file of the app directory. */
export interface SqlEngine {
  open(path: string): Promise<SqlConnection>;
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
