/*
 * Tests the opening of the encrypted database from key creation to the first query, on real files
 * in a test directory. A test gets its platform from `testPlatform`, sends statements through an
 * `AppDatabase` or questions to the bare executor, then inspects the file's bytes, the secure
 * store or a wrapper engine's record. Nothing opens until a statement asks for it, so the first
 * insert or select also reads or creates the key, keys the file and migrates the schema. Databases
 * are closed before their file is read or reopened, because the connection holds an exclusive
 * lock. The last group exchanges files with the `sqlcipher` package in both directions.
 */
import PlainSqlite from 'better-sqlite3';
import sqlcipher from '@journeyapps/sqlcipher';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../host/node/node-sql-engine';
import {
  runOpeningStatements,
  type BatchOpeningSqlEngine,
  type OpeningStatement,
  type SelfKeyingSqlEngine,
  type SqlConnection,
  type SqlEngine,
} from '../../host/sql-engine';
import { testPlatform } from '../../test/node-platform';
import { AppDatabase, schemaCheckStatement, schemaVersion } from './app-database';
import { DatabaseKeyStore, databaseKeyName } from './database-key-store';
import { keyingStatement, openEncryptedExecutor } from './open-encrypted-executor';
import { eq } from './sql-expr';

const at = new Date(2025, 2, 7, 9);
/**
 * The id doubles as a plaintext marker: tests search the raw file for 'drink-1' to see whether row
 * content reached the disk unencrypted.
 */
const row = {
  id: 'drink-1',
  amountMl: 330,
  loggedAt: at,
  source: 'manual' as const,
  syncStatus: 'pending' as const,
  createdAt: at,
  updatedAt: at,
  deletedAt: null,
};

describe('DatabaseKeyStore.readOrCreate', () => {
  it('creates a 64-digit lower-case hex key once, zero-padding every byte', async () => {
    const p = testPlatform();
    // Byte 0x0a prints as the single digit 'a', so it exposes missing padding: 32 bytes would give
    // 32 digits instead of the required 64.
    const keys = new DatabaseKeyStore(p.secureStore, (b) => b.fill(0x0a));
    expect(await keys.readOrCreate()).toBe('0a'.repeat(32));
    expect(p.secureStore.values.get(databaseKeyName)).toBe('0a'.repeat(32));
    // Without a fill function the store falls back to `crypto.getRandomValues`. The entry has to
    // be deleted before the next read, or `readOrCreate` would hand back the '0a' key and the
    // random path would never run.
    const random = new DatabaseKeyStore(p.secureStore);
    p.secureStore.values.delete(databaseKeyName);
    expect(await random.readOrCreate()).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row holds the title, the value planted in the store, the key expected back and the number
  // of writes. The planted 'cd' key differs from the 0x0a filler, so a key generated by mistake
  // would show.
  it.each([
    ['reuses an existing key without a write', 'cd'.repeat(32), 'cd'.repeat(32), 0],
    ['replaces an empty stored key', '', '0a'.repeat(32), 1],
  ])('%s', async (_name, stored, expected, writes) => {
    const p = testPlatform();
    p.secureStore.values.set(databaseKeyName, stored);
    const keys = new DatabaseKeyStore(p.secureStore, (b) => b.fill(0x0a));
    expect(await keys.readOrCreate()).toBe(expected);
    // Planting through `values` is not counted, so a 1 here is the write made by `readOrCreate`
    // itself.
    expect(p.secureStore.writes).toBe(writes);
  });
});

describe('openEncryptedExecutor', () => {
  it('writes an encrypted file that reopens with the stored key', async () => {
    const p = testPlatform();
    const db = p.openDatabase();
    await db.insert(db.waterLogs, row);
    await db.close();
    const bytes = readFileSync(join(p.appDirectory.dir, 'tetesia.db'));
    // An unencrypted SQLite file begins with this 16-byte header, so its absence shows that even
    // the first page is encrypted.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(bytes.includes(Buffer.from('drink-1'))).toBe(false);
    const again = p.openDatabase();
    expect((await again.select(again.waterLogs)).map((r) => r.id)).toEqual(['drink-1']);
    // One write across two openings: the second found the stored key and created none.
    expect(p.secureStore.writes).toBe(1);
  });

  it('fails the first statement under a wrong key and leaves the file alone', async () => {
    const p = testPlatform();
    const db = p.openDatabase();
    await db.insert(db.waterLogs, row);
    await db.close();
    const file = join(p.appDirectory.dir, 'tetesia.db');
    const before = readFileSync(file);
    // This key has the right format, 64 hex digits, so it passes the format check and fails only
    // once SQLite tries to read the file with it.
    p.secureStore.values.set(databaseKeyName, 'ef'.repeat(32));
    const wrong = p.openDatabase();
    await expect(wrong.select(wrong.waterLogs)).rejects.toThrow(/not a database/);
    await expect(wrong.insert(wrong.waterLogs, { ...row, id: 'drink-2' })).rejects.toThrow(/not a database/);
    await wrong.close();
    expect(readFileSync(file).equals(before)).toBe(true);
    // A failed opening must not replace the stored key. If it did, one bad start could cost the
    // user the only key that fits the file.
    expect(p.secureStore.values.get(databaseKeyName)).toBe('ef'.repeat(32));
  });

  it('refuses a build without the cipher, with the exact message', async () => {
    const plain = new NodeSqlEngine(PlainSqlite as never);
    const p = testPlatform(plain);
    const db = p.openDatabase();
    await expect(db.select(db.waterLogs)).rejects.toThrow(/^SQLCipher is not available; refusing to open DB$/);
    // `statSync` throws for a missing file, so this shows that opening created it. The size of 0
    // below shows that nothing was written before the refusal.
    expect(() => statSync(join(p.appDirectory.dir, 'tetesia.db')).size).not.toThrow();
    expect(statSync(join(p.appDirectory.dir, 'tetesia.db')).size).toBe(0);
  });

  it('opens once however many statements arrive together, and fails them all if the store fails', async () => {
    const p = testPlatform();
    let opens = 0;
    const counting: SqlEngine = {
      open: async (path) => {
        opens++;
        return p.sqlEngine.open(path);
      },
    };
    const keys = new DatabaseKeyStore(p.secureStore);
    const db = new AppDatabase(openEncryptedExecutor(() => keys.readOrCreate(), { engine: counting, appDirectory: p.appDirectory }));
    expect(opens).toBe(0);
    // All three calls start before any has finished, so they must share one pending opening; a
    // second one would raise the counter to 2.
    await Promise.all([
      db.insert(db.waterLogs, row),
      db.select(db.waterLogs),
      db.selectSingleOrNull(db.userProfiles, eq(db.userProfiles.c.id, 'local')),
    ]);
    expect(opens).toBe(1);
    await db.close();

    const failing = testPlatform();
    failing.secureStore.failWith = new Error('keystore locked');
    const broken = failing.openDatabase();
    await expect(broken.select(broken.waterLogs)).rejects.toThrow('keystore locked');
    // A later statement must get the store's error too, not hang or run on a connection that was
    // never keyed.
    await expect(broken.select(broken.userProfiles)).rejects.toThrow('keystore locked');
    expect(failing.secureStore.values.size).toBe(0);
  });

  /** An engine that opens in one exchange, recording each exchange and each statement of the connection. */
  function batchingEngine(inner: SqlEngine) {
    const exchanges: string[][] = [];
    const later: string[] = [];
    let warmed = 0;
    const engine: BatchOpeningSqlEngine = {
      open: (path) => inner.open(path),
      warm: () => void warmed++,
      openWith: async (path, statements: readonly OpeningStatement[]) => {
        // The suffix makes the gate visible in the expected list: a statement so marked ends the
        // exchange when it returns no row.
        exchanges.push(statements.map((s) => `${s.sql}${s.stopUnlessRow ? ' (stop unless a row)' : ''}`));
        const conn = await inner.open(path);
        // The opening statements run on the inner connection, before the recording one exists, so
        // `later` holds only what follows the exchange.
        const rows = await runOpeningStatements(conn, statements);
        const recording: SqlConnection = {
          run: (sql, params) => (later.push(sql), conn.run(sql, params)),
          all: (sql, params) => (later.push(sql), conn.all(sql, params)),
          close: () => conn.close(),
        };
        return { connection: recording, rows };
      },
    };
    // `warmed` is handed out as a function because a plain number would be copied at 0; the arrays
    // are shared and can be read directly.
    return { engine, exchanges, later, warmed: () => warmed };
  }

  it('opens, keys, probes, sets the pragmas and checks the schema in one exchange, in that order', async () => {
    const p = testPlatform();
    p.secureStore.values.set(databaseKeyName, 'ab'.repeat(32));
    const { engine, exchanges, later, warmed } = batchingEngine(p.sqlEngine);
    const keys = new DatabaseKeyStore(p.secureStore);
    const open = () =>
      new AppDatabase(
        openEncryptedExecutor(() => keys.readOrCreate(), { engine, appDirectory: p.appDirectory }, [schemaCheckStatement]),
      );
    const first = open();
    await first.insert(first.waterLogs, row);
    await first.close();
    expect(exchanges).toEqual([
      [
        `PRAGMA key = "x'${'ab'.repeat(32)}'";`,
        'PRAGMA cipher_version; (stop unless a row)',
        'PRAGMA locking_mode = EXCLUSIVE',
        'PRAGMA journal_mode = TRUNCATE',
        'PRAGMA user_version',
      ],
    ]);
    expect(warmed()).toBe(1);

    // A returning start: the schema is current, so the first query is the first statement after the exchange.
    later.length = 0;
    const again = open();
    expect((await again.select(again.waterLogs)).map((r) => r.id)).toEqual(['drink-1']);
    // The stored version equals `schemaVersion`, so `migrate` returns before its BEGIN. Had it
    // asked for the version itself, two statements would be recorded here.
    expect(later).toHaveLength(1);
    expect(later[0]).toMatch(/^SELECT .* FROM "water_logs"/);
  });

  it('stops the exchange at the probe on a build without the cipher', async () => {
    const p = testPlatform();
    const { engine, later } = batchingEngine(new NodeSqlEngine(PlainSqlite as never));
    let ran: string[] = [];
    const watching: BatchOpeningSqlEngine = {
      ...engine,
      openWith: async (path, statements) => {
        const opened = await engine.openWith(path, statements);
        // There is one entry in `rows` for each statement that ran, so cutting the list to that
        // length names them: two entries out of five statements leave the key and the probe.
        ran = statements.slice(0, opened.rows.length).map((s) => s.sql);
        return opened;
      },
    };
    const keys = new DatabaseKeyStore(p.secureStore);
    const db = new AppDatabase(openEncryptedExecutor(() => keys.readOrCreate(), { engine: watching, appDirectory: p.appDirectory }, [schemaCheckStatement]));
    await expect(db.select(db.waterLogs)).rejects.toThrow(/^SQLCipher is not available; refusing to open DB$/);
    expect(ran).toEqual([expect.stringMatching(/^PRAGMA key/), 'PRAGMA cipher_version;']);
    expect(later).toEqual([]);
  });

  it('refuses a stored key that is not 64 hex digits instead of splicing it into SQL', async () => {
    const p = testPlatform();
    p.secureStore.values.set(databaseKeyName, `'"; ATTACH DATABASE 'x' AS y; --`);
    const db = p.openDatabase();
    await expect(db.select(db.waterLogs)).rejects.toThrow(/malformed/);
  });
});

describe('an engine that reads the key on its own side', () => {
  /** Stands in for the browser's worker: it reads the store itself and keys the file. */
  function selfKeyingEngine(p: ReturnType<typeof testPlatform>) {
    const asked: { entry: string; statements: string[] }[] = [];
    const engine: SqlEngine & SelfKeyingSqlEngine = {
      // Falling back to the ordinary opening would fail the test at once.
      open: () => Promise.reject(new Error('opened without a key')),
      openSelfKeyed: async (path, entry, statements) => {
        asked.push({ entry, statements: statements.map((s) => s.sql) });
        // The key is read and checked before the file is opened, so a malformed one rejects here
        // and the error travels back to the waiting query.
        const keyed = keyingStatement(await new DatabaseKeyStore(p.secureStore).readOrCreate());
        const conn = await p.sqlEngine.open(path);
        return { connection: conn, rows: await runOpeningStatements(conn, [keyed, ...statements]) };
      },
    };
    return { engine, asked };
  }
  const pageMustNotRead = (p: ReturnType<typeof testPlatform>) => {
    const real = new DatabaseKeyStore(p.secureStore);
    return {
      entryName: real.entryName,
      // Wrapped in an arrow so that `holdsKey` keeps its `this`; the bare method would lose its
      // store.
      holdsKey: () => real.holdsKey(),
      readOrCreate: () => Promise.reject(new Error('the key was read on the caller\'s side')),
    };
  };

  it('is handed the name of the key entry, never the key, and writes the same encrypted file the ordinary path reads', async () => {
    const p = testPlatform();
    const { engine, asked } = selfKeyingEngine(p);
    const db = new AppDatabase(
      openEncryptedExecutor(pageMustNotRead(p), { engine, appDirectory: p.appDirectory }, [schemaCheckStatement]),
    );
    await db.insert(db.waterLogs, row);
    await db.close();
    const key = p.secureStore.values.get(databaseKeyName)!;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The list starts at the probe: keying is left to the engine, as the caller has no key to put
    // into a statement.
    expect(asked).toEqual([
      {
        entry: databaseKeyName,
        statements: ['PRAGMA cipher_version;', 'PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = TRUNCATE', 'PRAGMA user_version'],
      },
    ]);
    expect(readFileSync(join(p.appDirectory.dir, 'tetesia.db')).includes(Buffer.from('drink-1'))).toBe(false);
    const ordinary = p.openDatabase();
    expect((await ordinary.select(ordinary.waterLogs)).map((r) => r.id)).toEqual(['drink-1']);
  });

  it('refuses a malformed stored key there as well', async () => {
    const p = testPlatform();
    p.secureStore.values.set(databaseKeyName, `'"; ATTACH DATABASE 'x' AS y; --`);
    const { engine } = selfKeyingEngine(p);
    const db = new AppDatabase(openEncryptedExecutor(pageMustNotRead(p), { engine, appDirectory: p.appDirectory }));
    await expect(db.select(db.waterLogs)).rejects.toThrow(/malformed/);
  });
});

describe('whether anything is stored, asked without opening', () => {
  /** Told whether the file exists, the way the browser's engine knows whether its pool does. */
  class FileCheckingEngine extends NodeSqlEngine {
    async storesNothingAt(path: string): Promise<boolean> {
      return !existsSync(path);
    }
  }

  // Only the absence of both file and key counts as a new installation. In the last row `holdsKey`
  // catches the store's error and answers yes, so doubt never passes for emptiness.
  it.each([
    ['neither a file nor a key: a new installation', { file: false, key: false, storeFails: false }, true],
    ['a key whose file is gone', { file: false, key: true, storeFails: false }, false],
    ['a file whose key is gone', { file: true, key: false, storeFails: false }, false],
    ['no file, and a store that cannot be read', { file: false, key: false, storeFails: true }, false],
  ])('%s', async (_name, device, nothing) => {
    const p = testPlatform(new FileCheckingEngine());
    const file = join(p.appDirectory.dir, 'tetesia.db');
    if (device.file) writeFileSync(file, 'stored bytes');
    if (device.key) p.secureStore.values.set(databaseKeyName, 'cd'.repeat(32));
    if (device.storeFails) p.secureStore.failWith = new Error('keystore locked');
    const executor = openEncryptedExecutor(new DatabaseKeyStore(p.secureStore), { engine: p.sqlEngine, appDirectory: p.appDirectory });
    expect(await executor.storesNothing!()).toBe(nothing);
    // Asking changes nothing on the device.
    expect(existsSync(file)).toBe(device.file);
    if (device.file) expect(readFileSync(file, 'latin1')).toBe('stored bytes');
    expect(p.secureStore.writes).toBe(0);
  });

  it('cannot tell with a bare key supplier, whose store it cannot ask', async () => {
    const p = testPlatform(new FileCheckingEngine());
    // A bare function can only be asked for the key itself, which might create one. There is no
    // file here either, so the file check alone would have answered true.
    const executor = openEncryptedExecutor(() => Promise.resolve('cd'.repeat(32)), { engine: p.sqlEngine, appDirectory: p.appDirectory });
    expect(await executor.storesNothing!()).toBe(false);
  });
});

describe('SQLCipher 4 compatibility', () => {
  // `exec` accepts several statements in one string, which the CREATE and INSERT of the marker
  // table rely on.
  const run = (db: InstanceType<typeof sqlcipher.Database>, sql: string) =>
    new Promise<void>((res, rej) => db.exec(sql, (e) => (e ? rej(e) : res())));
  const all = (db: InstanceType<typeof sqlcipher.Database>, sql: string) =>
    new Promise<Record<string, unknown>[]>((res, rej) => db.all(sql, (e, rows) => (e ? rej(e) : res(rows))));
  const close = (db: InstanceType<typeof sqlcipher.Database>) => new Promise<void>((res) => db.close(() => res()));

  it('a file of ours opens in SQLCipher 4 with the raw key', async () => {
    const p = testPlatform();
    const db = p.openDatabase();
    await db.insert(db.waterLogs, row);
    await db.close();
    const key = p.secureStore.values.get(databaseKeyName)!;
    const real = new sqlcipher.Database(join(p.appDirectory.dir, 'tetesia.db'));
    // The x'...' form passes the 64 digits as 32 raw key bytes, with no passphrase derivation, and
    // must precede any access to the file.
    await run(real, `PRAGMA key = "x'${key}'";`);
    expect(await all(real, 'SELECT id, amount_ml FROM water_logs')).toEqual([{ id: 'drink-1', amount_ml: 330 }]);
    expect(await all(real, 'PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    await close(real);
  });

  it('a file of SQLCipher 4 opens in ours', async () => {
    const p = testPlatform();
    const key = '5a'.repeat(32);
    p.secureStore.values.set(databaseKeyName, key);
    const real = new sqlcipher.Database(join(p.appDirectory.dir, 'tetesia.db'));
    await run(real, `PRAGMA key = "x'${key}'";`);
    await run(
      real,
      `CREATE TABLE marker (v TEXT); INSERT INTO marker VALUES ('from sqlcipher');`,
    );
    await close(real);
    const db = p.openDatabase();
    // This first query also runs the migration. The foreign file's `user_version` is still 0, so
    // `migrate` creates the whole schema beside `marker`, whose name clashes with none of its
    // tables.
    expect(await db.customSelect('SELECT v FROM marker')).toEqual([{ v: 'from sqlcipher' }]);
    // The schema is created on top of the foreign file as on any fresh one.
    expect(await db.select(db.waterLogs)).toEqual([]);
  });
});

export type { SqlConnection };
