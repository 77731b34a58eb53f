import type { SelectOptions } from '../../../core/db/query-layer';
import { and, gte, isNull, lt } from '../../../core/db/sql-expr';
import { waterLogsTable, type WaterLogRow } from '../../../core/db/tables/water-logs';
import type { WaterLog } from '../domain/water-log';

/** The logs of [from, to), newest first: what today's list and total read. */
export function logsBetween(from: Date, to: Date) {
  const c = waterLogsTable.c;
  // The entity's columns only: the status and `version` belong to sync, and an
  // acknowledgement, which changes only those, then re-runs nothing here.
  return {
    columns: entityFields,
    where: and(isNull(c.deletedAt), gte(c.loggedAt, from), lt(c.loggedAt, to)),
    orderBy: [{ column: c.loggedAt, descending: true }],
  } satisfies SelectOptions<(typeof entityFields)[number]>;
}

const entityFields = [
  'id',
  'amountMl',
  'loggedAt',
  'source',
  'createdAt',
  'updatedAt',
  'deletedAt',
] as const satisfies readonly (keyof WaterLog & keyof WaterLogRow)[];
