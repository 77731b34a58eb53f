/*
 * Describes tables as maps of typed columns and derives the SQL text, the row decoding and the
 * TypeScript row types from one such map. A column pairs its SQL declaration with a codec that
 * carries values between JavaScript, SQL and JSON. The builder functions make NOT NULL columns,
 * and nullable wraps one to admit NULL. Table resolves its columns into decoders once in the
 * constructor; reads go through those, while encode turns a partial row into names and bound
 * values for a write.
 */
import type { SqlRow, SqlValue } from '../../../host/sql-engine';

/** A stored value that is not what the column's type admits (e.g. an unknown enum name). */
export class InvalidStoredValueError extends Error {
  /**
   * As neither a TypeError nor another error that isProgrammingError picks out, it becomes a
   * StorageFailure when thrown inside guardStorage.
   */
  constructor(message: string) {
    super(message);
    this.name = 'InvalidStoredValueError';
  }
}

export interface Codec<T> {
  toSql(value: T): SqlValue;
  /**
   * The column argument is a label for error messages, such as "water_logs.source"; it does not
   * affect the result.
   */
  fromSql(value: SqlValue, column: string): T;
  toJson(value: T): unknown;
}

export interface Column<T = unknown> {
  readonly name: string;
  readonly sqlType: 'TEXT' | 'INTEGER';
  readonly nullable: boolean;
  readonly primaryKey: boolean;
  /**
   * Raw SQL pasted into the declaration, so a text default must bring its own single quotes.
   */
  readonly defaultSql?: string;
  readonly check?: string;
  readonly codec: Codec<T>;
}

type Options = { primaryKey?: boolean; defaultSql?: string; check?: string };

function column<T>(
  name: string,
  sqlType: 'TEXT' | 'INTEGER',
  codec: Codec<T>,
  options: Options = {},
): Column<T> {
  return { name, sqlType, nullable: false, primaryKey: options.primaryKey ?? false, codec, ...options };
}

const textCodec: Codec<string> = {
  toSql: (v) => v,
  fromSql: (v, c) => {
    if (typeof v !== 'string') throw new InvalidStoredValueError(`${c}: expected text`);
    return v;
  },
  toJson: (v) => v,
};

const integerCodec: Codec<number> = {
  toSql: (v) => v,
  fromSql: (v, c) => {
    // A bigint above 2^53 loses precision here.
    if (typeof v === 'bigint') return Number(v);
    if (typeof v !== 'number') throw new InvalidStoredValueError(`${c}: expected integer`);
    return v;
  },
  toJson: (v) => v,
};

/** Whole seconds since the epoch; anything below a second is dropped. */
const timestampCodec: Codec<Date> = {
  // 1999 ms is stored as 1 and reads back as 1000 ms. Truncation goes toward zero, so an instant
  // before 1970 moves later: -1500 ms becomes -1.
  toSql: (v) => Math.trunc(v.getTime() / 1000),
  fromSql: (v, c) => new Date(integerCodec.fromSql(v, c) * 1000),
  // JSON carries milliseconds although the column stores seconds, so both timestamp codecs give
  // the same JSON form.
  toJson: (v) => v.getTime(),
};

/** Milliseconds since the epoch, as the diary keeps its instants. */
const millisecondTimestampCodec: Codec<Date> = {
  toSql: (v) => Math.floor(v.getTime()),
  fromSql: (v, c) => new Date(integerCodec.fromSql(v, c)),
  toJson: (v) => v.getTime(),
};

const booleanCodec: Codec<boolean> = {
  toSql: (v) => (v ? 1 : 0),
  fromSql: (v, c) => {
    // Going through integerCodec lets a bigint 0 or 1 count as well; NULL or text is rejected
    // there.
    const n = integerCodec.fromSql(v, c);
    if (n !== 0 && n !== 1) throw new InvalidStoredValueError(`${c}: ${n} is not a boolean`);
    return n === 1;
  },
  toJson: (v) => v,
};

function enumCodec<E extends string>(members: readonly E[]): Codec<E> {
  const known = new Set<string>(members);
  return {
    // Writing does not test membership, and enumeration adds no CHECK of its own; an unknown name
    // is caught on reading.
    toSql: (v) => v,
    fromSql: (v, c) => {
      if (typeof v !== 'string' || !known.has(v)) {
        throw new InvalidStoredValueError(`${c}: "${String(v)}" is not one of ${members.join(', ')}`);
      }
      return v as E;
    },
    toJson: (v) => v,
  };
}

export const text = (name: string, o?: Options) => column(name, 'TEXT', textCodec, o);
export const integer = (name: string, o?: Options) => column(name, 'INTEGER', integerCodec, o);
export const timestamp = (name: string, o?: Options) => column(name, 'INTEGER', timestampCodec, o);
export const timestampMillis = (name: string, o?: Options) => column(name, 'INTEGER', millisecondTimestampCodec, o);
/**
 * The check is spread last, so it replaces a check passed by the caller.
 */
export const boolean = (name: string, o: Options = {}) =>
  column(name, 'INTEGER', booleanCodec, { ...o, check: `"${name}" IN (0, 1)` });
export const enumeration = <E extends string>(name: string, members: readonly E[], o?: Options) =>
  column(name, 'TEXT', enumCodec(members), o);

/** The same column, admitting NULL (read back as null). */
export function nullable<T>(c: Column<T>): Column<T | null> {
  const inner = c.codec;
  // Name, default, check and key flag carry over. A CHECK such as IN (0, 1) still admits NULL,
  // because SQL fails a check on false, not on unknown.
  return {
    ...c,
    nullable: true,
    codec: {
      toSql: (v) => (v === null ? null : inner.toSql(v)),
      fromSql: (v, name) => (v === null ? null : inner.fromSql(v, name)),
      toJson: (v) => (v === null ? null : inner.toJson(v)),
    },
  };
}

export type ColumnMap = Record<string, Column<any>>;
export type RowOf<C extends ColumnMap> = { readonly [K in keyof C]: C[K] extends Column<infer T> ? T : never };
/** A partial row: an absent key leaves the column out (default on insert, unchanged on update). */
export type CompanionOf<C extends ColumnMap> = { readonly [K in keyof C]?: C[K] extends Column<infer T> ? T : never };

type Decoder = { field: string; sqlName: string; label: string; codec: Codec<unknown> };

function decodeWith(decoders: readonly Decoder[], row: SqlRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // A column absent from the row decodes as NULL: a nullable field becomes null, while the other
  // codecs throw InvalidStoredValueError with the table and column in the message.
  for (const d of decoders) out[d.field] = d.codec.fromSql(row[d.sqlName] ?? null, d.label);
  return out;
}

export class Table<C extends ColumnMap = ColumnMap> {
  readonly fields: readonly (keyof C & string)[];
  // Decoding runs for every row read; resolve the columns once.
  private readonly decoders: readonly Decoder[];

  constructor(
    readonly name: string,
    readonly c: C,
  ) {
    // The key order of the map sets the column order in createSql, columnList and encode.
    this.fields = Object.keys(c);
    this.decoders = this.fields.map((f) => ({
      field: f,
      sqlName: c[f]!.name,
      label: `${name}.${c[f]!.name}`,
      codec: c[f]!.codec as Codec<unknown>,
    }));
  }

  columnSql(field: keyof C & string): string {
    const col = this.c[field]!;
    let sql = `"${col.name}" ${col.sqlType}`;
    if (!col.nullable) sql += ' NOT NULL';
    if (col.defaultSql !== undefined) sql += ` DEFAULT ${col.defaultSql}`;
    if (col.check !== undefined) sql += ` CHECK (${col.check})`;
    return sql;
  }

  createSql(): string {
    const cols = this.fields.map((f) => this.columnSql(f));
    // The key is a table constraint rather than part of columnSql, so several key columns form one
    // composite key.
    const keys = this.fields.filter((f) => this.c[f]!.primaryKey).map((f) => `"${this.c[f]!.name}"`);
    if (keys.length > 0) cols.push(`PRIMARY KEY (${keys.join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS "${this.name}" (${cols.join(', ')})`;
  }

  /**
   * An existing table is untouched by createSql's IF NOT EXISTS, so a new column reaches it
   * through this statement. A NOT NULL column needs a default here, as rows already stored have no
   * value for it.
   */
  addColumnSql(field: keyof C & string): string {
    return `ALTER TABLE "${this.name}" ADD COLUMN ${this.columnSql(field)}`;
  }

  decode(row: SqlRow): RowOf<C> {
    return decodeWith(this.decoders, row) as RowOf<C>;
  }

  /** A decoder of just these fields, for selects that name their columns. */
  decoderFor<K extends keyof C & string>(fields: readonly K[]): (row: SqlRow) => Pick<RowOf<C>, K> {
    // The filter runs once and the returned function reuses its result for later rows.
    const chosen = this.decoders.filter((d) => (fields as readonly string[]).includes(d.field));
    return (row) => decodeWith(chosen, row) as Pick<RowOf<C>, K>;
  }

  /** The SQL names of these fields, quoted, in column order. */
  columnList(fields: readonly (keyof C & string)[]): string {
    // Filtering the decoders gives table order whatever order the caller used, and a repeated
    // field appears once.
    return this.decoders
      .filter((d) => (fields as readonly string[]).includes(d.field))
      .map((d) => `"${d.sqlName}"`)
      .join(', ');
  }

  /** Present fields of a partial row as SQL column names and bound values. */
  encode(companion: CompanionOf<C>): { names: string[]; values: SqlValue[] } {
    const names: string[] = [];
    const values: SqlValue[] = [];
    for (const f of this.fields) {
      const v = (companion as Record<string, unknown>)[f];
      // Undefined means absent, but null is kept and written as NULL by a nullable column. Names
      // and values stay aligned by index, ready for placeholders.
      if (v === undefined) continue;
      const col = this.c[f]!;
      names.push(`"${col.name}"`);
      values.push(col.codec.toSql(v as never));
    }
    return { names, values };
  }

  toJson(row: RowOf<C>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) out[f] = this.c[f]!.codec.toJson((row as Record<string, unknown>)[f] as never);
    return out;
  }
}
