/*
 * Runs the query layer's writes, upserts and watches against databases opened from the test
 * platform. Rows built by one helper go in through the layer, and the checks look at what the
 * watch listeners received, what a later select returns, or how many selects ran. Delivery is
 * asynchronous, so expected results are polled for, while the absence of a result is checked after
 * a fixed wait. The first delivery has to arrive before the writes under test start, or the two
 * would mix.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../../host/sql-engine';
import { testPlatform } from '../../test/node-platform';
import { eq } from './sql-expr';
import type { WaterLogsCompanion } from './tables/water-logs';

const at = new Date(2025, 2, 1, 8, 0);
const log = (id: string, amountMl: number, syncStatus: 'pending' | 'synced'): WaterLogsCompanion => ({
  id,
  amountMl,
  loggedAt: at,
  source: 'manual',
  syncStatus,
  createdAt: at,
  updatedAt: at,
  deletedAt: null,
  version: 1,
});

describe('writes under one commit', () => {
  const platform = testPlatform();

  it('tells the watchers once after the commit, and keeps what was written before a failure', async () => {
    const db = platform.openDatabase();
    const seen: number[] = [];
    const stop = db.watch(db.waterLogs).subscribe({ next: (rows) => seen.push(rows.length), error: () => {} });
    await expect.poll(() => seen).toEqual([0]);
    await db.inOneCommit(async () => {
      for (let i = 0; i < 5; i++) await db.insert(db.waterLogs, log(`a${i}`, 100, 'pending'));
      // Gives a notification sent too early the time to query and deliver, which would add to the
      // list.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toEqual([0]);
    });
    await expect.poll(() => seen).toEqual([0, 5]);

    await expect(
      db.inOneCommit(async () => {
        await db.insert(db.waterLogs, log('b', 100, 'pending'));
        // The repeated id makes this insert fail, but the commit still runs on the way out, so the
        // first 'b' stays: 5 + 1 = 6 rows.
        await db.insert(db.waterLogs, log('b', 100, 'pending'));
      }),
    ).rejects.toThrow();
    await expect.poll(() => seen.at(-1)).toBe(6);
    // The connection is out of the transaction again.
    await db.insert(db.waterLogs, log('c', 100, 'pending'));
    stop();
    expect((await db.select(db.waterLogs)).length).toBe(7);
  });

});

describe('upsert of many rows', () => {
  const platform = testPlatform();

  it('upserts many rows, leaving those the guard refuses', async () => {
    const db = platform.openDatabase();
    await db.insert(db.waterLogs, log('kept', 100, 'pending'));
    await db.insert(db.waterLogs, log('replaced', 100, 'synced'));
    // With all nine fields encoded, a statement takes floor(30000 / 9) = 3333 rows, so these 4002
    // need two, and 'n3999' lands in the second.
    const incoming = ['kept', 'replaced', ...Array.from({ length: 4000 }, (_, i) => `n${i}`)].map((id) => log(id, 500, 'synced'));
    // The condition tests the stored row, not the incoming one: 'kept' is stored as pending and
    // keeps 100, 'replaced' is stored as synced and takes 500.
    await db.insertAllOnConflictUpdate(db.waterLogs, incoming, {
      onlyWhere: { sql: '"sync_status" <> ?', params: ['pending'] },
    });
    const amount = async (id: string) => (await db.selectSingleOrNull(db.waterLogs, eq(db.waterLogs.c.id, id)))?.amountMl;
    expect([await amount('kept'), await amount('replaced'), await amount('n3999')]).toEqual([100, 500, 500]);
    expect((await db.select(db.waterLogs)).length).toBe(4002);
  });
});

/** The database with a count of the selects its connection runs. */
async function counted(platform: ReturnType<typeof testPlatform>) {
  const db = platform.openDatabase();
  // The cast reaches a protected method. The layer keeps one connection, so replacing `all` on it
  // also counts the watches' later queries; writes go through `run` and are not counted.
  const conn = await (db as unknown as { connection(): Promise<SqlConnection> }).connection();
  const all = conn.all.bind(conn);
  const counts = { selects: 0 };
  conn.all = (sql, params) => (counts.selects++, all(sql, params));
  return { db, counts };
}

const quiet = () => new Promise((r) => setTimeout(r, 50));

describe('watches that re-run only for their rows', () => {
  const platform = testPlatform();

  it('runs again only for a changed row of a column it reads, and delivers only a changed result', async () => {
    const { db, counts } = await counted(platform);
    await db.insert(db.waterLogs, log('a', 250, 'pending'));
    const c = db.waterLogs.c;
    const seen: unknown[] = [];
    const stop = db
      .watch(db.waterLogs, { columns: ['id', 'amountMl'], where: eq(c.source, 'manual') })
      .subscribe({ next: (rows) => seen.push(rows), error: () => {} });
    await expect.poll(() => seen).toHaveLength(1);
    // Drops the watch's first query, so the counts below belong to the updates alone.
    counts.selects = 0;

    // Neither read nor filtered on: no query.
    await db.update(db.waterLogs, { syncStatus: 'synced', version: 2 }, eq(c.id, 'a'));
    // No row matched: no query.
    await db.update(db.waterLogs, { amountMl: 1 }, eq(c.id, 'nobody'));
    await quiet();
    expect(counts.selects).toBe(0);

    // Read, but written as it was: one query, nothing delivered.
    await db.update(db.waterLogs, { amountMl: 250 }, eq(c.id, 'a'));
    await quiet();
    // SQLite counts a matched row as changed even when the value is the same, so the watch queries
    // again and then finds an equal result.
    expect(counts.selects).toBe(1);
    // A column it filters on: the row leaves the result.
    await db.update(db.waterLogs, { source: 'widget' }, eq(c.id, 'a'));
    await expect.poll(() => seen).toEqual([[{ id: 'a', amountMl: 250 }], []]);
    // Rows that come or go touch every column.
    await db.insertOnConflictUpdate(db.waterLogs, log('b', 300, 'pending'));
    // Row 'a' now has the source 'widget', so only 'b' passes the filter.
    await expect.poll(() => seen.at(-1)).toEqual([{ id: 'b', amountMl: 300 }]);
    stop();
  });

});

describe('watches told after one commit', () => {
  const platform = testPlatform();

  it('tells once after a commit with the columns of all its writes', async () => {
    const { db, counts } = await counted(platform);
    await db.insert(db.waterLogs, log('a', 250, 'pending'));
    const c = db.waterLogs.c;
    const seen: unknown[] = [];
    const stop = db.watch(db.waterLogs, { columns: ['id', 'amountMl'] }).subscribe({ next: (rows) => seen.push(rows), error: () => {} });
    await expect.poll(() => seen).toHaveLength(1);
    counts.selects = 0;
    await db.inOneCommit(async () => {
      // This column is not read by the watch; the commit merges it with amountMl from the next
      // update, and that overlap causes the single query.
      await db.update(db.waterLogs, { version: 5 }, eq(c.id, 'a'));
      await db.update(db.waterLogs, { amountMl: 400 }, eq(c.id, 'a'));
    });
    await expect.poll(() => seen.at(-1)).toEqual([{ id: 'a', amountMl: 400 }]);
    await quiet();
    expect(counts.selects).toBe(1);
    stop();
  });
});
