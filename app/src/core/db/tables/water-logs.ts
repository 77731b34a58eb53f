/*
 * Declares the table of logged water amounts and derives its row and companion types from the
 * column map.
 */
import { enumeration, integer, nullable, text, timestamp, Table, type CompanionOf, type RowOf } from './columns';
import { logSources, type LogSource } from '@tetesia/protocol/wire-values';
import { syncStatusValues } from './sync-status';

export { logSources as logSourceValues, type LogSource };

/**
 * No column has a SQL default, so an insert must supply everything but deletedAt and version.
 * Instants lose their milliseconds here, unlike those in urination_logs.
 */
const columns = {
  id: text('id', { primaryKey: true }),
  amountMl: integer('amount_ml'),
  loggedAt: timestamp('logged_at'),
  source: enumeration('source', logSources),
  syncStatus: enumeration('sync_status', syncStatusValues),
  createdAt: timestamp('created_at'),
  updatedAt: timestamp('updated_at'),
  deletedAt: nullable(timestamp('deleted_at')),
  version: nullable(integer('version')),
};

export const waterLogsTable = new Table('water_logs', columns);
export type WaterLogRow = RowOf<typeof columns>;
export type WaterLogsCompanion = CompanionOf<typeof columns>;
