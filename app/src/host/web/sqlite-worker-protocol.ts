import type { OpeningStatement, PreparedRead, SqlRow, SqlValue } from '../sql-engine';

/** The OPFS directory of the worker's file pool; every file of the app lives in it. */
export const poolDirectory = '.sahpool';

/** What the page asks the SQLite worker; `id` pairs each request with its answer. */
export type WorkerRequest =
  /** Loads the library and takes the storage files, ahead of an open. */
  | { readonly id: number; readonly type: 'warm' }
  /**
   * Opens the file and runs the opening statements, answering with their
   * rows. With `keyEntry` the worker first reads (or creates) the key under
   * that name in the secure store and keys the file with it; the key stays
   * in the worker.
   */
  | {
      readonly id: number;
      readonly type: 'open';
      readonly path: string;
      readonly statements: readonly OpeningStatement[];
      readonly keyEntry?: string;
      /** Reads run right after the opening; each answers with its rows, or null where it failed. */
      readonly reads?: readonly PreparedRead[];
    }
  | { readonly id: number; readonly type: 'run'; readonly sql: string; readonly params: SqlValue[] }
  | { readonly id: number; readonly type: 'all'; readonly sql: string; readonly params: SqlValue[] }
  | { readonly id: number; readonly type: 'close' }
  /** Raw bytes of a file of the pool, as stored, beside the open database. */
  | { readonly id: number; readonly type: 'writeFile'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly type: 'readFile'; readonly path: string }
  | { readonly id: number; readonly type: 'removeFile'; readonly path: string };

/** An engine error as it crosses the message boundary (Error objects lose their fields there). */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

/** What an opening answers: the opening statements' rows, then those of its reads. */
export interface OpenAnswer {
  readonly rows: SqlRow[][];
  readonly reads: (SqlRow[] | null)[];
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: null | { changes: number } | SqlRow[] | OpenAnswer | Uint8Array }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };
