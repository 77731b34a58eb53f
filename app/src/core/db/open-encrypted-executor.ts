import { joinPath, type AppDirectory } from '../../host/app-directory';
import {
  openWithStatements,
  type BatchOpeningSqlEngine,
  type OpenedConnection,
  type OpeningStatement,
  type SelfKeyingSqlEngine,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
} from '../../host/sql-engine';
import { bootMark } from '../perf/boot-mark';
import type { DatabaseKeyStore } from './database-key-store';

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
  /** True only when it is certain that nothing is stored yet (no file, no key); false when it cannot tell. */
  storesNothing?(): Promise<boolean>;
}

const RAW_KEY = /^[0-9a-f]{64}$/i;

/**
 * The statement that keys a connection. PRAGMA key takes no bound
 * parameters, so the key is spliced into the text: anything but the 64 hex
 * digits we generate is refused. Shared with engines that key on their own side.
 */
export function keyingStatement(key: string): OpeningStatement {
  if (!RAW_KEY.test(key)) throw new StateError('stored database key is malformed; refusing to open DB');
  return { sql: `PRAGMA key = "x'${key}'";` };
}

/**
 * The key from the secure store (a `DatabaseKeyStore`), or a bare supplier.
 * Only the store can also say that no key exists yet, and only its entry can
 * be read by an engine that keys on its own side.
 */
export type DatabaseKeys = Pick<DatabaseKeyStore, 'readOrCreate' | 'holdsKey' | 'entryName'> | (() => Promise<string>);

/**
 * What an opening runs after the key: the cipher probe (stopping there
 * without it), the settings and the caller's checks, in one exchange. A start
 * that opens ahead of the app asks for the same ones.
 */
export function statementsAfterKey(afterOpen: readonly string[]): OpeningStatement[] {
  return [
    { sql: 'PRAGMA cipher_version;', stopUnlessRow: true },
    // This connection is the file's only user, so it keeps its lock and its
    // journal between statements: the journal is still written and synced on
    // every commit, but not re-created, and page 1 is not re-read and
    // decrypted before each statement. On the browser's pooled files that
    // cuts a write by about a third and a read to about a third.
    { sql: 'PRAGMA locking_mode = EXCLUSIVE' },
    { sql: 'PRAGMA journal_mode = TRUNCATE' },
    ...afterOpen.map((sql) => ({ sql })),
  ];
}

export function openEncryptedExecutor(
  keys: DatabaseKeys,
  platform: { engine: SqlEngine; appDirectory: AppDirectory },
  /** Read-only statements to run right after the opening, in the same exchange (the schema check). */
  afterOpen: readonly string[] = [],
): QueryExecutor {
  let opening: Promise<OpenConnection> | null = null;
  const store = typeof keys === 'function' ? null : keys;
  const filePath = async () => joinPath(await platform.appDirectory.path(), databaseFileName);
  const afterKey = statementsAfterKey(afterOpen);
  const selfKeying = (platform.engine as Partial<SelfKeyingSqlEngine>).openSelfKeyed
    ? (platform.engine as SqlEngine & SelfKeyingSqlEngine)
    : null;
  const openKeyed = async (path: string): Promise<OpenedConnection> => {
    // The engine reads the key itself, off this thread, and keeps it.
    if (selfKeying && store) return selfKeying.openSelfKeyed(path, store.entryName, afterKey);
    // The library and its files get ready while the key is read; the file
    // itself is opened only with the key in hand.
    (platform.engine as Partial<BatchOpeningSqlEngine>).warm?.();
    bootMark('key-start');
    const key = await (store ? store.readOrCreate() : (keys as () => Promise<string>)());
    bootMark('key-end');
    return openWithStatements(platform.engine, path, [keyingStatement(key), ...afterKey]);
  };
  const openOnce = async (): Promise<OpenConnection> => {
    const { connection: conn, rows } = await openKeyed(await filePath());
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
    // Nothing is stored only when there is neither a file nor a key: a key
    // without its file, or a file without its key, is left to the opening.
    // The file is asked first, as a stored one answers without the store.
    storesNothing: async () => {
      if (opening || !platform.engine.storesNothingAt || !store) return false;
      if (!(await platform.engine.storesNothingAt(await filePath()).catch(() => false))) return false;
      return !opening && !(await store.holdsKey());
    },
  };
}
