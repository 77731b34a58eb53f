/*
 * Times how long the app's daily totals take to reach a subscriber, against a plain select of the
 * same time window on the bare engine. One encrypted file is seeded and copied, then the app's
 * store reads the original and the bare connection reads the copy. Two cases run in alternating
 * rounds: building the totals from nothing, and switching the range while they stay subscribed.
 * The seeding connection must be closed before the app opens its file.
 */
import Sqlite3mc from 'better-sqlite3-multiple-ciphers';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import { appDatabaseProvider } from '../src/core/di/core-providers';
import { migrate } from '../src/core/db/app-database';
import { DatabaseKeyStore } from '../src/core/db/database-key-store';
import { NodeSqlConnection } from '../src/host/node/node-sql-engine';
import { databaseFileName } from '../src/core/db/open-encrypted-executor';
import { UuidV7Generator } from '../src/core/ids/id-generator';
import { DailyAggregator } from '../src/features/history/domain/daily-aggregator';
import { HistoryRange } from '../src/features/history/domain/history-range';
import type { DayTotal } from '../src/features/history/domain/day-total';
import { dailyTotalsProvider, selectedHistoryRangeProvider } from '../src/features/history/presentation/history-providers';
import { testStore } from '../src/test/test-store';
import { pairedMedians, report } from './bench-util';

const YEARS = 10;
const PER_DAY = 8;
/**
 * An odd count, so the median is a real middle sample, index 25 of the 51 sorted ones.
 */
const ROUNDS = 51;

type Store = ReturnType<typeof testStore>['store'];

/** Subscribes and resolves, with the unsubscribe, once the totals are data of `days` entries. */
function totalsOf(store: Store, days: number): Promise<() => void> {
  return new Promise((resolve) => {
    // The subscription outlives the promise, so later changes still call check; the flag makes it
    // resolve only once.
    let done = false;
    const check = () => {
      const v = store.get(dailyTotalsProvider);
      if (!done && v.state === 'data' && v.value.length === days) {
        done = true;
        resolve(unsub);
      }
    };
    const unsub = store.sub(dailyTotalsProvider, check);
    // Covers totals that are ready already, for which no change would be signalled. It runs after
    // unsub is assigned, since check hands it on.
    check();
  });
}

/** Waits until the watched totals (already subscribed) are data of `days` entries. */
function settled(store: Store, days: number): Promise<DayTotal[]> {
  return new Promise((resolve) => {
    const check = () => {
      const v = store.get(dailyTotalsProvider);
      if (v.state === 'data' && v.value.length === days) {
        // Drops only this helper's own listener; the caller's subscription is what keeps the
        // totals alive between calls.
        unsub();
        resolve(v.value);
        return true;
      }
      return false;
    };
    const unsub = store.sub(dailyTotalsProvider, () => void check());
    check();
  });
}

it('history: daily totals against the bare engine', async () => {
  const now = new Date(2025, 2, 7, 21, 0);
  const { store, platform } = testStore(now);

  // Seed the app's file with the bare engine, keyed and laid out as the app does.
  const key = await new DatabaseKeyStore(platform.secureStore).readOrCreate();
  const appFile = join(platform.appDirectory.dir, databaseFileName);
  const open = (file: string) => {
    const db = new Sqlite3mc(file);
    db.pragma("cipher = 'sqlcipher'");
    db.pragma('legacy = 4');
    db.pragma(`key = 'raw:${key}'`);
    return db;
  };
  let bare = open(appFile);
  // The tables must exist before the insert below can be prepared.
  await migrate(new NodeSqlConnection(bare));

  const ids = new UuidV7Generator();
  const sec = (d: Date) => Math.trunc(d.getTime() / 1000);
  const insert = bare.prepare(
    'INSERT INTO "water_logs" ("id", "amount_ml", "logged_at", "source", "sync_status", "created_at", "updated_at", "deleted_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const days = YEARS * 365;
  let rows = 0;
  // A single transaction spares a commit for each of the 29,200 rows (3650 days of 8).
  bare.transaction(() => {
    for (let d = days - 1; d >= 0; d--) {
      for (let k = 0; k < PER_DAY; k++) {
        // With d = 1 and k = 2 this is 11:33 on 6 March 2025, and the amount below is 150 + 3 ×
        // 100 = 450 ml.
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 7 + 2 * k, (d * 7 + k * 13) % 60);
        // Where d + k is a multiple of 50 the row is marked as deleted, so the "deleted_at" filter
        // has rows to leave out.
        const deleted = (d + k) % 50 === 0 ? sec(at) : null;
        insert.run(ids.newId(), 150 + ((d + k) % 4) * 100, sec(at), 'manual', 'synced', sec(at), sec(at), deleted);
        rows++;
      }
    }
  })();
  console.log(`${rows} water logs over ${YEARS} years`);
  bare.close();

  // The app holds its file exclusively, so the baseline reads an identical copy
  // with the same connection settings.
  const twin = join(platform.appDirectory.dir, 'bare.db');
  // Copied after the seeding connection is closed and before the app's first query, so both sides
  // start from the same rows.
  copyFileSync(appFile, twin);
  bare = open(twin);
  bare.pragma('locking_mode = EXCLUSIVE');
  bare.pragma('journal_mode = TRUNCATE');
  const db = store.get(appDatabaseProvider);
  // A one-row read ahead of the rounds, so that work due on first use of the database is not
  // timed.
  await db.select(db.waterLogs, { limit: 1 });

  const select = bare.prepare(
    'SELECT * FROM "water_logs" WHERE ("deleted_at" IS NULL) AND ("logged_at" >= ?) AND ("logged_at" < ?) ORDER BY "logged_at" DESC',
  );
  // The window's bounds are worked out once, outside the clock. The baseline is therefore the
  // prepared select and the reading of its rows, with no summing by day.
  const bareWindow = (range: HistoryRange) => {
    const { from, to } = DailyAggregator.window(range.days, now);
    return () => {
      const t0 = performance.now();
      select.all(sec(from), sec(to));
      return performance.now() - t0;
    };
  };

  // The range stays watched throughout, so every rebuild of the totals is a month.
  const keepRange = store.sub(selectedHistoryRangeProvider, () => {});
  store.set(selectedHistoryRangeProvider, HistoryRange.month);

  const build = await pairedMedians(
    ROUNDS,
    async () => {
      const t0 = performance.now();
      const unsub = await totalsOf(store, HistoryRange.month.days);
      const ms = performance.now() - t0;
      unsub(); // the next round builds afresh
      return ms;
    },
    bareWindow(HistoryRange.month),
  );
  report('build dailyTotalsProvider (30 days) to first data', build.ours, build.baseline, 2);

  // From here on the totals stay subscribed, so the rounds below time a change of range and not a
  // first build.
  const keepTotals = store.sub(dailyTotalsProvider, () => {});
  const month = await settled(store, HistoryRange.month.days);
  const switched = await pairedMedians(
    ROUNDS,
    async () => {
      // Going back to the week is part of each round but not of its time: the clock starts only
      // once the week's totals have arrived.
      store.set(selectedHistoryRangeProvider, HistoryRange.week);
      await settled(store, HistoryRange.week.days);
      const t0 = performance.now();
      store.set(selectedHistoryRangeProvider, HistoryRange.month);
      // Waiting for the month's number of entries keeps the week's totals, if still showing, from
      // ending the round early.
      await settled(store, HistoryRange.month.days);
      return performance.now() - t0;
    },
    bareWindow(HistoryRange.month),
  );
  report('switch range week → month to data', switched.ours, switched.baseline, 2);
  console.log(`month total ${month.reduce((s, t) => s + t.totalMl, 0)} ml over ${month.length} days`);

  keepTotals();
  keepRange();
  bare.close();
});
