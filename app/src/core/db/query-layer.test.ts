/*
 * Exercises the query layer's writes against the database the test platform opens, checking both
 * the stored rows and what a watcher hears. The first suite groups inserts under one commit while
 * a watcher records row counts, then repeats it with a failing write. The second sends a bulk
 * upsert through a guard condition. Both build rows with one helper, so these differ only in id,
 * amount and sync status.
 */
import { describe, expect, it } from 'vitest';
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
      // Gives a premature notification time to re-query and show up; without the pause the next
      // check could pass merely because the watcher had not run yet.
      await new Promise((r) => setTimeout(r, 50));
      expect(seen).toEqual([0]);
    });
    await expect.poll(() => seen).toEqual([0, 5]);

    await expect(
      db.inOneCommit(async () => {
        await db.insert(db.waterLogs, log('b', 100, 'pending'));
        // Repeats the primary key just inserted, so this write rejects while the first 'b' stays:
        // 5 + 1 = 6 rows.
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
    // With nine fields a row, the 4002 rows need 36018 parameters. The upsert allows floor(30000 /
    // 9) = 3333 rows a statement, so this takes two, and 'n3999' travels in the second.
    const incoming = ['kept', 'replaced', ...Array.from({ length: 4000 }, (_, i) => `n${i}`)].map((id) => log(id, 500, 'synced'));
    await db.insertAllOnConflictUpdate(db.waterLogs, incoming, {
      onlyWhere: { sql: '"sync_status" <> ?', params: ['pending'] },
    });
    const amount = async (id: string) => (await db.selectSingleOrNull(db.waterLogs, eq(db.waterLogs.c.id, id)))?.amountMl;
    expect([await amount('kept'), await amount('replaced'), await amount('n3999')]).toEqual([100, 500, 500]);
    expect((await db.select(db.waterLogs)).length).toBe(4002);
  });
});
