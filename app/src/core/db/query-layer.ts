import type { EngineFiles, SqlConnection, SqlRow, SqlValue } from '../../host/sql-engine';
import type { ColumnMap, CompanionOf, RowOf, Table } from './tables/columns';
import type { OrderBy, SqlExpr } from './sql-expr';
import type { Watchable, WatchListener } from './watchable';
import { bootMark } from '../perf/boot-mark';

export interface SelectOptions<K extends string = string> {
  readonly where?: SqlExpr;
  readonly orderBy?: readonly OrderBy[];
  readonly limit?: number;
  /** Only these fields (default: every column). */
  readonly columns?: readonly K[];
}

/** The SQL names of the columns a write changed; null when rows came or went (any column). */
type ChangedColumns = ReadonlySet<string> | null;

interface Watcher {
  /** The columns the watch's statement reads; null for every column. */
  readonly reads: ReadonlySet<string> | null;
  readonly refresh: () => void;
}

/**
 * The reactive layer the repositories use. Writes made through it notify the
 * watched selects of their table that read a changed column, and only when a
 * row changed; raw statements do not. A watch re-delivers only a result that
 * differs from the one it delivered last. Each statement stands alone (no
 * transactions) and statements run in call order.
 */
export class QueryLayer {
  private readonly watchers = new Map<string, Set<Watcher>>();
  private ready: Promise<SqlConnection> | null = null;
  /** Tables written during `inOneCommit` and their changed columns, told when it ends. */
  private deferred: Map<string, ChangedColumns> | null = null;

  /** `connect` runs once, on the first statement; a failure fails every statement. */
  constructor(private readonly connect: () => Promise<SqlConnection>) {}

  protected connection(): Promise<SqlConnection> {
    this.ready ??= this.connect();
    return this.ready;
  }

  /**
   * The connection a select runs on, or null when every table is certainly
   * empty (nothing stored yet): the select then answers no rows without
   * opening anything.
   */
  protected readConnection(): Promise<SqlConnection | null> {
    return this.connection();
  }

  private async readRows(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const conn = await this.readConnection();
    return conn ? conn.all(sql, params) : [];
  }

  // ---- selects ----

  async select<C extends ColumnMap, K extends keyof C & string = keyof C & string>(
    table: Table<C>,
    options: SelectOptions<K> = {},
  ): Promise<Pick<RowOf<C>, K>[]> {
    const { sql, params } = selectStatement(table, options);
    const rows = await this.readRows(sql, params);
    bootMark('first-query');
    const decode = options.columns ? table.decoderFor(options.columns) : (r: SqlRow) => table.decode(r);
    return rows.map(decode);
  }

  async selectSingleOrNull<C extends ColumnMap>(table: Table<C>, where: SqlExpr): Promise<RowOf<C> | null> {
    const rows = (await this.select(table, singleOrNullOptions(where))) as RowOf<C>[];
    if (rows.length > 1) throw new Error(`expected at most one row of ${table.name}`);
    return rows[0] ?? null;
  }

  watch<C extends ColumnMap, K extends keyof C & string = keyof C & string>(
    table: Table<C>,
    options: SelectOptions<K> = {},
  ): Watchable<Pick<RowOf<C>, K>[]> {
    const decode = options.columns ? table.decoderFor(options.columns) : undefined;
    const { sql, params } = selectStatement(table, options);
    const reads = readColumns(table, options);
    // Built once per watch: every refresh runs the same statement.
    return this.watchTable(table.name, reads, async () => {
      const rows = await this.readRows(sql, params);
      bootMark('first-query');
      return rows.map(decode ?? ((r) => table.decode(r))) as Pick<RowOf<C>, K>[];
    });
  }

  watchSingleOrNull<C extends ColumnMap>(table: Table<C>, where: SqlExpr): Watchable<RowOf<C> | null> {
    return this.watchTable(table.name, null, () => this.selectSingleOrNull(table, where));
  }

  // ---- writes ----

  async insert<C extends ColumnMap>(table: Table<C>, row: CompanionOf<C>): Promise<void> {
    const { names, values } = table.encode(row);
    await this.write(table.name, null, `INSERT INTO "${table.name}" (${names.join(', ')}) VALUES (${marks(values)})`, values);
  }

  /** Insert; on a primary-key conflict update the present fields instead. */
  async insertOnConflictUpdate<C extends ColumnMap>(table: Table<C>, row: CompanionOf<C>): Promise<void> {
    const { names, values } = table.encode(row);
    const keys = table.fields.filter((f) => table.c[f]!.primaryKey).map((f) => `"${table.c[f]!.name}"`);
    const updates = names.filter((n) => !keys.includes(n)).map((n) => `${n} = excluded.${n}`);
    const onConflict = updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
    await this.write(
      table.name,
      null,
      `INSERT INTO "${table.name}" (${names.join(', ')}) VALUES (${marks(values)}) ON CONFLICT (${keys.join(', ')}) ${onConflict}`,
      values,
    );
  }

  /**
   * Insert-or-update of many rows, a few hundred to a statement; every row
   * must carry the same fields. With `onlyWhere`, an existing row is updated
   * only while it matches (unqualified columns name the stored row).
   */
  async insertAllOnConflictUpdate<C extends ColumnMap>(
    table: Table<C>,
    rows: readonly CompanionOf<C>[],
    options: { onlyWhere?: SqlExpr } = {},
  ): Promise<void> {
    if (rows.length === 0) return;
    const encoded = rows.map((r) => table.encode(r));
    const names = encoded[0]!.names;
    if (encoded.some((e) => e.names.join() !== names.join())) throw new Error('rows of one upsert must carry the same fields');
    const keys = table.fields.filter((f) => table.c[f]!.primaryKey).map((f) => `"${table.c[f]!.name}"`);
    const updates = names.filter((n) => !keys.includes(n)).map((n) => `${n} = excluded.${n}`);
    const guard = options.onlyWhere ? ` WHERE ${options.onlyWhere.sql}` : '';
    const onConflict = updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}${guard}` : 'DO NOTHING';
    const perStatement = Math.max(1, Math.floor(30_000 / names.length));
    for (let i = 0; i < encoded.length; i += perStatement) {
      const chunk = encoded.slice(i, i + perStatement);
      await this.write(
        table.name,
        null,
        `INSERT INTO "${table.name}" (${names.join(', ')}) VALUES ${chunk.map((e) => `(${marks(e.values)})`).join(', ')} ON CONFLICT (${keys.join(', ')}) ${onConflict}`,
        [...chunk.flatMap((e) => e.values), ...(options.onlyWhere ? options.onlyWhere.params : [])],
      );
    }
  }

  /** Writes the present fields to every row matching `where`; returns the number changed. */
  async update<C extends ColumnMap>(table: Table<C>, row: CompanionOf<C>, where: SqlExpr): Promise<number> {
    const { names, values } = table.encode(row);
    if (names.length === 0) return 0;
    const set = names.map((n) => `${n} = ?`).join(', ');
    const changed = new Set(names.map(unquote));
    return this.write(table.name, changed, `UPDATE "${table.name}" SET ${set} WHERE ${where.sql}`, [...values, ...where.params]);
  }

  /**
   * Runs `writes` under one commit and tells each changed table's watchers
   * once, after it. Some storage pays tens of milliseconds per commit, and a
   * watcher re-querying after every row of a bulk write would stall it.
   * Writes made meanwhile from elsewhere join the commit. A failure still
   * commits what was written, as the statements alone would have.
   */
  async inOneCommit(writes: () => Promise<void>): Promise<void> {
    if (this.deferred) return writes();
    const conn = await this.connection();
    await conn.run('BEGIN');
    const changed = (this.deferred = new Map<string, ChangedColumns>());
    try {
      await writes();
    } finally {
      this.deferred = null;
      try {
        await conn.run('COMMIT');
      } finally {
        for (const [t, columns] of changed) this.notify(t, columns);
      }
    }
  }

  // ---- raw statements (do not notify) ----

  async customStatement(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await (await this.connection()).run(sql, params)).changes;
  }

  async customSelect(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.connection()).all(sql, params);
  }

  /** The engine's files beside the database; fails where the engine has none. */
  async engineFiles(): Promise<EngineFiles> {
    const files = (await this.connection()).files;
    if (!files) throw new Error('this engine offers no files beside the database');
    return files;
  }

  /** Tells the watchers of these tables, after raw statements changed them. */
  tablesChanged(...tableNames: readonly string[]): void {
    for (const t of tableNames) this.notify(t, null);
  }

  // ---- lifecycle ----

  async close(): Promise<void> {
    const ready = this.ready;
    this.ready = Promise.reject(new Error('database is closed'));
    this.ready.catch(() => {});
    this.watchers.clear();
    if (!ready) return;
    let conn: SqlConnection;
    try {
      conn = await ready;
    } catch {
      return;
    }
    await conn.close();
  }

  // ---- internals ----

  private async write(tableName: string, columns: ChangedColumns, sql: string, params: readonly SqlValue[]): Promise<number> {
    const { changes } = await (await this.connection()).run(sql, params);
    // A statement that matched no row changed nothing anyone could read.
    if (changes === 0) return changes;
    if (this.deferred) {
      const before = this.deferred.get(tableName);
      const merged = before === null || columns === null ? null : new Set([...(before ?? []), ...columns]);
      this.deferred.set(tableName, merged);
    } else {
      this.notify(tableName, columns);
    }
    return changes;
  }

  private notify(tableName: string, columns: ChangedColumns): void {
    const set = this.watchers.get(tableName);
    if (!set) return;
    for (const w of [...set]) if (overlaps(w.reads, columns)) w.refresh();
  }

  private watchTable<T>(tableName: string, reads: ReadonlySet<string> | null, query: () => Promise<T>): Watchable<T> {
    return {
      subscribe: (listener: WatchListener<T>) => {
        let active = true;
        let running = false;
        let dirty = false;
        let delivered: { value: T } | null = null;
        // A change during a query re-runs it once afterwards: listeners see the
        // state after the last write without one query per write.
        const refresh = () => {
          if (!active) return;
          if (running) {
            dirty = true;
            return;
          }
          running = true;
          dirty = false;
          query().then(
            (value) => {
              running = false;
              if (!active) return;
              if (dirty) refresh();
              else if (!delivered || !sameValue(delivered.value, value)) {
                delivered = { value };
                listener.next(value);
              }
            },
            (error: unknown) => {
              running = false;
              if (!active) return;
              if (dirty) refresh();
              else {
                // The next success is delivered whatever it holds: the listener last saw a failure.
                delivered = null;
                listener.error(error);
              }
            },
          );
        };
        const watcher: Watcher = { reads, refresh };
        let set = this.watchers.get(tableName);
        if (!set) this.watchers.set(tableName, (set = new Set()));
        set.add(watcher);
        refresh();
        return () => {
          active = false;
          this.watchers.get(tableName)?.delete(watcher);
        };
      },
    };
  }
}

function unquote(name: string): string {
  return name.startsWith('"') && name.endsWith('"') ? name.slice(1, -1) : name;
}

function overlaps(reads: ReadonlySet<string> | null, changed: ChangedColumns): boolean {
  if (reads === null || changed === null) return true;
  for (const c of changed) if (reads.has(c)) return true;
  return false;
}

/**
 * The columns a select reads: those it returns, filters on and sorts by. A
 * filter's text is searched for every column name, quoted or not, so that a
 * hand-written condition can only make the set larger, never miss a column.
 */
function readColumns(table: Table<any>, options: SelectOptions): ReadonlySet<string> | null {
  if (!options.columns) return null;
  const names = new Set<string>(options.columns.map((f) => table.c[f]!.name));
  for (const o of options.orderBy ?? []) names.add(o.column.name);
  const filter = options.where?.sql ?? '';
  for (const f of table.fields) {
    const name = table.c[f]!.name;
    if (new RegExp(`(^|[^A-Za-z0-9_])${name}($|[^A-Za-z0-9_])`).test(filter)) names.add(name);
  }
  return names;
}

/** Equal results: arrays and plain rows compared by their values, dates by their instant. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function marks(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/** A lookup of at most one row: a second one is an error, so two are asked for. */
export function singleOrNullOptions(where: SqlExpr): SelectOptions {
  return { where, limit: 2 };
}

/** The statement a select or watch runs; a start can ask for the same one ahead of the page. */
export function selectStatement(table: Table<any>, options: SelectOptions): { sql: string; params: SqlValue[] } {
  const columns = options.columns ? table.columnList(options.columns) : '*';
  let sql = `SELECT ${columns} FROM "${table.name}"`;
  const params: SqlValue[] = [];
  if (options.where) {
    sql += ` WHERE ${options.where.sql}`;
    params.push(...options.where.params);
  }
  if (options.orderBy && options.orderBy.length > 0) {
    sql += ' ORDER BY ' + options.orderBy.map((o) => `"${o.column.name}" ${o.descending ? 'DESC' : 'ASC'}`).join(', ');
  }
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(options.limit);
  }
  return { sql, params };
}
