/*
 * Times the diary's database reads and the work done on their result in one vitest test, printing
 * figures and asserting nothing. The same generated entries go into the app's database through its
 * repository and into a bare twin through plain SQL, so the first pair of timings differs only in
 * the code around the query. The report with CSV and the statistics are then each timed against
 * `listActive`, which shows their cost as a multiple of reading the list they work on.
 */
import { it } from 'vitest';
import { ClockTime } from '../src/features/profile/domain/clock-time';
import { urinationLogsTable } from '../src/core/db/tables/urination-logs';
import { UrinationRepository } from '../src/features/urination/data/urination-repository';
import { UrinationExporter } from '../src/features/urination/domain/urination-exporter';
import { UrinationStatsCalculator } from '../src/features/urination/domain/urination-stats-calculator';
import { testPlatform } from '../src/test/node-platform';
import { TokenStore } from '../src/features/auth/data/token-store';
import { MemorySecureStore } from '../src/host/memory/memory-secure-store';
import { bareTwin, pairedMedians, report, timed } from './bench-util';
import { diaryYears, PER_DAY, YEARS } from './diary-years';

it('diary: listActive against the bare engine; report and CSV for five years', async () => {
  const platform = testPlatform();
  const db = platform.openDatabase();
  // Sync has nothing to fetch here: the stub's `post` answers with an empty item list, so the rows
  // come from the upserts below.
  const repo = new UrinationRepository(db, { post: async () => ({ data: { items: [] } }) }, new TokenStore(new MemorySecureStore()), {
    now: () => new Date(),
  });
  const logs = diaryYears(new Date());
  // One transaction around the upserts spares a commit for each entry.
  await db.customStatement('BEGIN');
  for (const l of logs) await repo.upsertLocal(l);
  await db.customStatement('COMMIT');

  const bare = bareTwin(platform.appDirectory.dir);
  bare.exec(urinationLogsTable.createSql());
  // The insert names no columns, so its eleven values must keep the order `createSql()` declares.
  const insert = bare.prepare('INSERT INTO urination_logs VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  bare.transaction(() => {
    for (const l of logs) {
      const t = l.loggedAt.getTime();
      insert.run(l.id, t, l.volumeTag, l.amountMl, l.urineColor, l.urgency ? 1 : 0, l.note, t, t, null, 1);
    }
  })();
  const select = bare.prepare('SELECT * FROM urination_logs WHERE deleted_at IS NULL ORDER BY logged_at DESC');

  const read = await pairedMedians(
    15,
    () => timed(() => repo.listActive()),
    () => timed(() => select.all()),
  );
  report(`listActive of ${logs.length} entries (${YEARS} years × ${PER_DAY} a day)`, read.ours, read.baseline, 2);

  // Read once outside the timings, so the export and the statistics are measured without the read.
  const list = await repo.listActive();
  const wake = ClockTime.hm(6, 0);
  const sleep = ClockTime.hm(22, 0);
  const texts = await pairedMedians(
    15,
    () => timed(() => UrinationExporter.toSummaryReport(list, sleep, wake) + UrinationExporter.toCsv(list, sleep, wake)),
    () => timed(() => repo.listActive()),
  );
  report(`report + CSV for ${list.length} entries, against their listActive`, texts.ours, texts.baseline, 2);
  const stats = await pairedMedians(
    15,
    () => timed(() => UrinationStatsCalculator.compute(list, sleep, wake)),
    () => timed(() => repo.listActive()),
  );
  report(`statistics for ${list.length} entries, against their listActive`, stats.ours, stats.baseline, 0.5);
  const csv = UrinationExporter.toCsv(list, sleep, wake);
  console.log(`[diary bench] CSV ${(csv.length / 1024).toFixed(0)} KiB, report ${(UrinationExporter.toSummaryReport(list, sleep, wake).length / 1024).toFixed(0)} KiB`);
  bare.close();
});
