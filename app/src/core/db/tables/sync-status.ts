/**
 * Gives the column codec and the type one shared list.
 */
export const syncStatusValues = ['pending', 'synced', 'failed'] as const;
export type SyncStatus = (typeof syncStatusValues)[number];
