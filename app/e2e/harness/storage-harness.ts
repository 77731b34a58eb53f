/*
 * Exposes the app's browser storage to tests as window.storageHarness, and beside it offers a raw
 * view of what that storage leaves behind. Database calls go through one SQLite connection held by
 * the module, so an opening call has to come before run or all, and closeDb before another
 * opening. The raw view goes round the app's classes: it walks the files of the origin private
 * file system and reads IndexedDB records directly. Failures in calls wrapped by `attempt` come
 * back as values, not as rejections.
 */
import { joinPath } from '../../src/host/app-directory';
import { SqlEngineError, type OpeningStatement, type PreparedRead, type SqlConnection, type SqlRow, type SqlValue } from '../../src/host/sql-engine';
import { OpfsAppDirectory } from '../../src/host/web/opfs-app-directory';
import { WebSecureStore, KEY_STORE, MASTER_KEY_ID, SECURE_STORE_DB, VALUE_STORE } from '../../src/host/web/web-secure-store';
import { WorkerSqlEngine } from '../../src/host/web/worker-sql-engine';

/** What a harness call gives back; errors keep the fields a thrown value loses in page.evaluate. */
export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; error: { name: string; message: string; code: string | null; sqlEngineError: boolean } };

/**
 * `size` and `sha256` cover the whole file with the pool's header, so a change in the header alone
 * alters the hash too.
 */
export interface OpfsFile {
  path: string;
  size: number;
  sha256: string;
  /** The name the SQLite pool has given the file in its header, or "" when the slot is free. */
  poolName: string;
}

/**
 * Results have to survive the trip out of the page, so bytes are given as plain number arrays and
 * a missing record as null.
 */
export interface StorageHarness {
  openDb(keyHex: string): Promise<Outcome<string>>;
  /**
   * Opens as the app does, keyed by the worker from the secure store's
   * `keyEntry`; with `ahead`, the opening (with these reads) is started first
   * and `statements` is what the later opening asks for.
   */
  openSelfKeyed(
    keyEntry: string,
    statements: OpeningStatement[],
    ahead?: { statements: OpeningStatement[]; reads: PreparedRead[] },
  ): Promise<Outcome<SqlRow[][]>>;
  /** The statements the page has sent to its SQLite workers, in order. */
  sentToWorkers(): { type: string; sql?: string }[];
  run(sql: string, params?: SqlValue[]): Promise<Outcome<{ changes: number }>>;
  all(sql: string, params?: SqlValue[]): Promise<Outcome<SqlRow[]>>;
  closeDb(): Promise<void>;
  opfsFiles(): Promise<OpfsFile[]>;
  /** Paths of OPFS files whose bytes contain `text` (UTF-8). */
  opfsFilesContaining(text: string): Promise<string[]>;
  /** The contents of the pooled file named `poolName`, without the pool's header. */
  poolFileData(poolName: string): Promise<number[] | null>;
  secureWrite(name: string, value: string): Promise<Outcome<null>>;
  secureRead(name: string): Promise<Outcome<string | null>>;
  secureDelete(name: string): Promise<Outcome<null>>;
  rawSecureRecord(name: string): Promise<{ iv: number[]; data: number[] } | null>;
  corruptSecureRecord(name: string): Promise<void>;
  masterKeyFacts(): Promise<{ extractable: boolean; algorithm: string; usages: string[]; exportError: string | null }>;
  localStorageDump(): Record<string, string>;
}

// Where the SQLite pool keeps its header in front of each file's contents.
const POOL_HEADER_BYTES = 4096;
/**
 * The file's name stands at the start of the header, in at most this many bytes, ended by a zero
 * byte if it is shorter.
 */
const POOL_PATH_BYTES = 512;

const sent: { type: string; sql?: string }[] = [];
const postToWorker = Worker.prototype.postMessage;
// Replaced on the prototype, so workers that the engine creates later are recorded as well. Only
// `type` and `sql` are kept; bound parameters are not.
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
  const { type, sql } = message as { type: string; sql?: string };
  sent.push(sql === undefined ? { type } : { type, sql });
  // Calls the original with the same worker and passes further arguments on, so a transfer list
  // still takes effect.
  return (postToWorker as (...a: unknown[]) => void).call(this, message, ...rest);
};

// Kept after closing, so that tests can see what a closed connection answers.
let conn: SqlConnection | null = null;
/**
 * Kept apart from `conn`, which stays set after closing: this flag alone decides whether another
 * opening is allowed.
 */
let isOpen = false;

async function attempt<T>(body: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await body() };
  } catch (e) {
    // Anything can be thrown, so a value that isn't an Error is wrapped to give it a name and
    // message.
    const err = e instanceof Error ? e : new Error(String(e));
    return {
      ok: false,
      error: {
        name: err.name,
        message: err.message,
        code: err instanceof SqlEngineError ? (err.code ?? null) : null,
        sqlEngineError: err instanceof SqlEngineError,
      },
    };
  }
}

/**
 * Throws only while nothing has been opened yet. After closeDb it still gives the closed
 * connection, whose own answer then reaches the test.
 */
function connection(): SqlConnection {
  if (!conn) throw new Error('no database is open');
  return conn;
}

/**
 * Goes depth first and gathers into the one `out` array that the recursion shares. Starting from
 * an empty prefix, a file b in directory a gets the path "/a/b".
 */
async function walk(dir: FileSystemDirectoryHandle, prefix: string, out: { path: string; file: File }[]) {
  const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const entry of entries) {
    const path = `${prefix}/${entry.name}`;
    if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path, out);
    else out.push({ path, file: await (entry as FileSystemFileHandle).getFile() });
  }
  return out;
}

async function opfsEntries() {
  const root = await navigator.storage.getDirectory();
  const found = await walk(root, '', []);
  return Promise.all(found.map(async ({ path, file }) => ({ path, bytes: new Uint8Array(await file.arrayBuffer()) })));
}

/**
 * Cuts the name at the first zero byte. A header starting with zero gives "", and one without any
 * zero in its first 512 bytes is taken whole.
 */
function poolName(bytes: Uint8Array): string {
  const header = bytes.subarray(0, POOL_PATH_BYTES);
  const end = header.indexOf(0);
  return new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start tried is where the needle still just fits: 5 bytes searched for 2 gives starts
  // 0 to 3. A needle longer than the haystack never enters the loop, and an empty one matches at
  // once if the loop runs.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version, which takes the database as it stands. The secure store must have
    // created it before: opening a missing one would make an empty database without the stores.
    const req = indexedDB.open(SECURE_STORE_DB);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function idb<T>(store: string, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openIdb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = make(tx.objectStore(store));
      // Resolves when the transaction completes, not when the request succeeds, so a write is
      // committed before the caller goes on.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    // An open connection would hold up a later upgrade or deletion of the database, so it is
    // closed on failure as well.
    db.close();
  }
}

const secureStore = new WebSecureStore();

const harness: StorageHarness = {
  openDb: (keyHex) =>
    attempt(async () => {
      if (isOpen) throw new Error('a database is already open');
      const path = joinPath(await new OpfsAppDirectory().path(), 'tetesia.db');
      const opened = await new WorkerSqlEngine().open(path);
      try {
        // In the x'...' form SQLCipher takes the hex digits as the key itself instead of deriving
        // one from a passphrase.
        await opened.run(`PRAGMA key = "x'${keyHex}'";`);
      } catch (e) {
        // `conn` and `isOpen` are not set yet, so after this close a further attempt can start
        // from the beginning.
        await opened.close();
        throw e;
      }
      conn = opened;
      isOpen = true;
      return path;
    }),
  openSelfKeyed: (keyEntry, statements, ahead) =>
    attempt(async () => {
      if (isOpen) throw new Error('a database is already open');
      const path = joinPath(await new OpfsAppDirectory().path(), 'tetesia.db');
      const engine = new WorkerSqlEngine();
      // Started first and not awaited, so the opening below runs into one already under way for
      // the same path and key entry.
      if (ahead) engine.openAhead(path, keyEntry, ahead.statements, ahead.reads);
      const opened = await engine.openSelfKeyed(path, keyEntry, statements);
      conn = opened.connection;
      isOpen = true;
      return [...opened.rows];
    }),
  // A copy, so the caller's list doesn't grow with later messages.
  sentToWorkers: () => [...sent],
  run: (sql, params) => attempt(() => connection().run(sql, params)),
  all: (sql, params) => attempt(() => connection().all(sql, params)),
  async closeDb() {
    // Cleared before the close is awaited. With nothing ever opened, the call ends without doing
    // anything.
    isOpen = false;
    await conn?.close();
  },
  async opfsFiles() {
    const entries = await opfsEntries();
    return Promise.all(
      entries.map(async ({ path, bytes }) => ({
        path,
        size: bytes.length,
        sha256: [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join(''),
        poolName: bytes.length >= POOL_HEADER_BYTES ? poolName(bytes) : '',
      })),
    );
  },
  async opfsFilesContaining(text) {
    const needle = new TextEncoder().encode(text);
    return (await opfsEntries()).filter(({ bytes }) => contains(bytes, needle)).map(({ path }) => path);
  },
  async poolFileData(name) {
    const entry = (await opfsEntries()).find(
      ({ bytes }) => bytes.length >= POOL_HEADER_BYTES && poolName(bytes) === name,
    );
    // Leaves out the first 4096 bytes, so index 0 of the result is the first byte of the database
    // file itself.
    return entry ? [...entry.bytes.subarray(POOL_HEADER_BYTES)] : null;
  },
  // The comma expression waits for the write and then yields null, the value promised for a call
  // with nothing to return.
  secureWrite: (name, value) => attempt(async () => (await secureStore.write(name, value), null)),
  secureRead: (name) => attempt(() => secureStore.read(name)),
  secureDelete: (name) => attempt(async () => (await secureStore.delete(name), null)),
  async rawSecureRecord(name) {
    const record = await idb<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(VALUE_STORE, 'readonly', (s) =>
      s.get(name),
    );
    return record ? { iv: [...record.iv], data: [...new Uint8Array(record.data)] } : null;
  },
  async corruptSecureRecord(name) {
    const record = await idb<{ iv: Uint8Array; data: ArrayBuffer }>(VALUE_STORE, 'readonly', (s) => s.get(name));
    // Works on a copy of the stored buffer, whose first byte is then changed. The record has to
    // exist, as its fields are read without a check.
    const data = new Uint8Array(record.data.slice(0));
    // Flips the lowest bit only, so 0x10 becomes 0x11 and the length stays the same.
    data[0] = data[0]! ^ 0x01;
    // Put back under the same name with its old `iv`, so the data is all that differs from the
    // record as written.
    await idb(VALUE_STORE, 'readwrite', (s) => s.put({ iv: record.iv, data: data.buffer }, name));
  },
  async masterKeyFacts() {
    const key = await idb<CryptoKey>(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
    let exportError: string | null = null;
    try {
      // The Web Crypto API rejects this for a key that isn't extractable. The error's name is
      // returned as a fact to check, and null means that the export went through.
      await crypto.subtle.exportKey('raw', key);
    } catch (e) {
      exportError = e instanceof Error ? e.name : String(e);
    }
    return { extractable: key.extractable, algorithm: key.algorithm.name, usages: [...key.usages], exportError };
  },
  localStorageDump() {
    return Object.fromEntries(Object.entries(localStorage));
  },
};

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}

window.storageHarness = harness;
// Set last, so a page that says "ready" already has the harness on its window. No database is open
// at that point.
document.getElementById('status')!.textContent = 'ready';
