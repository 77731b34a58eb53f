import { atom } from 'jotai';
import type { AppDatabase } from '../../../core/db/app-database';
import { eq } from '../../../core/db/sql-expr';
import type { Watchable } from '../../../core/db/watchable';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { syncServiceProvider } from './sync-providers';

export const autoSyncDebounceMs = 600;

/**
 * Starts `run` `debounceMs` after the pending rows of any of the three tables
 * change, one timer for a burst of changes. Returns the stop function.
 *
 * It watches only which rows are pending and when each last changed; the run
 * reads the rows themselves, once. A watch delivers only a result unlike its
 * last, so the run's own writes, which leave a refused row pending as it was,
 * schedule nothing, and no run follows run without a local change.
 */
export function startAutoSync(db: AppDatabase, run: () => void, debounceMs = autoSyncDebounceMs): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pending: Watchable<readonly unknown[]>[] = [
    db.watch(db.waterLogs, { where: eq(db.waterLogs.c.syncStatus, 'pending'), columns: ['id', 'updatedAt'] }),
    db.watch(db.userProfiles, { where: eq(db.userProfiles.c.syncStatus, 'pending'), columns: ['id', 'updatedAt'] }),
    db.watch(db.reminderSettingsTable, { where: eq(db.reminderSettingsTable.c.syncStatus, 'pending'), columns: ['id', 'updatedAt'] }),
  ];
  const stops = pending.map((query) =>
    query.subscribe({
      next(rows) {
        if (rows.length === 0) return;
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          run();
        }, debounceMs);
      },
      // A failing query schedules nothing; the next change tries again.
      error: () => {},
    }),
  );
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const stop of stops) stop();
  };
}

const autoSyncForSession = atom((get) => {
  if (get(authControllerProvider) === null) return null;
  const db = get(appDatabaseProvider);
  const sync = get(syncServiceProvider);
  const running = atom(null);
  // Mounted while this build is current: a new e-mail or disposal stops it.
  running.onMount = () =>
    startAutoSync(db, () => {
      void sync.syncNow();
    });
  return running;
});

/** Synchronises local changes shortly after they happen while a user is signed in. */
export const cloudAutoSyncProvider = atom((get) => {
  const running = get(autoSyncForSession);
  if (running) get(running);
  return null;
});
