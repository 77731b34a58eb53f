/*
 * Builds filter fragments that pair SQL text with its parameters: a comparison encodes its value
 * through the column's codec, and a conjunction joins fragments with their parameters in
 * placeholder order.
 */
import type { SqlValue } from '../../host/sql-engine';
import type { Column } from './tables/columns';

/** A filter fragment; values always travel as bound parameters, never in the text. */
export interface SqlExpr {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const ref = (c: Column<any>) => `"${c.name}"`;

function compare<T>(op: string) {
  return (c: Column<T>, value: NonNullable<T>): SqlExpr => ({
    sql: `${ref(c)} ${op} ?`,
    params: [c.codec.toSql(value)],
  });
}

export const eq = compare('=');
export const gte = compare('>=');
export const lt = compare('<');
export const isNull = (c: Column<any>): SqlExpr => ({ sql: `${ref(c)} IS NULL`, params: [] });

/**
 * Parentheses keep an OR inside one part from regrouping with its neighbours. Pass at least one
 * part: none gives empty text, which cannot follow WHERE.
 */
export function and(...parts: SqlExpr[]): SqlExpr {
  return {
    sql: parts.map((p) => `(${p.sql})`).join(' AND '),
    params: parts.flatMap((p) => p.params),
  };
}

export interface OrderBy {
  readonly column: Column<any>;
  readonly descending?: boolean;
}
