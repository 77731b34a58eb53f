/*
 * Runs AppDatabase against real SQLite files, mostly encrypted ones, and checks what ends up on
 * disk as well as what the typed layer returns. Each test makes its own test platform, so files
 * and stored keys are not shared between tests. The upgrade tests first write an old file through
 * a bare connection, put its key in the platform's secure store, and then let the app's layer open
 * and migrate it. Bare connections are closed before the app's layer opens the same file, and the
 * other way round, because the app holds its lock exclusively.
 */
import Sqlite3mc from 'better-sqlite3-multiple-ciphers';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../host/node/node-sql-engine';
import { testPlatform } from '../../test/node-platform';
import { firstValue } from './watchable';
import { eq, gte, isNull, lt, and } from './sql-expr';
import { DatabaseKeyStore, databaseKeyName } from './database-key-store';
import { openEncryptedExecutor } from './open-encrypted-executor';
import type { SqlEngine } from '../../host/sql-engine';
import type { WaterLogsCompanion } from './tables/water-logs';
import { AppDatabase, indexStatements, schemaVersion } from './app-database';
import { reminderSettingsTable } from './tables/reminder-settings';
import { userProfilesTable } from './tables/user-profiles';
import { waterLogsTable } from './tables/water-logs';
import { UrinationRepository } from '../../features/urination/data/urination-repository';

/**
 * The extra fields are spread last, so they override any default here, the id included. Creation
 * and update times follow loggedAt, which keeps a row consistent when a test only picks one
 * moment.
 */
const log = (id: string, loggedAt: Date, extra: WaterLogsCompanion = {}): WaterLogsCompanion => ({
  id,
  amountMl: 250,
  loggedAt,
  source: 'manual',
  syncStatus: 'pending',
  createdAt: loggedAt,
  updatedAt: loggedAt,
  deletedAt: null,
  ...extra,
});

/**
 * Leaves out the activity level, the kidney stone mode, the sex and the version on purpose: the
 * tests on defaults and on upserts depend on those fields being absent rather than set.
 */
const profile = {
  id: 'local',
  dailyGoalMl: 2000,
  wakeMinutes: 360,
  sleepMinutes: 1320,
  disclaimerAcceptedAt: new Date(2025, 0, 1),
  syncStatus: 'pending' as const,
  createdAt: new Date(2025, 0, 1),
  updatedAt: new Date(2025, 0, 1),
};

/** Opens the platform's file with the stored key on the bare engine, outside the app's layer. */
function rawOpen(dir: string, key: string) {
  const db = new Sqlite3mc(join(dir, 'tetesia.db'));
  // The cipher and its legacy level have to be chosen before the key is given, because the key is
  // applied with the settings in force at that moment. In another order the file would not
  // decrypt.
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  // The raw prefix hands over the hex digits as the key itself, with no passphrase derivation, so
  // this must be the same hex text that the secure store holds.
  db.pragma(`key = 'raw:${key}'`);
  return db;
}

describe('AppDatabase schema', () => {
  it('creates the current version with every table and both indices on a fresh file', async () => {
    const p = testPlatform();
    const db = p.openDatabase();
    const [v] = await db.customSelect('PRAGMA user_version');
    expect(v!['user_version']).toBe(schemaVersion);
    expect(await db.customSelect('PRAGMA journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
    expect(await db.customSelect('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    // SQLite makes its own indices for text primary keys and names them with the sqlite_ prefix;
    // the filter keeps them out of the list. Sorting by type and then name puts the two indices
    // ahead of the tables.
    const objects = await db.customSelect(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects.map((o) => `${String(o['type'])}:${String(o['name'])}`)).toEqual([
      'index:water_logs_logged_at',
      'index:water_logs_sync_status',
      'table:reminder_settings',
      'table:urination_logs',
      'table:user_profiles',
      'table:water_logs',
    ]);
    // Positions 0 and 1 hold the indices only because of the ORDER BY above. A new index that
    // sorts before these would shift them, while the tables below are looked up by name.
    expect(objects[0]!['sql']).toBe('CREATE INDEX water_logs_logged_at ON water_logs (logged_at)');
    expect(objects[1]!['sql']).toBe('CREATE INDEX water_logs_sync_status ON water_logs (sync_status)');
    const profileSql = String(objects.find((o) => o['name'] === 'user_profiles')!['sql']);
    expect(profileSql).toContain('CHECK ("kidney_stone_mode" IN (0, 1))');
    const reminderSql = String(objects.find((o) => o['name'] === 'reminder_settings')!['sql']);
    for (const c of ['drink_enabled', 'stand_enabled', 'quiet_enabled', 'smart_mode']) {
      expect(reminderSql).toContain(`CHECK ("${c}" IN (0, 1))`);
    }
  });

  it('fills column defaults and stores an absent sex as NULL', async () => {
    const db = testPlatform().openDatabase();
    await db.insert(db.userProfiles, profile);
    const row = await db.selectSingleOrNull(db.userProfiles, eq(db.userProfiles.c.id, 'local'));
    expect(row).toMatchObject({ activityLevel: 'moderate', kidneyStoneMode: false, biologicalSex: null, version: null });
    // Smart mode and the stand window are left out here, so the values expected below (false, 480
    // and 1020) can only come from the column defaults.
    await db.insert(db.reminderSettingsTable, {
      id: 'local',
      drinkEnabled: true,
      drinkIntervalMinutes: 60,
      standEnabled: false,
      standIntervalMinutes: 60,
      quietEnabled: false,
      quietStartMinutes: 1320,
      quietEndMinutes: 360,
      syncStatus: 'failed',
      updatedAt: new Date(2025, 0, 1),
    });
    const rs = await db.selectSingleOrNull(db.reminderSettingsTable, eq(db.reminderSettingsTable.c.id, 'local'));
    expect(rs).toMatchObject({ smartMode: false, standStartMinutes: 480, standEndMinutes: 1020, syncStatus: 'failed' });
  });

  it('refuses 2 in every boolean column through its CHECK', async () => {
    const db = testPlatform().openDatabase();
    // The row must exist first: an UPDATE that matches no row evaluates no CHECK and would
    // succeed.
    await db.insert(db.userProfiles, profile);
    await expect(db.customStatement('UPDATE user_profiles SET kidney_stone_mode = ?', [2])).rejects.toThrow(/CHECK/);
    // Every other flag in this row is 0 or 1, and only the last value, smart_mode, is 2, so the
    // refusal can only come from that column's CHECK.
    await expect(
      db.customStatement(
        `INSERT INTO reminder_settings (id, drink_enabled, drink_interval_minutes, stand_enabled, stand_interval_minutes,
          quiet_enabled, quiet_start_minutes, quiet_end_minutes, sync_status, updated_at, smart_mode)
         VALUES ('local', 1, 60, 1, 60, 1, 0, 0, 'pending', 0, 2)`,
      ),
    ).rejects.toThrow(/CHECK/);
  });

  it('truncates timestamps to whole seconds', async () => {
    const db = testPlatform().openDatabase();
    // The 750 milliseconds are the point of this row: 12:00:00.750 goes in and 12:00:00.000 comes
    // back, cut down rather than rounded up to the next second.
    await db.insert(db.waterLogs, log('a', new Date(2025, 2, 7, 12, 0, 0, 750)));
    const [row] = await db.select(db.waterLogs);
    expect(row!.loggedAt).toEqual(new Date(2025, 2, 7, 12, 0, 0, 0));
    // The JSON form carries the time as milliseconds since the epoch, taken from the already
    // truncated value, and keeps an empty deletedAt as an explicit null.
    expect(db.waterLogs.toJson(row!)).toMatchObject({ loggedAt: new Date(2025, 2, 7, 12).getTime(), deletedAt: null });
  });
});

describe('AppDatabase watched queries', () => {
  it('emits at once and after writes through any repository, and stops after unsubscribe', async () => {
    const db = testPlatform().openDatabase();
    const day = new Date(2025, 2, 7);
    const next = new Date(2025, 2, 8);
    const t = db.waterLogs.c;
    const seen: string[][] = [];
    // Holds the resolver of the promise made last by emitted(). Each delivery calls it, and
    // calling it again after it has resolved does nothing.
    let wake: () => void = () => {};
    const unsubscribe = db
      .watch(db.waterLogs, {
        where: and(isNull(t.deletedAt), gte(t.loggedAt, day), lt(t.loggedAt, next)),
        orderBy: [{ column: t.loggedAt, descending: true }],
      })
      .subscribe({
        next: (rows) => {
          seen.push(rows.map((r) => r.id));
          wake();
        },
        error: (e) => {
          throw e;
        },
      });
    const emitted = () => new Promise<void>((r) => (wake = r));
    await emitted();
    // The promise is made before the write and awaited after it. Made afterwards, it could miss a
    // delivery that arrives while the insert is still being awaited, and the test would hang.
    let waiting = emitted();
    await db.insert(db.waterLogs, log('morning', new Date(2025, 2, 7, 8)));
    await waiting;
    waiting = emitted();
    await db.insert(db.waterLogs, log('noon', new Date(2025, 2, 7, 12)));
    await waiting;
    waiting = emitted();
    // Setting deletedAt is enough to take the row out of the result, since the query asks for rows
    // where it is null; the row itself stays in the table.
    await db.update(db.waterLogs, { deletedAt: new Date(2025, 2, 7, 13) }, eq(t.id, 'morning'));
    await waiting;
    // Half-open window: next midnight belongs to the next day, and a result that stays as it was is not delivered again.
    await db.insert(db.waterLogs, log('midnight', next));
    // Made only after the midnight row is written, so it waits for the evening row. Midnight of 8
    // March equals the upper bound, fails the strict less-than, and leaves the result at just
    // noon.
    waiting = emitted();
    await db.insert(db.waterLogs, log('evening', new Date(2025, 2, 7, 19)));
    await waiting;
    unsubscribe();
    // A second watcher of the same rows sees the next write; by then the first would have too.
    const later: string[][] = [];
    let lateSeen: () => void = () => {};
    // This watcher has no date bounds, so it also sees the midnight row. That is why the check
    // below asks only that its last result contains the late row.
    const stillWatching = db.watch(db.waterLogs, { where: isNull(t.deletedAt) }).subscribe({
      next: (rows) => {
        later.push(rows.map((r) => r.id));
        if (rows.some((r) => r.id === 'late')) lateSeen();
      },
      error: (e) => {
        throw e;
      },
    });
    // The resolver is put in place before the write, so the delivery that contains the late row
    // finds it. Deliveries before that write lack the row and never call it.
    const late = new Promise<void>((r) => (lateSeen = r));
    await db.insert(db.waterLogs, log('late', new Date(2025, 2, 7, 20)));
    await late;
    stillWatching();
    expect(later.at(-1)).toContain('late');
    // The late row, at 20:00 on 7 March, lies inside the first watcher's window, so its absence
    // here shows that unsubscribing worked. The list also shows newest-first order and no sixth
    // delivery for the midnight row.
    expect(seen).toEqual([[], ['morning'], ['noon', 'morning'], ['noon'], ['evening', 'noon']]);
  });

  it('reports a stored enumeration name that is not a member as an error', async () => {
    const db = testPlatform().openDatabase();
    await db.insert(db.userProfiles, profile);
    // A raw statement goes round the typed column, and the table accepts the text, so the bad name
    // really is stored and the error has to come from reading it back.
    await db.customStatement("UPDATE user_profiles SET activity_level = 'extreme'");
    const watched = db.watchSingleOrNull(db.userProfiles, eq(db.userProfiles.c.id, 'local'));
    await expect(firstValue(watched)).rejects.toThrow(/activity_level.*extreme/);
  });

  it('upserts present fields only, keeping the server version', async () => {
    const db = testPlatform().openDatabase();
    const c = db.userProfiles.c;
    await db.insertOnConflictUpdate(db.userProfiles, { ...profile, weightKg: 70 });
    // Stands for a completed sync: the row now has a version and a status that the next upsert
    // either keeps or replaces.
    await db.update(db.userProfiles, { version: 9, syncStatus: 'synced' }, eq(c.id, 'local'));
    // Neither weightKg nor version is among these fields, so 70 and 9 survive. syncStatus is among
    // them, as part of the shared profile, so it goes from synced back to pending.
    await db.insertOnConflictUpdate(db.userProfiles, { ...profile, dailyGoalMl: 2500 });
    const row = await db.selectSingleOrNull(db.userProfiles, eq(c.id, 'local'));
    expect(row).toMatchObject({ dailyGoalMl: 2500, version: 9, syncStatus: 'pending', weightKg: 70 });
    // A plain insert does not fall back to updating: the second row with the id 'local' is refused
    // by the primary key.
    await expect(db.insert(db.userProfiles, profile)).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it('keeps values out of the SQL text', async () => {
    const db = testPlatform().openDatabase();
    // Spliced into the SQL text, the quote would end the string early. Bound as a value it is only
    // an odd id, which has to be found again unchanged by the same comparison.
    const hostile = "x'); DROP TABLE water_logs; --";
    await db.insert(db.waterLogs, log(hostile, new Date(2025, 2, 7, 9)));
    const rows = await db.select(db.waterLogs, { where: eq(db.waterLogs.c.id, hostile) });
    expect(rows.map((r) => r.id)).toEqual([hostile]);
  });
});

describe('AppDatabase on a new installation', () => {
  it('answers reads with empty tables without opening anything, until the first write creates the file', async () => {
    const p = testPlatform();
    const node = new NodeSqlEngine();
    // Counts how often the layer really opens a file. The engine below adds one before handing
    // over to the real one, and reports nothing stored for as long as the file does not exist.
    let opens = 0;
    const engine: SqlEngine = {
      open: (path) => (opens++, node.open(path)),
      storesNothingAt: async (path) => !existsSync(path),
    };
    const db = new AppDatabase(openEncryptedExecutor(new DatabaseKeyStore(p.secureStore), { engine, appDirectory: p.appDirectory }));
    const seen: number[] = [];
    const unsubscribe = db.watch(db.waterLogs).subscribe({ next: (rows) => seen.push(rows.length), error: (e) => { throw e; } });
    expect(await db.select(db.userProfiles)).toEqual([]);
    await expect.poll(() => seen).toEqual([0]);
    expect(opens).toBe(0);
    // Reading has not created a key either, so a new installation stays without both file and key
    // until there is something to store.
    expect(await p.secureStore.read(databaseKeyName)).toBeNull();

    await db.insert(db.waterLogs, log('a', new Date(2025, 2, 7, 9)));
    // The watcher that was answered without a file must carry over to the real one: it gets the
    // new row without subscribing again, and the single open serves both the write and the later
    // reads.
    await expect.poll(() => seen).toEqual([0, 1]);
    expect(opens).toBe(1);
    expect(existsSync(join(p.appDirectory.dir, 'tetesia.db'))).toBe(true);
    expect((await db.select(db.waterLogs)).map((r) => r.id)).toEqual(['a']);
    unsubscribe();
    await db.close();
  });
});

describe('AppDatabase upgrades', () => {
  // These three statements are the tables in their oldest form, without a version column. Seeds
  // for later versions add columns with ALTER TABLE, which puts them at the end, so the positional
  // INSERTs list the version last.
  const oldWaterLogs = `CREATE TABLE water_logs (id TEXT NOT NULL, amount_ml INTEGER NOT NULL, logged_at INTEGER NOT NULL,
    source TEXT NOT NULL, sync_status TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
    deleted_at INTEGER NULL, PRIMARY KEY (id))`;
  const oldProfiles = `CREATE TABLE user_profiles (id TEXT NOT NULL, daily_goal_ml INTEGER NOT NULL,
    wake_minutes INTEGER NOT NULL, sleep_minutes INTEGER NOT NULL, disclaimer_accepted_at INTEGER NOT NULL,
    sync_status TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (id))`;
  const oldReminders = `CREATE TABLE reminder_settings (id TEXT NOT NULL, drink_enabled INTEGER NOT NULL CHECK (drink_enabled IN (0, 1)),
    drink_interval_minutes INTEGER NOT NULL, stand_enabled INTEGER NOT NULL CHECK (stand_enabled IN (0, 1)),
    stand_interval_minutes INTEGER NOT NULL, quiet_enabled INTEGER NOT NULL CHECK (quiet_enabled IN (0, 1)),
    quiet_start_minutes INTEGER NOT NULL, quiet_end_minutes INTEGER NOT NULL, sync_status TEXT NOT NULL,
    updated_at INTEGER NOT NULL, PRIMARY KEY (id))`;

  /** Writes an encrypted file as an older app version left it. */
  async function seedOld(version: number, statements: string[]) {
    const p = testPlatform();
    // Repeating two hex digits 32 times gives 64 digits, a key of 32 bytes. It is stored under the
    // app's own key name, so opening the database picks it up instead of making a new one.
    const key = 'ab'.repeat(32);
    p.secureStore.values.set(databaseKeyName, key);
    const raw = rawOpen(p.appDirectory.dir, key);
    for (const s of statements) raw.exec(s);
    // The version number is what tells the app's layer which upgrade steps to run; the tables
    // written above have to match it, as nothing here checks that they do.
    raw.pragma(`user_version = ${version}`);
    raw.close();
    return p;
  }

  async function columns(db: ReturnType<ReturnType<typeof testPlatform>['openDatabase']>, table: string) {
    return (await db.customSelect(`SELECT name FROM pragma_table_info(?)`, [table])).map((r) => r['name']);
  }

  it('from version 1 ends with every table complete', async () => {
    const p = await seedOld(1, [
      oldWaterLogs,
      "INSERT INTO water_logs VALUES ('w', 250, 1000, 'manual', 'synced', 1000, 1000, NULL)",
    ]);
    const db = p.openDatabase();
    expect(await columns(db, 'water_logs')).toEqual(db.waterLogs.fields.map((f) => db.waterLogs.c[f].name));
    expect(await columns(db, 'user_profiles')).toEqual(db.userProfiles.fields.map((f) => db.userProfiles.c[f].name));
    expect(await columns(db, 'reminder_settings')).toEqual(
      db.reminderSettingsTable.fields.map((f) => db.reminderSettingsTable.c[f].name),
    );
    const [w] = await db.select(db.waterLogs);
    // The row written before the column existed gets a null version, while its synced status is
    // left as it was.
    expect(w).toMatchObject({ id: 'w', version: null, syncStatus: 'synced' });
    const [v] = await db.customSelect('PRAGMA user_version');
    expect(v!['user_version']).toBe(schemaVersion);
  });

  it('from version 2 creates reminder settings and adds the missing columns to the older tables', async () => {
    const p = await seedOld(2, [
      oldWaterLogs,
      oldProfiles,
      "INSERT INTO user_profiles VALUES ('local', 2200, 360, 1320, 0, 'synced', 0, 0)",
    ]);
    const db = p.openDatabase();
    const row = await db.selectSingleOrNull(db.userProfiles, eq(db.userProfiles.c.id, 'local'));
    expect(row).toMatchObject({ dailyGoalMl: 2200, version: null, activityLevel: 'moderate', kidneyStoneMode: false });
    // Compares only the number of columns; their names and order are covered by the test from
    // version 1.
    expect(await columns(db, 'reminder_settings')).toHaveLength(db.reminderSettingsTable.fields.length);
  });

  it('from version 4 adds the profile columns, smart mode and the stand window with defaults', async () => {
    const p = await seedOld(4, [
      oldWaterLogs + '',
      'ALTER TABLE water_logs ADD COLUMN version INTEGER NULL',
      oldProfiles,
      'ALTER TABLE user_profiles ADD COLUMN version INTEGER NULL',
      oldReminders,
      'ALTER TABLE reminder_settings ADD COLUMN version INTEGER NULL',
      "INSERT INTO user_profiles VALUES ('local', 2200, 360, 1320, 0, 'synced', 0, 0, 3)",
      "INSERT INTO reminder_settings VALUES ('local', 1, 60, 0, 45, 1, 1320, 360, 'synced', 0, 4)",
    ]);
    const db = p.openDatabase();
    const prof = await db.selectSingleOrNull(db.userProfiles, eq(db.userProfiles.c.id, 'local'));
    expect(prof).toMatchObject({
      version: 3,
      displayName: null,
      birthDate: null,
      biologicalSex: null,
      weightKg: null,
      heightCm: null,
      activityLevel: 'moderate',
      kidneyStoneMode: false,
    });
    const rs = await db.selectSingleOrNull(db.reminderSettingsTable, eq(db.reminderSettingsTable.c.id, 'local'));
    // The 4 here is the row's own version, the last value of the seeded INSERT, and has nothing to
    // do with the schema version 4 of the file.
    expect(rs).toMatchObject({ version: 4, smartMode: false, standStartMinutes: 480, standEndMinutes: 1020 });
    // Upgrades do not create the indices.
    const idx = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'water_logs_%'");
    expect(idx).toEqual([]);
  });

  // Version 6 as the build before this one left it: its tables, and the diary's table as that
  // build's diary made it on first use, with rows written by that build's own statement.
  const urinationTableOfVersion6 = `CREATE TABLE IF NOT EXISTS urination_logs (
  id TEXT PRIMARY KEY NOT NULL,
  logged_at INTEGER NOT NULL,
  volume_tag TEXT NOT NULL DEFAULT 'normal',
  amount_ml INTEGER,
  urine_color INTEGER NOT NULL DEFAULT 2,
  urgency INTEGER NOT NULL DEFAULT 0,
  note TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  synced INTEGER NOT NULL DEFAULT 0
)`;
  const urinationUpsertOfVersion6 =
    'INSERT OR REPLACE INTO urination_logs (id, logged_at, volume_tag, amount_ml, urine_color, urgency, note, created_at, updated_at, deleted_at, synced) VALUES';
  // The tables come from the current definitions, while the rows are given by position. A column
  // added to one of these tables later would change the seed and make these INSERTs fail on the
  // number of values, so the old CREATE text would then have to be written out here.
  const version6 = [
    ...[waterLogsTable, userProfilesTable, reminderSettingsTable].map((t) => t.createSql()),
    ...indexStatements,
    "INSERT INTO water_logs VALUES ('w1', 250, 1000, 'manual', 'synced', 1000, 1000, NULL, 3)",
    "INSERT INTO water_logs VALUES ('w2', 300, 2000, 'tumbler', 'pending', 2000, 2100, 2100, NULL)",
    "INSERT INTO user_profiles VALUES ('local', 2200, 360, 1320, 0, 'synced', 0, 0, 3, 'Dewi', NULL, 'female', 55, NULL, 'active', 1)",
    "INSERT INTO reminder_settings VALUES ('local', 1, 60, 0, 45, 1, 1320, 360, 'pending', 0, NULL, 1, 540, 1080)",
  ];

  // A diary that works from the local table alone: there is no session and no cursor, and posting
  // resolves to an empty object without touching a network.
  const offlineUrinationRepository = (db: AppDatabase) =>
    new UrinationRepository(
      db,
      { post: async () => ({}) },
      { readSession: async () => null, readUrinationCursor: async () => null, writeUrinationCursor: async () => {}, clearUrinationCursor: async () => {} },
      { now: () => new Date() },
    );

  it('from version 6 keeps the diary table its repository made, with every row, and takes it into the schema', async () => {
    const p = await seedOld(6, [
      ...version6,
      urinationTableOfVersion6,
      `${urinationUpsertOfVersion6} ('u1', 1740790800123, 'large', 420, 3, 1, 'catatan', 1740790800123, 1740790900456, NULL, 1)`,
      `${urinationUpsertOfVersion6} ('u2', 1740794400000, 'odd', NULL, 2, 0, NULL, 1740794400000, 1740794400000, 1740798000000, 0)`,
    ]);
    // Reads the rows on a bare connection before the app has touched the file, so the comparison
    // below is with what was stored and not with what the app's layer makes of it.
    const before = rawOpen(p.appDirectory.dir, 'ab'.repeat(32));
    const rowsBefore = Object.fromEntries(
      ['water_logs', 'user_profiles', 'reminder_settings', 'urination_logs'].map((t) => [t, before.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()]),
    );
    before.close();

    const db = p.openDatabase();
    // Whole rows are compared, so an upgrade that added a column to one of these tables would fail
    // here as well as one that changed a value. The table name passed to expect labels the
    // failure.
    for (const [t, rows] of Object.entries(rowsBefore)) expect(await db.customSelect(`SELECT * FROM ${t} ORDER BY 1`), t).toEqual(rows);
    const [v] = await db.customSelect('PRAGMA user_version');
    expect(v!['user_version']).toBe(schemaVersion);
    expect(await columns(db, 'urination_logs')).toEqual(db.urinationLogs.fields.map((f) => db.urinationLogs.c[f].name));
    const diary = offlineUrinationRepository(db);
    // The stored 0 and 1 come back as booleans, and the tag 'odd' passes through as it is, unlike
    // an unknown activity level, which is an error when read.
    expect(await diary.listAll()).toMatchObject([
      { id: 'u1', volumeTag: 'large', amountMl: 420, urineColor: 3, urgency: true, note: 'catatan', synced: true, deletedAt: null },
      { id: 'u2', volumeTag: 'odd', amountMl: null, urgency: false, synced: false, deletedAt: new Date(1740798000000) },
    ]);
    // The diary keeps milliseconds: the 456 at the end survives, where a water log's time is cut
    // to the whole second.
    expect((await diary.listAll())[0]!.updatedAt.getTime()).toBe(1740790900456);
    expect(await db.select(db.userProfiles)).toMatchObject([{ displayName: 'Dewi', activityLevel: 'active', kidneyStoneMode: true, version: 3 }]);
  });

  it('from version 6 on a device that never opened the diary creates its table', async () => {
    const p = await seedOld(6, version6);
    const db = p.openDatabase();
    const diary = offlineUrinationRepository(db);
    expect(await diary.listAll()).toEqual([]);
    // The row w2 carries a deletion time and is still listed, because a plain select does not
    // filter deleted rows; callers that want only live rows have to ask for them.
    expect(await db.select(db.waterLogs, { columns: ['id'] })).toEqual([{ id: 'w1' }, { id: 'w2' }]);
    expect(await columns(db, 'urination_logs')).toEqual(db.urinationLogs.fields.map((f) => db.urinationLogs.c[f].name));
  });

  it('leaves the stored version alone when a step fails', async () => {
    // A column the upgrade wants to add already exists, so ALTER TABLE fails.
    const p = await seedOld(4, [
      oldWaterLogs,
      'ALTER TABLE water_logs ADD COLUMN version INTEGER NULL',
      oldProfiles,
      'ALTER TABLE user_profiles ADD COLUMN version INTEGER NULL',
      'ALTER TABLE user_profiles ADD COLUMN weight_kg INTEGER NULL',
      oldReminders,
      'ALTER TABLE reminder_settings ADD COLUMN version INTEGER NULL',
    ]);
    const db = p.openDatabase();
    await expect(db.select(db.waterLogs)).rejects.toThrow(/duplicate column/);
    // A second read fails in the same way, so after a failed upgrade the database does not go on
    // to serve tables that are only partly upgraded.
    await expect(db.select(db.userProfiles)).rejects.toThrow(/duplicate column/);
    await db.close();
    const raw = rawOpen(p.appDirectory.dir, 'ab'.repeat(32));
    // Still 4, so the next start sees an old file and tries the upgrade again from the same point.
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    const cols = (raw.prepare("SELECT name FROM pragma_table_info('user_profiles')").all() as { name: string }[]).map(
      (r) => r.name,
    );
    // No new profile column is left behind either; a leftover one would make the next attempt fail
    // on a duplicate of its own making.
    expect(cols).not.toContain('display_name');
    raw.close();
  });
});

describe('NodeSqlEngine', () => {
  it('answers the cipher probe from the engine', async () => {
    const p = testPlatform(new NodeSqlEngine());
    const conn = await p.sqlEngine.open(join(p.appDirectory.dir, 'probe.db'));
    // Used on the bare connection, without AppDatabase. The x'…' form gives 64 hex digits as the
    // key bytes, and the key is set before the first query.
    await conn.run(`PRAGMA key = "x'${'0a'.repeat(32)}'";`);
    const rows = await conn.all('PRAGMA cipher_version;');
    expect(String(rows[0]!['cipher_version'])).toMatch(/SQLite3 Multiple Ciphers .*sqlcipher/);
    await conn.close();
  });
});
