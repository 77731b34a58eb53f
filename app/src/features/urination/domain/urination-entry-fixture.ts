import type { UrinationLog } from './urination-log';

let next = 0;

/** A live, unsynced diary entry at `loggedAt` for tests, with any field replaced. */
export function urinationEntry(loggedAt: Date, fields: Partial<UrinationLog> = {}): UrinationLog {
  next++;
  return {
    id: `0190000000-entry-${String(next).padStart(4, '0')}`,
    loggedAt,
    volumeTag: 'normal',
    amountMl: null,
    urineColor: 2,
    urgency: false,
    note: null,
    createdAt: loggedAt,
    updatedAt: loggedAt,
    deletedAt: null,
    synced: false,
    ...fields,
  };
}
