/*
 * Tests writing a database backup under a passphrase and restoring it on another device or the
 * same one. The tests build devices with or without data, take raw snapshots of four tables, and
 * compare them after a restore with the source's rows, adjusted for the sync marks a restore
 * resets. A separate SQLCipher library checks the file format from outside. The refusal cases run
 * through one table-driven test, and the helpers at the end make most of its unsuitable files.
 */
import sqlcipher from '@journeyapps/sqlcipher';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { schemaVersion, type AppDatabase } from '../../../core/db/app-database';
import { testPlatform } from '../../../test/node-platform';
import { UrinationRepository } from '../../urination/data/urination-repository';
import { urinationEntry } from '../../urination/domain/urination-entry-fixture';
import { DatabaseBackup, RestoreRefusedError, type RestoreRefusal } from './database-backup';

const passphrase = 'correct horse battery';
/**
 * Months count from zero, so at(1, 8) is 1 March 2025, 08:00 local time. Fixed dates make the rows
 * of two devices built in one test comparable.
 */
const at = (d: number, h: number) => new Date(2025, 2, d, h, 0, 0);

/** A device with drinks (one deleted), a profile, reminder settings and diary entries, partly synced. */
async function deviceWithData(note = 'after coffee') {
  const platform = testPlatform();
  const db = platform.openDatabase();
  // The stubs report no session and no cursor and answer a post with an empty object, so no server
  // is involved. The clock stands at 9 March, 12:00, later than the rows written here.
  const diary = new UrinationRepository(db, { post: async () => ({}) }, { readSession: async () => null, readUrinationCursor: async () => null, writeUrinationCursor: async () => {}, clearUrinationCursor: async () => {} }, { now: () => at(9, 12) });
  // The index gives each row a different shape: log-0 is synced at version 7, log-1 is pending and
  // comes from a notification, and log-2 is pending and deleted two hours after it was logged. The
  // synced row shows that a restore resets the marks, the deleted one that deletions are carried
  // along.
  for (const [i, amount] of [250, 330, 500].entries()) {
    await db.insert(db.waterLogs, {
      id: `log-${i}`,
      amountMl: amount,
      loggedAt: at(1 + i, 8),
      source: i === 1 ? 'notification' : 'manual',
      syncStatus: i === 0 ? 'synced' : 'pending',
      createdAt: at(1 + i, 8),
      updatedAt: at(1 + i, 9),
      deletedAt: i === 2 ? at(1 + i, 10) : null,
      version: i === 0 ? 7 : null,
    });
  }
  await db.insert(db.userProfiles, {
    id: 'local',
    dailyGoalMl: 2300,
    wakeMinutes: 390,
    sleepMinutes: 1350,
    disclaimerAcceptedAt: at(1, 7),
    syncStatus: 'synced',
    createdAt: at(1, 7),
    updatedAt: at(1, 7),
    version: 3,
    displayName: 'Sari',
    kidneyStoneMode: true,
  });
  // The stand start and end times are not set here. The interval of 45 differs from the stand
  // interval of 60, so a mix-up of the two would show.
  await db.insert(db.reminderSettingsTable, {
    id: 'local',
    drinkEnabled: true,
    drinkIntervalMinutes: 45,
    standEnabled: false,
    standIntervalMinutes: 60,
    quietEnabled: true,
    quietStartMinutes: 1320,
    quietEndMinutes: 360,
    syncStatus: 'pending',
    updatedAt: at(1, 7),
  });
  // One entry is synced and has a note, the other is deleted and has none, which covers a null
  // note and both values of the synced flag. The note is a parameter so that a test can tell two
  // devices apart or look for the text in a file.
  await diary.upsertLocal(urinationEntry(at(4, 6), { id: 'u-1', note, amountMl: 280, synced: true }));
  await diary.upsertLocal(urinationEntry(at(4, 9), { id: 'u-2', urgency: true, deletedAt: at(4, 10) }));
  return { platform, db, backup: new DatabaseBackup(db, platform.appDirectory) };
}

/**
 * Reads the tables by plain SQL, so every column takes part in a comparison, sync marks and
 * deletion times included. Ordering by id keeps the result independent of insertion order.
 */
async function everything(db: AppDatabase) {
  const out: Record<string, unknown[]> = {};
  for (const t of ['water_logs', 'user_profiles', 'reminder_settings', 'urination_logs']) {
    out[t] = await db.customSelect(`SELECT * FROM "${t}" ORDER BY id`);
  }
  return out;
}

/** What a restore is expected to bring: the same rows, all marked for a fresh upload. */
function asRestored(rows: Record<string, unknown[]>) {
  // log-0 goes from synced at version 7 to pending with null, while log-1 already looks like that
  // and comes out equal. Diary rows carry a single synced flag instead, so only that is set to 0.
  const unsynced = (r: unknown) => ({ ...(r as object), sync_status: 'pending', version: null });
  return {
    water_logs: rows['water_logs']!.map(unsynced),
    user_profiles: rows['user_profiles']!.map(unsynced),
    reminder_settings: rows['reminder_settings']!.map(unsynced),
    urination_logs: rows['urination_logs']!.map((r) => ({ ...(r as object), synced: 0 })),
  };
}

function freshDevice() {
  const platform = testPlatform();
  const db = platform.openDatabase();
  return { platform, db, backup: new DatabaseBackup(db, platform.appDirectory) };
}

/** Runs `sql` in real SQLCipher 4 after `keying` (a test's own constant, so spliced). */
function readInSqlCipher(file: string, keying: string, sql: string): Promise<unknown[]> {
  // A wrong key does not fail while opening or keying but at the first read, so that rejection
  // comes from the query.
  return new Promise((resolve, reject) => {
    const real = new sqlcipher.Database(file, sqlcipher.OPEN_READONLY, (failed) => {
      if (failed) return reject(failed);
      // The key has to be set before anything is read, and serialize makes the statements run in
      // that order.
      real.serialize(() => {
        real.run(keying);
        // The connection is closed before the promise settles, on an error as well, so no handle
        // on the file is left open.
        real.all(sql, (err, rows) => real.close(() => (err ? reject(err) : resolve(rows))));
      });
    });
  });
}

describe('DatabaseBackup', () => {
  it('restores every row of every table on a new installation, marked for a fresh upload', async () => {
    const source = await deviceWithData();
    const before = await everything(source.db);
    const file = await source.backup.write(passphrase);

    const target = freshDevice();
    expect(await target.backup.hasData()).toBe(false);
    // Subscribing before the restore tests a watcher that is already running. The counts are
    // polled afterwards because a notification may arrive later than the restore resolves.
    const seen: unknown[] = [];
    target.db.watch(target.db.userProfiles).subscribe({ next: (rows) => seen.push(rows.length), error: () => {} });
    await target.backup.restore(file, passphrase);

    expect(await everything(target.db)).toEqual(asRestored(before));
    expect(await target.backup.hasData()).toBe(true);
    // The profile's watchers hear of it: the gate leaves onboarding.
    await expect.poll(() => seen.at(-1)).toBe(1);
    // The source is untouched and no scratch file is left behind.
    expect(await everything(source.db)).toEqual(before);
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(source.platform.appDirectory.dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(target.platform.appDirectory.dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('writes an SQLCipher 4 file keyed from the passphrase: no plaintext, not the device key', async () => {
    const { platform, backup } = await deviceWithData('a very private note');
    const file = await backup.write(passphrase);
    // An unencrypted SQLite file begins with the text "SQLite format 3", so the two searches cover
    // both the header and the content of a row.
    expect(Buffer.from(file).includes('a very private note')).toBe(false);
    expect(Buffer.from(file).includes('SQLite format 3')).toBe(false);
    const path = join(platform.appDirectory.dir, 'copy.bak');
    writeFileSync(path, file);
    expect(await readInSqlCipher(path, `PRAGMA key = '${passphrase}'`, 'SELECT id, note FROM urination_logs ORDER BY id')).toEqual([
      { id: 'u-1', note: 'a very private note' },
      { id: 'u-2', note: null },
    ]);
    // The x'…' form hands SQLCipher a raw key and skips the derivation from a passphrase. The
    // failure shows that the backup is not just the device's database under its own key.
    const deviceKey = (await platform.secureStore.read('gn_jpj_c3'))!;
    await expect(readInSqlCipher(path, `PRAGMA key = "x'${deviceKey}'"`, 'SELECT count(*) FROM water_logs')).rejects.toThrow(/not a database/);
  });

  it('replaces the data already on the device', async () => {
    const source = await deviceWithData();
    const file = await source.backup.write(passphrase);
    // This device has the same ids as the source but another note, and gets one row of its own
    // below. Equality with the source afterwards shows that shared rows were overwritten and that
    // `only-here` was removed, not merged.
    const target = await deviceWithData('another device');
    await target.db.insert(target.db.waterLogs, {
      id: 'only-here',
      amountMl: 100,
      loggedAt: at(8, 8),
      source: 'manual',
      syncStatus: 'pending',
      createdAt: at(8, 8),
      updatedAt: at(8, 8),
    });
    await target.backup.restore(file, passphrase);
    expect(await everything(target.db)).toEqual(asRestored(await everything(source.db)));
  });

  it('restores a backup of an older schema, the columns it lacks taking their upgrade defaults', async () => {
    // Dropping the two columns and setting the version to 5 makes the backup look as if an older
    // schema had written it. The expected 45 comes from the source's row, while 480 and 1020 have
    // to be filled in during the restore.
    const file = await backupAfter(async (db) => {
      await db.customStatement('ALTER TABLE reminder_settings DROP COLUMN stand_end_minutes');
      await db.customStatement('ALTER TABLE reminder_settings DROP COLUMN stand_start_minutes');
      await db.customStatement('PRAGMA user_version = 5');
    });
    const target = freshDevice();
    await target.backup.restore(file, passphrase);
    expect(await target.db.customSelect('SELECT drink_interval_minutes, stand_start_minutes, stand_end_minutes FROM reminder_settings')).toEqual([
      { drink_interval_minutes: 45, stand_start_minutes: 480, stand_end_minutes: 1020 },
    ]);
    // The device keeps the app's own schema version and does not take over the 5 from the file.
    expect(await target.db.customSelect('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  });

  /** Ways a file goes wrong, each refused with its reason and the device's data unchanged. */
  const refusals: [string, RestoreRefusal, (good: Uint8Array) => Promise<{ file: Uint8Array; passphrase: string }>][] = [
    ['a wrong passphrase', 'wrongPassphrase', async (good) => ({ file: good, passphrase: 'not the passphrase' })],
    ['a file cut off mid-page', 'damaged', async (good) => ({ file: good.slice(0, good.length - 100), passphrase })],
    [
      'a page changed on the way',
      'damaged',
      async (good) => {
        // The copy leaves the good file as it was.
        const file = good.slice();
        // Offset 4096 * 2 + 300 = 8492 lies in the third page of 4096 bytes. XOR with 0xff changes
        // the byte whatever its value. The first page stays intact, so the passphrase still fits
        // and the reason is 'damaged', not 'wrongPassphrase'.
        file[4096 * 2 + 300]! ^= 0xff;
        return { file, passphrase };
      },
    ],
    ['an unencrypted SQLite file', 'foreign', async () => ({ file: await plainSqliteFile(), passphrase })],
    ['an encrypted database of another app', 'foreign', async () => ({ file: await foreignEncrypted(), passphrase })],
    ['a backup of a newer schema', 'newerSchema', async () => ({ file: await newerSchemaBackup(), passphrase })],
    ['a row the app cannot read', 'damaged', async () => ({ file: await unreadableRowBackup(), passphrase })],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_name, reason, make) => {
    const source = await deviceWithData();
    // Each case is offered a good backup to spoil; those that build a file of their own ignore it.
    const { file, passphrase: typed } = await make(await source.backup.write(passphrase));
    const target = await deviceWithData('kept as it was');
    const before = await everything(target.db);
    // Turns the rejection into a value so that its reason can be checked. Should the restore
    // succeed, the resolved value would fail the instance check below.
    const error = await target.backup.restore(file, typed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreRefusedError);
    expect((error as RestoreRefusedError).reason).toBe(reason);
    expect(await everything(target.db)).toEqual(before);
    // The device can still back up and restore afterwards.
    await target.backup.restore(await target.backup.write(passphrase), passphrase);
  });
});

/**
 * The table carries a name the app uses, so that name alone must not get the file accepted.
 * Serializing an in-memory database yields the bytes of a database file without writing one.
 */
async function plainSqliteFile(): Promise<Uint8Array> {
  const { default: Plain } = await import('better-sqlite3');
  const db = new Plain(':memory:');
  db.exec('CREATE TABLE water_logs (id TEXT); PRAGMA user_version = 6');
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** A device's backup after `change` ran on a copy of its data. */
async function backupAfter(change: (db: AppDatabase) => Promise<void>): Promise<Uint8Array> {
  // The change is made before the backup is written, so the file is intact and keyed with the
  // right passphrase. What is wrong with it lies in its content alone.
  const { db, backup } = await deviceWithData();
  await change(db);
  return backup.write(passphrase);
}

function foreignEncrypted(): Promise<Uint8Array> {
  // Without the four tables, nothing but the schema inside tells that the file belongs to
  // something else, as it opens with the passphrase like a real backup.
  return backupAfter(async (db) => {
    for (const t of ['water_logs', 'user_profiles', 'reminder_settings', 'urination_logs']) await db.customStatement(`DROP TABLE ${t}`);
    await db.customStatement('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT)');
  });
}

function newerSchemaBackup(): Promise<Uint8Array> {
  // Deriving the version from schemaVersion keeps the file one step ahead when the constant grows.
  // The extra column stands for something the current schema does not have.
  return backupAfter(async (db) => {
    await db.customStatement('ALTER TABLE water_logs ADD COLUMN temperature INTEGER');
    await db.customStatement(`PRAGMA user_version = ${schemaVersion + 1}`);
  });
}

function unreadableRowBackup(): Promise<Uint8Array> {
  // Raw SQL puts in a source value that the app does not read. The schema and the encryption are
  // in order, so only a look at the rows themselves can uncover it.
  return backupAfter(async (db) => {
    await db.customStatement("UPDATE water_logs SET source = 'telepathy' WHERE id = 'log-1'");
  });
}
