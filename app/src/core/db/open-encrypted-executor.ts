import { joinPath, type AppDirectory } from '../../host/app-directory';
import type { SqlConnection, SqlEngine } from '../../host/sql-engine';
import { bootMark } from '../perf/boot-mark';

export const databaseFileName = 'tetesia.db';

/** Raised when the linked SQLite cannot encrypt: the app never falls back to plaintext. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface QueryExecutor {
  /** Runs the open sequence on first call; later calls share its outcome. */
  open(): Promise<SqlConnection>;
}

const RAW_KEY = /^[0-9a-f]{64}$/i;

export function openEncryptedExecutor(
  keySupplier: () => Promise<string>,
  platform: { engine: SqlEngine; appDirectory: AppDirectory },
): QueryExecutor {
  let opening: Promise<SqlConnection> | null = null;
  const openOnce = async (): Promise<SqlConnection> => {
    const path = joinPath(await platform.appDirectory.path(), databaseFileName);
    bootMark('key-start');
    const key = await keySupplier();
    bootMark('key-end');
    // PRAGMA key takes no bound parameters, so the key is spliced into the
    // text: refuse anything but the 64 hex digits we generate.
    if (!RAW_KEY.test(key)) throw new StateError('stored database key is malformed; refusing to open DB');
    const conn = await platform.engine.open(path);
    bootMark('engine-open');
    try {
      await conn.run(`PRAGMA key = "x'${key}'";`);
      const probe = await conn.all('PRAGMA cipher_version;');
      if (probe.length === 0) throw new StateError('SQLCipher is not available; refusing to open DB');
      // This connection is the file's only user, so it keeps its lock and its
      // journal between statements: the journal is still written and synced on
      // every commit, but not re-created, and page 1 is not re-read and
      // decrypted before each statement. On the browser's pooled files that
      // cuts a write by about a third and a read to about a third.
      await conn.all('PRAGMA locking_mode = EXCLUSIVE');
      await conn.all('PRAGMA journal_mode = TRUNCATE');
      bootMark('keyed');
    } catch (e) {
      await conn.close().catch(() => {});
      throw e;
    }
    return conn;
  };
  return {
    open: () => (opening ??= openOnce()),
  };
}
