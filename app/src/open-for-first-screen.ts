import { schemaCheckStatement } from './core/db/app-database';
import { databaseKeyName } from './core/db/database-key-store';
import { databaseFileName, statementsAfterKey } from './core/db/open-encrypted-executor';
import { selectStatement } from './core/db/query-layer';
import { userProfilesTable } from './core/db/tables/user-profiles';
import { waterLogsTable } from './core/db/tables/water-logs';
import { DayRange } from './core/time/day-range';
import { logsBetween } from './features/hydration/data/logs-between';
import { storedProfile } from './features/profile/data/stored-profile';
import { joinPath } from './host/app-directory';
import type { Host } from './host/host';
import type { OpeningAheadSqlEngine, PreparedRead } from './host/sql-engine';

/**
 * The reads of home's first frame, as its providers will ask them: the
 * profile (the gate and the goal) and today's drinks.
 */
export function firstScreenReads(now: Date): PreparedRead[] {
  const today = DayRange.containing(now);
  return [
    selectStatement(userProfilesTable, storedProfile()),
    selectStatement(waterLogsTable, logsBetween(today.start, today.end)),
  ];
}

/**
 * Has the engine open the database and read home's first frame as soon as
 * the page holds the storage, while the app itself is still loading; the app's
 * own opening and reads then take those answers over. A host that cannot open
 * ahead opens when the app asks, as before.
 */
export function openForFirstScreen(host: Host, now: Date = new Date()): void {
  const engine = host.sqlEngine as Partial<OpeningAheadSqlEngine>;
  if (typeof engine.openAhead !== 'function') return;
  const openAhead = engine.openAhead.bind(engine);
  void (async () => {
    await host.instanceLock?.acquire(() => {});
    const path = joinPath(await host.appDirectory.path(), databaseFileName);
    openAhead(path, databaseKeyName, statementsAfterKey([schemaCheckStatement]), firstScreenReads(now));
  })().catch(() => {});
}
