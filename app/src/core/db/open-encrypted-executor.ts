import { joinPath, type AppDirectory } from '../../host/app-directory';
import {
  openWithStatements,
  type BatchOpeningSqlEngine,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
} from '../../host/sql-engine';
import { bootMark } from '../perf/boot-mark';

export const databaseFileName = 'tetesia.db';

/** Raised when the linked SQLite cannot encrypt: the app never falls back to plaintext. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The open connection, with the rows of the statements the opener asked to run with the opening. */
export type OpenConnection = SqlConnection & { readonly afterOpenRows?: readonly SqlRow[][] };

export interface QueryExecutor {
  /** Runs the open sequence on first call; later calls share its outcome. */
  open(): Promise<OpenConnection>;
  /** True only when it is certain that no database file exists yet; false when it cannot tell. */
  storesNothing?(): Promise<boolean>;
}

const RAW_KEY = /^[0-9a-f]{64}$/i;

export function openEncryptedExecutor(
  keySupplier: () => Promise<string>,
  platform: { engine: SqlEngine; appDirectory: AppDirectory },
  /** Read-only statements to run right after the opening, in the same exchange (the schema check). */
  afterOpen: readonly string[] = [],
): QueryExecutor {
  let opening: Promise<OpenConnection> | null = null;
  const filePath = async () => joinPath(await platform.appDirectory.path(), databaseFileName);
  const openOnce = async (): Promise<OpenConnection> => {
    const path = await filePath();
    // The library and its files get ready while the key is read; the file
    // itself is opened only with the key in hand.
    (platform.engine as Partial<BatchOpeningSqlEngine>).warm?.();
    bootMark('key-start');
    const key = await keySupplier();
    bootMark('key-end');
    // PRAGMA key takes no bound parameters, so the key is spliced into the
    // text: refuse anything but the 64 hex digits we generate.
    if (!RAW_KEY.test(key)) throw new StateError('stored database key is malformed; refusing to open DB');
    // One exchange with the engine: open, key it before anything else, probe
    // for the cipher (stopping there without it), then the settings and the
    // caller's checks.
    const { connection: conn, rows } = await openWithStatements(platform.engine, path, [
      { sql: `PRAGMA key = "x'${key}'";` },
      { sql: 'PRAGMA cipher_version;', stopUnlessRow: true },
      // This connection is the file's only user, so it keeps its lock and its
      // journal between statements: the journal is still written and synced on
      // every commit, but not re-created, and page 1 is not re-read and
      // decrypted before each statement. On the browser's pooled files that
      // cuts a write by about a third and a read to about a third.
      { sql: 'PRAGMA locking_mode = EXCLUSIVE' },
      { sql: 'PRAGMA journal_mode = TRUNCATE' },
      ...afterOpen.map((sql) => ({ sql })),
    ]);
    bootMark('engine-open');
    try {
      if ((rows[1]?.length ?? 0) === 0) throw new StateError('SQLCipher is not available; refusing to open DB');
      bootMark('keyed');
    } catch (e) {
      await conn.close().catch(() => {});
      throw e;
    }
    return Object.assign(conn, { afterOpenRows: rows.slice(4) });
  };
  return {
    open: () => (opening ??= openOnce()),
    storesNothing: async () => {
      if (opening || !platform.engine.storesNothingAt) return false;
      return platform.engine.storesNothingAt(await filePath()).catch(() => false);
    },
  };
}
