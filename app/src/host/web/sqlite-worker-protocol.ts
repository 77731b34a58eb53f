import type { SqlRow, SqlValue } from '../sql-engine';

/** What the page asks the SQLite worker; `id` pairs each request with its answer. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly path: string }
  | { readonly id: number; readonly type: 'run'; readonly sql: string; readonly params: SqlValue[] }
  | { readonly id: number; readonly type: 'all'; readonly sql: string; readonly params: SqlValue[] }
  | { readonly id: number; readonly type: 'close' };

/** An engine error as it crosses the message boundary (Error objects lose their fields there). */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: null | { changes: number } | SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };
