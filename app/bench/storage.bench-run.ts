/*
 * Times the app's hydration repository against prepared statements run directly on a second SQLite
 * file, first for inserts, then for day-window reads. The same rows go into both databases during
 * the insert step, so the reads that follow select from equal data. Inserts are timed in one pass
 * on each side, while reads are repeated in pairs and compared by median.
 */
import { it } from 'vitest';
import { firstValue } from '../src/core/db/watchable';
import { DayRange } from '../src/core/time/day-range';
import { SqlHydrationRepository } from '../src/features/hydration/data/sql-hydration-repository';
import type { WaterLog } from '../src/features/hydration/domain/water-log';
import { UuidV7Generator } from '../src/core/ids/id-generator';
import { testPlatform } from '../src/test/node-platform';
import { bareTwin, pairedMedians, report, timed } from './bench-util';

const N = 2000;
const DAYS = 60;

it('storage: query layer against the bare engine', async () => {
  const platform = testPlatform();
  const db = platform.openDatabase();
  const repo = new SqlHydrationRepository(db);
  await db.select(db.waterLogs);

  // The bare engine on a twin file with the same cipher settings and schema.
  const bare = bareTwin(platform.appDirectory.dir);
  // Indexes that SQLite makes for a constraint have a null sql here; running the copied CREATE
  // TABLE makes them again.
  for (const row of await db.customSelect("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL")) {
    bare.exec(String(row['sql']));
  }

  const ids = new UuidV7Generator();
  const start = new Date(2025, 0, 1, 8).getTime();
  const logs: WaterLog[] = Array.from({ length: N }, (_, i) => {
    // Spreads the rows evenly: 60 days over 2000 rows puts one every 43.2 minutes, about 33 a day.
    const at = new Date(start + Math.floor((i * DAYS * 86_400_000) / N));
    return { id: ids.newId(), amountMl: 250, loggedAt: at, source: 'manual', syncStatus: 'pending', createdAt: at, updatedAt: at, deletedAt: null };
  });

  const insert = bare.prepare(
    'INSERT INTO "water_logs" ("id", "amount_ml", "logged_at", "source", "sync_status", "created_at", "updated_at", "deleted_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const sec = (d: Date) => Math.trunc(d.getTime() / 1000);

  let t0 = performance.now();
  for (const l of logs) await repo.add(l);
  const layerInsert = performance.now() - t0;
  t0 = performance.now();
  for (const l of logs) insert.run(l.id, l.amountMl, sec(l.loggedAt), l.source, 'pending', sec(l.createdAt), sec(l.updatedAt), null);
  const bareInsert = performance.now() - t0;
  report(`insert ${N} rows`, layerInsert, bareInsert, 1.3);

  // Counting from 08:00 keeps each 24-hour step on its own calendar day, even where a clock change
  // shifts it by an hour.
  const windows = Array.from({ length: DAYS }, (_, d) => DayRange.containing(new Date(start + d * 86_400_000)));
  const select = bare.prepare(
    'SELECT * FROM "water_logs" WHERE ("deleted_at" IS NULL) AND ("logged_at" >= ?) AND ("logged_at" < ?) ORDER BY "logged_at" DESC',
  );
  const read = await pairedMedians(
    41,
    () => timed(async () => {
      for (const w of windows) await firstValue(repo.watchBetween(w.start, w.end));
    }),
    () => timed(() => {
      for (const w of windows) select.all(sec(w.start), sec(w.end));
    }),
  );
  report(`read ${DAYS} day windows by watched select`, read.ours, read.baseline, 1.3);
  bare.close();
});
