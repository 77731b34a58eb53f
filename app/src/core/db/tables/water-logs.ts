/*
 * Declares the water log table and derives its full and partial row types from one column map, so
 * the schema and the types cannot drift apart.
 */
import { enumeration, integer, nullable, text, timestamp, Table, type CompanionOf, type RowOf } from './columns';
import { syncStatusValues } from './sync-status';

/**
 * Stored by name and checked on reading: a removed or renamed member makes existing rows that hold
 * it throw.
 */
export const logSourceValues = ['manual', 'notification', 'widget', 'tumbler', 'healthApp'] as const;
export type LogSource = (typeof logSourceValues)[number];

const columns = {
  id: text('id', { primaryKey: true }),
  amountMl: integer('amount_ml'),
  loggedAt: timestamp('logged_at'),
  source: enumeration('source', logSourceValues),
  syncStatus: enumeration('sync_status', syncStatusValues),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  deletedAt: nullable(timestamp('deleted_at')),
  version: nullable(integer('version')),
};

export const waterLogsTable = new Table('water_logs', columns);
export type WaterLogRow = RowOf<typeof columns>;
export type WaterLogsCompanion = CompanionOf<typeof columns>;
