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

// In WAL mode NORMAL may lose the last commits on power loss; FULL syncs the log at every commit,
// so an acknowledged write is on disk.
const writerPragmas = ['journal_mode = WAL', 'synchronous = FULL', 'foreign_keys = ON', 'busy_timeout = 5000'];

// Plain JavaScript, so that the thread runs the same from the sources and from the build.
const writerThread = `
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

/** One holder at a time, served in the order they asked. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

/** The one connection that writes, in a thread of its own, so that syncing each commit to disk does not hold up the server's loop. */
class WriterThread implements Target {
  private readonly turns = new Turns();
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
    worker.on('exit', () => fail(new Error('the database writer thread has stopped')));
  }

  static async open(file: string): Promise<WriterThread> {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(writerThread, { eval: true, workerData: { driver, file, pragmas: writerPragmas } });
    await new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    return new WriterThread(worker);
  }

  take(): Promise<void> {
    return this.turns.take();
  }

  give(): void {
    this.turns.give();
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
  constructor(
    readonly file: SqliteDatabase.Database,
    private readonly pool: Readers,
  ) {}

  async run(query: CompiledQuery): Promise<QueryResult<unknown>> {
    const statement = this.file.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters as unknown[]) };
    // Begin and end of a read transaction; a write would be a routing fault, which query_only refuses.
    statement.run(query.parameters as unknown[]);
    return { rows: [] };
  }

  give(): void {
    this.pool.give(this);
  }
}

class Readers {
  private readonly every: Reader[];
  private readonly free: Reader[];
  private readonly waiting: ((reader: Reader) => void)[] = [];

  constructor(path: string, count: number) {
    this.every = Array.from({ length: count }, () => {
      const file = new SqliteDatabase(path);
      file.pragma('busy_timeout = 5000');
      file.pragma('query_only = ON');
      return new Reader(file, this);
    });
    this.free = [...this.every];
  }

  take(): Promise<Reader> {
    const reader = this.free.pop();
    if (reader) return Promise.resolve(reader);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(reader: Reader): void {
    const next = this.waiting.shift();
    if (next) next(reader);
    else this.free.push(reader);
  }

  close(): void {
    for (const reader of this.every) reader.file.close();
  }
}

/**
 * Sends every write, and every transaction not declared read only, to the writer thread, and
 * plain selects and read-only transactions to a reader; decided at the first statement.
 */
class RoutedConnection implements DatabaseConnection {
  private bound: Target | null = null;

  constructor(private readonly driver: SplitSqliteDriver) {}

  async begin(readOnly: boolean): Promise<void> {
    this.bound = readOnly ? await this.driver.readers.take() : (await this.driver.writer.take(), this.driver.writer);
    await this.bound.run(CompiledQuery.raw(readOnly ? 'begin' : 'begin immediate'));
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.bound) return (await this.bound.run(query)) as QueryResult<R>;
    const target: Target = SelectQueryNode.is(query.query) ? await this.driver.readers.take() : (await this.driver.writer.take(), this.driver.writer);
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

class SplitSqliteDriver implements Driver {
  writer!: WriterThread;
  readers!: Readers;

  constructor(private readonly path: string) {}

  async init(): Promise<void> {
    // The writer first: it puts the file in WAL mode, which the readers then share.
    this.writer = await WriterThread.open(this.path);
    this.readers = new Readers(this.path, READERS);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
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

  async destroy(): Promise<void> {
    this.readers?.close();
    await this.writer?.close();
  }
}

class SharedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** SQLite with its writes on a thread of their own and its reads on this one, behind Kysely's usual interface. */
export class SplitSqliteDialect implements Dialect {
  constructor(private readonly path: string) {}

  createDriver(): Driver {
    return new SplitSqliteDriver(this.path);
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
