/*
 * Runs home's real providers over a recording SQLite engine and checks that the reads prepared for
 * the first screen appear among the statements sent. SQL and parameters must both match, because
 * the worker connection looks up its prepared answers by the two together.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { clockProvider } from './core/di/core-providers';
import { hostProvider } from './core/di/host-provider';
import { todayIntakeProvider } from './features/hydration/presentation/hydration-providers';
import { profileProvider } from './features/profile/presentation/profile-providers';
import type { SqlEngine, SqlValue } from './host/sql-engine';
import { NodeSqlEngine } from './host/node/node-sql-engine';
import { firstScreenReads } from './open-for-first-screen';
import { testPlatform } from './test/node-platform';
import { until } from './test/test-store';

/** The real engine, noting every read the app sends it. */
function recordingEngine(reads: { sql: string; params: SqlValue[] }[]): SqlEngine {
  const engine = new NodeSqlEngine();
  return {
    open: async (path) => {
      const conn = await engine.open(path);
      return {
        run: (sql, params) => conn.run(sql, params),
        all: (sql, params = []) => {
          // Copied, so a later change to the caller's array cannot alter the record.
          reads.push({ sql, params: [...params] });
          return conn.all(sql, params);
        },
        close: () => conn.close(),
      };
    },
  };
}

describe('the reads a start asks for ahead of the app', () => {
  it("are exactly the statements home's providers send, so the app takes their answers", async () => {
    const sent: { sql: string; params: SqlValue[] }[] = [];
    // Months count from zero, so this is 7 March 2025, 09:00 local; the providers' clock and the
    // expected reads share it, giving both the same day bounds.
    const now = new Date(2025, 2, 7, 9, 0);
    const platform = testPlatform(recordingEngine(sent));
    // A returning start: something is stored already.
    const earlier = platform.openDatabase();
    await earlier.customSelect('SELECT 1');
    await earlier.close();
    // Emptied in place because the engine pushes into this same array.
    sent.length = 0;
    const store = createStore();
    store.set(hostProvider, platform);
    store.set(clockProvider, { now: () => now });
    store.sub(profileProvider, () => {});
    await until(
      (cb) => store.sub(todayIntakeProvider, cb),
      () => (store.get(todayIntakeProvider).state === 'data' ? true : undefined),
    );
    // Order and additional statements do not matter here, only presence.
    for (const read of firstScreenReads(now)) expect(sent).toContainEqual({ sql: read.sql, params: [...read.params] });
  });
});
