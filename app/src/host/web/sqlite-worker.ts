import sqlite3InitModule from '@evolu/sqlite-wasm';
import { DatabaseKeyStore } from '../../core/db/database-key-store';
import { keyingStatement } from '../../core/db/open-encrypted-executor';
import { bootMark } from '../../core/perf/boot-mark';
import { runOpeningStatements, type OpeningStatement, type PreparedRead, type SqlRow, type SqlValue } from '../sql-engine';
import { sqlCipherCompat } from '../sqlcipher-compat';
import { poolDirectory, type OpenAnswer, type WorkerAnswer, type WorkerError, type WorkerRequest } from './sqlite-worker-protocol';
import { WebSecureStore } from './web-secure-store';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const POOL_VFS = 'sahpool';
const POOL_DIR = poolDirectory;
// The cipher layer wraps the pool. The pool VFS on its own ignores the key and
// writes plaintext, so nothing here ever opens a file through it directly.
const CIPHER_VFS = `multipleciphers-${POOL_VFS}`;

// One context at a time may own the pool. When the library cannot take every
// access handle of the pool it gives up by deleting the pool's directory, so a
// second tab must never race a first one, and a reloaded page must wait until
// its predecessor's worker has let go of the handles.
const POOL_LOCK = 'tetesia.sqlite.pool';
const POOL_WAIT_MS = 5000;

interface Engine {
  readonly sqlite3: Sqlite3;
  readonly pool: Pool;
}

// The library is fetched and compiled as soon as the worker starts, which a
// page with a stored database does at its own start, before it has the key or
// the storage claim.
const library = sqlite3InitModule();
library.then(() => bootMark('worker-engine'), () => {});

let engine: Promise<Engine> | null = null;
let db: Database | null = null;
let releasePool: (() => void) | null = null;

function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await library;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_VFS, directory: POOL_DIR });
    bootMark('worker-pool');
    return { sqlite3, pool };
  })();
  return engine;
}

async function claimPool(): Promise<void> {
  const deadline = Date.now() + POOL_WAIT_MS;
  await new Promise<void>((held, failed) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(POOL_WAIT_MS) }, () => {
        held();
        return new Promise<void>((release) => (releasePool = release));
      })
      .catch((e: unknown) =>
        failed(
          e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')
            ? new Error('the database is in use by another tab of the app')
            : e,
        ),
      );
  });
  try {
    await waitForFreeHandles(deadline);
  } catch (e) {
    releasePool?.();
    releasePool = null;
    throw e;
  }
}

type PoolFile = { createSyncAccessHandle(): Promise<{ close(): void }> };

async function waitForFreeHandles(deadline: number): Promise<void> {
  let dir: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    dir = await (await root.getDirectoryHandle(POOL_DIR)).getDirectoryHandle('.opaque');
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return;
    throw e;
  }
  for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind !== 'file') continue;
    for (;;) {
      try {
        (await (entry as unknown as PoolFile).createSyncAccessHandle()).close();
        break;
      } catch (e) {
        const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
        if (!busy) throw e;
        if (Date.now() > deadline) throw new Error('the database files are still held by a previous page');
        await new Promise((resume) => setTimeout(resume, 50));
      }
    }
  }
}

let warming: Promise<Engine> | null = null;

/** The storage files are taken (one context at a time) and the pool installed over them. */
function warm(): Promise<Engine> {
  warming ??= (async () => {
    if (!releasePool) await claimPool();
    bootMark('worker-lock');
    return loadEngine();
  })().finally(() => (warming = null));
  return warming;
}

/**
 * The database key, read from the page's secure store (the same IndexedDB
 * database and WebCrypto key, reachable from here) and made into its
 * statement. The page asks only after it holds the storage claim, so a key
 * created here is never created twice.
 */
async function keyStatementFor(entry: string): Promise<OpeningStatement> {
  bootMark('key-start');
  const key = await new DatabaseKeyStore(new WebSecureStore(), undefined, entry).readOrCreate();
  bootMark('key-end');
  return keyingStatement(key);
}

async function open(
  path: string,
  statements: readonly OpeningStatement[],
  keying: Promise<OpeningStatement> | null,
  reads: readonly PreparedRead[] = [],
): Promise<OpenAnswer> {
  if (db) throw new Error('this worker already has an open database');
  // The key is checked before the file is touched: a key that cannot be read
  // leaves the file as it was.
  const [{ sqlite3, pool }, keyed] = await Promise.all([warm(), keying]);
  if (keyed) statements = [keyed, ...statements];
  if (pool.isPaused()) await pool.unpauseVfs();
  const opened = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: CIPHER_VFS });
  if (!sqlite3.capi.sqlite3_js_db_uses_vfs(opened.pointer ?? 0, CIPHER_VFS, 'main')) {
    opened.close();
    throw new Error(`database did not open through ${CIPHER_VFS}; refusing to write it unencrypted`);
  }
  db = opened;
  bootMark('worker-open');
  try {
    // Through the same translation as the page's statements, but without a
    // message per statement.
    const rows = await runOpeningStatements(sqlCipherCompat(local), statements);
    return { rows, reads: readsAfter(rows, statements, reads) };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * The reads that come with an opening, once it went through to its end. A
 * read that fails here (a schema still to be upgraded) answers nothing, and
 * the page runs it itself and sees its error then.
 */
function readsAfter(rows: readonly SqlRow[][], statements: readonly OpeningStatement[], reads: readonly PreparedRead[]): (SqlRow[] | null)[] {
  if (rows.length < statements.length) return reads.map(() => null);
  return reads.map((read) => {
    try {
      return all(read.sql, [...read.params]);
    } catch {
      return null;
    }
  });
}

/** This worker's own connection, as the compatibility layer expects one. */
const local = {
  run: async (sql: string, params: readonly SqlValue[] = []) => run(sql, [...params]),
  all: async (sql: string, params: readonly SqlValue[] = []) => all(sql, [...params]),
  close: async () => {
    await close();
  },
};

function openDb(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function run(sql: string, params: SqlValue[]): { changes: number } {
  const conn = openDb();
  const before = conn.changes(true);
  conn.exec({ sql, ...(params.length > 0 ? { bind: params } : {}) });
  // sqlite3_changes keeps the count of the last DML statement, so a DDL or
  // PRAGMA after an insert would otherwise report that insert's rows again.
  return { changes: conn.changes(true) === before ? 0 : conn.changes() };
}

function all(sql: string, params: SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  openDb().exec({
    sql,
    ...(params.length > 0 ? { bind: params } : {}),
    rowMode: 'object',
    resultRows: rows,
  });
  return rows;
}

/**
 * The pool's files beside the open database. They are written through the
 * bare pool VFS, byte for byte: an encrypted backup stays as it came, and is
 * read through the cipher layer only when attached. The pool's own import
 * would refuse it (it wants a plaintext header) and stamp bytes into its
 * first page.
 */
async function poolFiles(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  openDb();
  return engine!;
}

async function writeFile(path: string, bytes: Uint8Array): Promise<null> {
  const { sqlite3 } = await poolFiles();
  await removeFile(path);
  const { capi, wasm } = sqlite3;
  // Through the VFS's own methods, as the library's create-file helper does,
  // but in one write: that helper writes 512 bytes at a time, and each write
  // to the pool's storage costs as much as a large one.
  const pVfs = capi.sqlite3_vfs_find(POOL_VFS);
  const vfs = new capi.sqlite3_vfs(pVfs);
  const pFile = wasm.alloc(vfs.$szOsFile);
  const pFlags = wasm.alloc(4);
  const zName = wasm.allocCString(path, false);
  const pData = wasm.allocFromTypedArray(bytes);
  try {
    const open = wasm.functionEntry((vfs as unknown as Record<string, number>)['$xOpen']!) as (...a: unknown[]) => number;
    const flags = capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_MAIN_DB;
    let rc = open(pVfs, zName, pFile, flags, pFlags);
    if (rc) throw new Error(`could not create ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    // The struct's member pointers carry the library's "$" prefix at run time.
    const io = new capi.sqlite3_io_methods(new capi.sqlite3_file(pFile).$pMethods) as unknown as Record<string, number>;
    const call = (fn: number, ...args: unknown[]) => (wasm.functionEntry(fn) as (...a: unknown[]) => number)(...args);
    try {
      rc = call(io['$xTruncate']!, pFile, 0n) || call(io['$xWrite']!, pFile, pData, bytes.byteLength, 0n) || call(io['$xSync']!, pFile, 0);
      if (rc) throw new Error(`could not write ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    } finally {
      call(io['$xClose']!, pFile);
    }
  } finally {
    wasm.dealloc(pData);
    wasm.dealloc(zName);
    wasm.dealloc(pFlags);
    wasm.dealloc(pFile);
  }
  return null;
}

async function readFile(path: string): Promise<Uint8Array> {
  return (await poolFiles()).pool.exportFile(path);
}

async function removeFile(path: string): Promise<null> {
  const { pool } = await poolFiles();
  if (pool.getFileNames().includes(path)) pool.unlink(path);
  return null;
}

async function close(): Promise<null> {
  const conn = db;
  db = null;
  conn?.close();
  // Hand the access handles back at once rather than when the worker dies.
  if (engine) {
    const { pool } = await engine;
    if (!pool.isPaused()) pool.pauseVfs();
  }
  releasePool?.();
  releasePool = null;
  return null;
}

async function handle(request: WorkerRequest, keying: Promise<OpeningStatement> | null): Promise<WorkerAnswer> {
  try {
    switch (request.type) {
      case 'warm':
        await warm();
        return { id: request.id, ok: true, value: null };
      case 'open':
        return { id: request.id, ok: true, value: await open(request.path, request.statements, keying, request.reads) };
      case 'run':
        return { id: request.id, ok: true, value: run(request.sql, request.params) };
      case 'all':
        return { id: request.id, ok: true, value: all(request.sql, request.params) };
      case 'close':
        return { id: request.id, ok: true, value: await close() };
      case 'writeFile':
        return { id: request.id, ok: true, value: await writeFile(request.path, request.bytes) };
      case 'readFile':
        return { id: request.id, ok: true, value: await readFile(request.path) };
      case 'removeFile':
        return { id: request.id, ok: true, value: await removeFile(request.path) };
    }
  } catch (e) {
    return { id: request.id, ok: false, error: await describe(e) };
  }
}

async function describe(e: unknown): Promise<WorkerError> {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const rc = (e as { resultCode?: unknown }).resultCode;
  const sqlite3 = typeof rc === 'number' ? await engine?.then((loaded) => loaded.sqlite3).catch(() => null) : null;
  const code = typeof rc === 'number' ? sqlite3?.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { name: e.name, message: e.message, code } : { name: e.name, message: e.message };
}

// The project compiles against the DOM library; this is the part of the
// worker's global scope used here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}
const scope = self as unknown as WorkerScope;
bootMark('worker-script');

/**
 * The worker's own time on requests. The CPU throttle of the devtools
 * protocol does not reach workers, so benchmarks read this beside the page's
 * throttled figures.
 */
const busy = { ms: 0, requests: 0 };
(self as unknown as { tetesiaWorkerBusy: typeof busy }).tetesiaWorkerBusy = busy;

// One chain: a statement starts only after the one before it has answered,
// whatever the opening or any statement awaits in between.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // The key is read as the request arrives, beside the warming still ahead of it in the queue.
  const keying = request.type === 'open' && request.keyEntry !== undefined ? keyStatementFor(request.keyEntry) : null;
  keying?.catch(() => {});
  queue = queue.then(async () => {
    const t0 = performance.now();
    const answer = await handle(request, keying);
    busy.ms += performance.now() - t0;
    busy.requests++;
    try {
      scope.postMessage(answer);
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: await describe(e) });
    }
  });
};
