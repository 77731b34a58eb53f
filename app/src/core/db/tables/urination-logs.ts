import { urineColorRange } from '@tetesia/protocol/wire-values';
import { integer, nullable, text, timestampMillis, Table, type RowOf } from './columns';

// Flags are plain integers without a check: the table's first form, which devices still hold,
// had none, and its reader takes any non-zero value as true.
const columns = {
  id: text('id', { primaryKey: true }),
  loggedAt: timestampMillis('logged_at'),
  volumeTag: text('volume_tag', { defaultSql: "'normal'" }),
  amountMl: nullable(integer('amount_ml')),
  urineColor: integer('urine_color', { defaultSql: String(urineColorRange.fallback) }),
  urgency: integer('urgency', { defaultSql: '0' }),
  note: nullable(text('note')),
  createdAt: timestampMillis('created_at'),
  updatedAt: timestampMillis('updated_at'),
  deletedAt: nullable(timestampMillis('deleted_at')),
  synced: integer('synced', { defaultSql: '0' }),
};

/** The diary; its repository reads and writes it in plain SQL. */
export const urinationLogsTable = new Table('urination_logs', columns);
export type UrinationLogRow = RowOf<typeof columns>;
