import { bootMark } from '../../core/perf/boot-mark';
import { sqlCipherCompat } from '../sqlcipher-compat';
import {
  SqlEngineError,
  type BatchOpeningSqlEngine,
  type OpenedConnection,
  type OpeningStatement,
  type EngineFiles,
  type OpeningAheadSqlEngine,
  type PreparedRead,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from '../sql-engine';
import { poolDirectory, type OpenAnswer, type WorkerAnswer, type WorkerRequest } from './sqlite-worker-protocol';

/** A request before the connection numbers it. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = Unnumbered<WorkerRequest>;

interface Pending {
  resolve(value: WorkerAnswer & { ok: true }): void;
  reject(error: Error): void;
}

/**
 * SQLite3 Multiple Ciphers on OPFS, in a worker of its own per connection.
 * The worker reaches the secure store's IndexedDB and WebCrypto key too, so
 * it can read the database key itself, away from the page's busy thread.
 */
export class WorkerSqlEngine implements BatchOpeningSqlEngine, OpeningAheadSqlEngine {
  private spare: WorkerConnection | null = null;
  private opened = false;
  /** An opening started before the app asked for one, with what it was asked. */
  private ahead: { asked: string; opening: Promise<OpenedConnection> } | null = null;
  // Taken at once, so a start does not wait on it later; a pool that exists
  // stays, while one that did not may have been created since.
  private readonly poolAtStart: Promise<boolean>;

  /**
   * With `startWhenStored` the first connection's worker starts as soon as
   * something is known to be stored, at once on a page the service worker
   * answers: a stored database is read right away, while a new installation
   * has nothing to read before its first screen and its engine does not take
   * the network from that screen.
   */
  constructor(options: { startWhenStored?: boolean } = {}) {
    const returning = returningPage();
    this.poolAtStart = returning ? Promise.resolve(true) : poolExists();
    if (!options.startWhenStored) return;
    if (returning) this.start();
    else void this.poolAtStart.then((stored) => stored && this.start());
  }

  /**
   * Starts the first connection's worker, so that it fetches and compiles the
   * library long before the first statement. Once that connection is opened
   * there is nothing left to start.
   */
  start(): void {
    if (!this.opened) this.spare ??= spawn();
  }

  warm(): void {
    this.start();
    this.spare?.request({ type: 'warm' }).catch(() => {});
  }

  /**
   * Every file of the app lives in the worker's pool, so no pool means
   * nothing stored. A page the service worker answers has run the app before
   * and is taken as a returning one without a look, which a busy start would
   * hold up: at worst it waits for the engine in vain.
   */
  async storesNothingAt(): Promise<boolean> {
    if (returningPage()) return false;
    return !(await this.poolAtStart) && !(await poolExists());
  }

  async open(path: string): Promise<SqlConnection> {
    return (await this.openWith(path, [])).connection;
  }

  openWith(path: string, statements: readonly OpeningStatement[]): Promise<OpenedConnection> {
    return this.openIn(path, statements);
  }

  async openSelfKeyed(path: string, keyEntry: string, statements: readonly OpeningStatement[]): Promise<OpenedConnection> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead) {
      const taken = await ahead.opening.catch(() => null);
      if (taken && ahead.asked === asked(path, keyEntry, statements)) return taken;
      // Asked for something else, or failed: this opening starts afresh, as it would have without one ahead.
      await taken?.connection.close().catch(() => {});
      this.opened = false;
    }
    return this.openIn(path, statements, keyEntry);
  }

  /**
   * Opens on a start that has something stored, as soon as the page holds
   * the storage, so that the worker reads the key, opens the file and runs the
   * first screen's reads while the page is still loading the app.
   */
  openAhead(path: string, keyEntry: string, statements: readonly OpeningStatement[], reads: readonly PreparedRead[]): void {
    if (this.opened || this.ahead) return;
    const opening = this.poolAtStart.then((stored) => {
      if (!stored) throw new SqlEngineError('nothing is stored to open ahead');
      return this.openIn(path, statements, keyEntry, reads);
    });
    opening.catch(() => {});
    this.ahead = { asked: asked(path, keyEntry, statements), opening };
  }

  private async openIn(
    path: string,
    statements: readonly OpeningStatement[],
    keyEntry?: string,
    reads: readonly PreparedRead[] = [],
  ): Promise<OpenedConnection> {
    const conn = this.spare ?? spawn();
    this.spare = null;
    this.opened = true;
    try {
      bootMark('open-sent');
      const answer = await conn.request({
        type: 'open',
        path,
        statements: [...statements],
        ...(keyEntry === undefined ? {} : { keyEntry }),
        ...(reads.length > 0 ? { reads } : {}),
      });
      const opened = answer.value as OpenAnswer;
      conn.prepare(reads, opened.reads);
      return { connection: sqlCipherCompat(conn), rows: opened.rows };
    } catch (e) {
      conn.terminate(e instanceof Error ? e : new SqlEngineError(String(e)));
      throw e;
    }
  }
}

function asked(path: string, keyEntry: string, statements: readonly OpeningStatement[]): string {
  return JSON.stringify([path, keyEntry, statements]);
}

function readKey(sql: string, params: readonly SqlValue[]): string {
  return JSON.stringify([sql, params], (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
}

/** Only a plain select leaves the prepared answers as they are; anything else may have changed the file. */
const plainRead = /^\s*SELECT\b/i;

/** A page the service worker answers: the app has run in this browser before. */
function returningPage(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/** Whether the worker's file pool exists; true when the answer is not certain. */
async function poolExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDirectory);
    return true;
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotFoundError');
  }
}

function spawn(): WorkerConnection {
  // Written out in full here so that Vite sees the worker and bundles it.
  return new WorkerConnection(new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }));
}

class WorkerConnection implements SqlConnection {
  private nextId = 1;
  /** Answers read with the opening, each waiting for its statement once. */
  private prepared = new Map<string, SqlRow[]>();
  private readonly pending = new Map<number, Pending>();
  private closed: Error | null = null;
  private closing: Promise<void> | null = null;

  readonly files: EngineFiles = {
    write: async (path, bytes) => {
      await this.request({ type: 'writeFile', path, bytes });
    },
    read: async (path) => (await this.request({ type: 'readFile', path })).value as Uint8Array,
    remove: async (path) => {
      await this.request({ type: 'removeFile', path });
    },
  };

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.terminate(new SqlEngineError(`SQLite worker failed: ${event.message || 'could not be loaded'}`));
    };
    worker.onmessageerror = () => this.terminate(new SqlEngineError('SQLite worker sent an unreadable message'));
  }

  /** Keeps the answers of the reads that came with the opening. */
  prepare(reads: readonly PreparedRead[], answers: readonly (SqlRow[] | null)[]): void {
    reads.forEach((read, i) => {
      const rows = answers[i];
      if (rows) this.prepared.set(readKey(read.sql, read.params), rows);
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    // Statements run in the order they are sent, so a write sent now comes after every prepared read.
    this.prepared.clear();
    const answer = await this.request({ type: 'run', sql, params: [...params] });
    return answer.value as { changes: number };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.prepared.size > 0) {
      if (!plainRead.test(sql)) this.prepared.clear();
      const key = readKey(sql, params);
      const rows = this.prepared.get(key);
      if (rows) {
        this.prepared.delete(key);
        return rows;
      }
    }
    const answer = await this.request({ type: 'all', sql, params: [...params] });
    return answer.value as SqlRow[];
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        if (!this.closed) await this.request({ type: 'close' });
      } finally {
        this.terminate(new SqlEngineError('database is closed'));
      }
    })();
    return this.closing;
  }

  request(request: Request): Promise<WorkerAnswer & { ok: true }> {
    if (this.closed) return Promise.reject(this.closed);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } satisfies WorkerRequest);
    });
  }

  /** Ends the worker; every statement still waiting fails with `reason`. */
  terminate(reason: Error): void {
    if (!this.closed) {
      this.closed = reason;
      this.worker.terminate();
    }
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
  }

  private answer(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer);
    else waiting.reject(new SqlEngineError(answer.error.message, answer.error.code));
  }
}
