import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

const READERS = 4;
const SNAPSHOT_THREADS = 2;

// In WAL mode NORMAL may lose the last commits on power loss; FULL syncs the log at every commit,
// so an acknowledged write is on disk.
const writerPragmas = ['journal_mode = WAL', 'synchronous = FULL', 'foreign_keys = ON', 'busy_timeout = 5000'];
const readerPragmas = ['busy_timeout = 5000', 'query_only = ON'];

// Plain JavaScript, so that the thread runs the same from the sources and from the build.
const sqliteThread = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file);
  for (const pragma of workerData.pragmas) db.pragma(pragma);
  parentPort.on('message', (message) => {
    if (message === 'close') {
      db.close();
      parentPort.close();
      return;
    }
    const { id, sql, parameters } = message;
    try {
      const statement = db.prepare(sql);
      if (statement.reader) {
        parentPort.postMessage({ id, rows: statement.all(parameters) });
      } else {
        const { changes, lastInsertRowid } = statement.run(parameters);
        parentPort.postMessage({ id, rows: [], changes, lastInsertRowid });
      }
    } catch (error) {
      parentPort.postMessage({ id, error: { name: error.name, message: error.message, code: error.code } });
    }
  });
  parentPort.postMessage('ready');
`;

interface Target {
  run(query: CompiledQuery): Promise<QueryResult<unknown>>;
  /** Hands the target back for the next one waiting. */
  give(): void;
}

/** Connections handed out one holder at a time, in the order they were asked for. */
class Pool<T> {
  private readonly free: T[];
  private readonly waiting: ((item: T) => void)[] = [];

  constructor(readonly every: T[]) {
    this.free = [...every];
  }

  take(): Promise<T> {
    const item = this.free.pop();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(item: T): void {
    const next = this.waiting.shift();
    if (next) next(item);
    else this.free.push(item);
  }
}

function pool<T extends { pool: Pool<T> }>(items: T[]): Pool<T> {
  const made = new Pool(items);
  for (const item of items) item.pool = made;
  return made;
}

/**
 * A connection in a thread of its own, so that what it does (a commit's sync to disk, a long
 * read) does not hold up the server's loop.
 */
class SqliteThread implements Target {
  pool!: Pool<SqliteThread>;
  private readonly pending = new Map<number, { resolve: (result: QueryResult<unknown>) => void; reject: (error: Error) => void }>();
  private nextId = 0;
  private failure: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.on('message', (message: { id: number; rows: unknown[]; changes?: number; lastInsertRowid?: number | bigint; error?: { name: string; message: string; code?: string } }) => {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) {
        call.reject(Object.assign(new Error(message.error.message), { name: message.error.name, code: message.error.code }));
      } else {
        call.resolve({
          rows: message.rows,
          ...(message.changes !== undefined && { numAffectedRows: BigInt(message.changes) }),
          ...(message.lastInsertRowid !== undefined && { insertId: BigInt(message.lastInsertRowid) }),
        });
      }
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const call of this.pending.values()) call.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('a database thread has stopped')));
  }

  static async open(file: string, pragmas: string[]): Promise<SqliteThread> {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(sqliteThread, { eval: true, workerData: { driver, file, pragmas } });
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    return new SqliteThread(worker);
  }

  give(): void {
    this.pool.give(this);
  }

  run(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql: query.sql, parameters: query.parameters });
    });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage('close');
    await exited;
  }
}

/** A connection on this thread that only reads: in WAL mode it sees the last commit and never waits for the writer. */
class Reader implements Target {
  pool!: Pool<Reader>;

  constructor(readonly file: SqliteDatabase.Database) {}

  async run(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const statement = this.file.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters as unknown[]) };
    // A write would be a routing fault, which query_only refuses.
    statement.run(query.parameters as unknown[]);
    return { rows: [] };
  }

  give(): void {
    this.pool.give(this);
  }
}

/**
 * Sends every write, and every transaction not declared read only, to the writer thread; reads to a
 * reader on this thread, or, on the handle for long reads (an export), to a reader thread.
 * Decided at the first statement.
 */
class RoutedConnection implements DatabaseConnection {
  private bound: Target | null = null;

  constructor(
    private readonly connections: SqliteConnections,
    private readonly longReads: boolean,
  ) {}

  private takeReader(): Promise<Target> {
    return this.longReads ? this.connections.snapshots.take() : this.connections.readers.take();
  }

  async begin(readOnly: boolean): Promise<void> {
    this.bound = await (readOnly ? this.takeReader() : this.connections.writer.take());
    await this.bound.run(CompiledQuery.raw(readOnly ? 'begin' : 'begin immediate'));
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.bound) return (await this.bound.run(query)) as QueryResult<R>;
    const target: Target = await (SelectQueryNode.is(query.query) ? this.takeReader() : this.connections.writer.take());
    try {
      return (await target.run(query)) as QueryResult<R>;
    } finally {
      target.give();
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not offered: read in pages');
  }

  release(): void {
    this.bound?.give();
    this.bound = null;
  }
}

/** The connections to one file, shared by its handles; opened by the first handle to need them, closed once. */
class SqliteConnections {
  writer!: Pool<SqliteThread>;
  snapshots!: Pool<SqliteThread>;
  readers!: Pool<Reader>;
  private opened: Promise<void> | null = null;
  private closed: Promise<void> | null = null;

  constructor(private readonly path: string) {}

  open(): Promise<void> {
    return (this.opened ??= (async () => {
      // The writer first: it puts the file in WAL mode, which the readers then share.
      this.writer = pool([await SqliteThread.open(this.path, writerPragmas)]);
      this.snapshots = pool(await Promise.all(Array.from({ length: SNAPSHOT_THREADS }, () => SqliteThread.open(this.path, readerPragmas))));
      this.readers = pool(
        Array.from({ length: READERS }, () => {
          const file = new SqliteDatabase(this.path);
          for (const pragma of readerPragmas) file.pragma(pragma);
          return new Reader(file);
        }),
      );
    })());
  }

  close(): Promise<void> {
    return (this.closed ??= (async () => {
      if (this.opened === null) return;
      await this.opened.catch(() => {});
      for (const reader of this.readers?.every ?? []) reader.file.close();
      await Promise.all([...(this.snapshots?.every ?? []), ...(this.writer?.every ?? [])].map((thread) => thread.close()));
    })());
  }
}

class SplitSqliteDriver implements Driver {
  constructor(
    private readonly connections: SqliteConnections,
    private readonly longReads: boolean,
  ) {}

  init(): Promise<void> {
    return this.connections.open();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.connections, this.longReads);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await (connection as RoutedConnection).begin(settings.accessMode === 'read only');
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).release();
  }

  destroy(): Promise<void> {
    return this.connections.close();
  }
}

class SharedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

class SplitSqliteDialect implements Dialect {
  constructor(
    private readonly connections: SqliteConnections,
    private readonly longReads: boolean,
  ) {}

  createDriver(): Driver {
    return new SplitSqliteDriver(this.connections, this.longReads);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): SqliteAdapter {
    return new SharedSqliteAdapter();
  }

  createIntrospector(db: Kysely<any>): SqliteIntrospector {
    return new SqliteIntrospector(db);
  }
}

/**
 * SQLite with its writes on a thread of their own, behind Kysely's usual interface: `dialect` reads
 * on this thread, which is quickest for the short reads of most requests; `longReadDialect` reads
 * on threads of its own, for reads long enough to hold up others (an export). Both share the file's
 * connections.
 */
export function splitSqlite(path: string): { dialect: Dialect; longReadDialect: Dialect } {
  const connections = new SqliteConnections(path);
  return { dialect: new SplitSqliteDialect(connections, false), longReadDialect: new SplitSqliteDialect(connections, true) };
}
