/*
 * Builds a device for sync tests whose writes go through the app's own repositories and use cases
 * into a database in a temporary directory. The database, the API client and the token store are
 * shared by the sync service and the diary, so what a helper writes locally is what a later
 * exchange finds. Time comes from one settable clock that stands still until a test moves it.
 * Helpers either write as the app does, throwing when a use case reports failure, or read rows
 * back for assertions.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { AppDatabase } from '../core/db/app-database';
import { DatabaseKeyStore } from '../core/db/database-key-store';
import { openEncryptedExecutor } from '../core/db/open-encrypted-executor';
import type { ReminderSettingsTableCompanion } from '../core/db/tables/reminder-settings';
import { uuidV7Generator } from '../core/ids/id-generator';
import type { Clock } from '../core/time/clock';
import { AuthApi } from '../features/auth/data/auth-api';
import { TokenStore } from '../features/auth/data/token-store';
import { SqlHydrationRepository } from '../features/hydration/data/sql-hydration-repository';
import { DeleteWaterLog } from '../features/hydration/domain/delete-water-log';
import { LogWater } from '../features/hydration/domain/log-water';
import { SqlProfileRepository } from '../features/profile/data/sql-profile-repository';
import { ClockTime } from '../features/profile/domain/clock-time';
import { SaveProfile } from '../features/profile/domain/save-profile';
import type { UserProfile } from '../features/profile/domain/user-profile';
import { firstValue } from '../core/db/watchable';
import { SyncService, type SyncOptions } from '../features/sync/data/sync-service';
import { UrinationRepository, type UrinationExchangeOptions } from '../features/urination/data/urination-repository';
import type { UrinationLog } from '../features/urination/domain/urination-log';
import { MemorySecureStore } from '../host/memory/memory-secure-store';
import { NodeSqlEngine } from '../host/node/node-sql-engine';

/**
 * One device as the app builds it: its own encrypted database and secure
 * store, the app's repositories and use cases, AuthApi, SyncService and the
 * diary, talking to `apiBaseUrl`. Closed when the test ends.
 */
export class SyncDevice {
  /**
   * Holds both the database key and the tokens. It must stay above `tokens`, because field
   * initialisers run in order and the next one reads it.
   */
  readonly secureStore = new MemorySecureStore();
  readonly tokens = new TokenStore(this.secureStore);
  readonly api: AuthApi;
  readonly db: AppDatabase;
  readonly sync: SyncService;
  /**
   * Months count from 0, so this is 7 March 2025, 09:00 in the machine's time zone.
   */
  now = new Date(2025, 2, 7, 9, 0);
  /**
   * Reads `now` at each call, so the use cases built once in the constructor still see every later
   * change of time.
   */
  readonly clock: Clock = { now: () => this.now };
  readonly hydration: SqlHydrationRepository;
  readonly logWater: LogWater;
  readonly deleteWaterLog: DeleteWaterLog;
  readonly profiles: SqlProfileRepository;
  readonly saveProfile: SaveProfile;
  readonly diary: UrinationRepository;

  /**
   * Must run inside a test, because the cleanup is registered with the test that is running. Each
   * device gets its own engine unless one is passed in.
   */
  constructor(
    apiBaseUrl: string,
    engine = new NodeSqlEngine(),
    options: { sync?: SyncOptions; diary?: UrinationExchangeOptions } = {},
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'tetesia-device-'));
    const keys = new DatabaseKeyStore(this.secureStore);
    // The key is handed over as a callback, so the executor decides when it is read or created.
    this.db = new AppDatabase(openEncryptedExecutor(() => keys.readOrCreate(), { engine, appDirectory: { path: async () => dir } }));
    this.api = new AuthApi(this.tokens, apiBaseUrl);
    this.sync = new SyncService(this.db, this.api.client, this.tokens, options.sync);
    this.diary = new UrinationRepository(this.db, this.api.client, this.tokens, this.clock, options.diary);
    this.hydration = new SqlHydrationRepository(this.db);
    this.logWater = new LogWater(this.hydration, uuidV7Generator, this.clock);
    this.deleteWaterLog = new DeleteWaterLog(this.hydration, this.clock);
    this.profiles = new SqlProfileRepository(this.db);
    this.saveProfile = new SaveProfile(this.profiles, this.clock);
    // The database is closed before its directory is removed. A close that fails is ignored, so
    // the directory still goes.
    onTestFinished(async () => {
      await this.db.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    });
  }

  /** Moves this device's clock on, so that later writes get later times. */
  tick(seconds = 1): void {
    // Sets a new Date instead of changing the old one, so times already handed out keep their
    // value: after tick(90) a device at 09:00:00 stands at 09:01:30.
    this.now = new Date(this.now.getTime() + seconds * 1000);
  }

  /**
   * Logs water through the use case and returns the new entry's id, which `remove` accepts. A
   * failed result becomes an exception, so the test stops at the write that failed.
   */
  async log(amountMl: number): Promise<string> {
    const r = await this.logWater.call(amountMl);
    if (!r.ok) throw new Error(r.failure.message);
    return r.value.id;
  }

  async remove(id: string): Promise<void> {
    const r = await this.deleteWaterLog.call(id);
    if (!r.ok) throw new Error(r.failure.message);
  }

  /**
   * Takes the first value of the watched profile as a one-off read.
   */
  profile(): Promise<UserProfile | null> {
    return firstValue(this.profiles.watch());
  }

  /**
   * Changes the goal alone: wake and sleep times come from the stored profile, and the fixed ones
   * serve only when there is none yet.
   */
  async setGoal(dailyGoalMl: number): Promise<void> {
    const existing = await this.profile();
    const r = await this.saveProfile.call(
      { dailyGoalMl, wakeTime: existing?.wakeTime ?? new ClockTime(420), sleepTime: existing?.sleepTime ?? new ClockTime(1320) },
      { existing },
    );
    if (!r.ok) throw new Error(r.failure.message);
  }

  /** A local reminder-settings change, written as the settings screen's save writes it. */
  async setDrinkInterval(drinkIntervalMinutes: number, quietStartMinutes = 720): Promise<void> {
    // Every field is given, so a call sets the whole row and not just the interval. The id is the
    // one `settingsRow` looks up.
    const row: ReminderSettingsTableCompanion = {
      id: 'local',
      drinkEnabled: true,
      drinkIntervalMinutes,
      standEnabled: false,
      standIntervalMinutes: 60,
      quietEnabled: false,
      quietStartMinutes,
      quietEndMinutes: 780,
      syncStatus: 'pending',
      updatedAt: this.clock.now(),
      smartMode: false,
      standStartMinutes: 480,
      standEndMinutes: 1020,
    };
    await this.db.insertOnConflictUpdate(this.db.reminderSettingsTable, row);
  }

  /**
   * Goes through the same full row with an interval of 60, so setDrinkInterval(90) followed by
   * setQuietStart(600) leaves 60 and 600.
   */
  setQuietStart(minutes: number): Promise<void> {
    return this.setDrinkInterval(60, minutes);
  }

  /** A new diary entry as the diary's sheet writes it (unsynced), logged at this device's time. */
  async note(note: string | null = null, id = uuidV7Generator.newId()): Promise<string> {
    // Read once, so the logged, created and updated times of the entry are equal.
    const now = this.clock.now();
    const entry: UrinationLog = {
      id,
      loggedAt: now,
      volumeTag: 'normal',
      amountMl: null,
      urineColor: 2,
      urgency: false,
      note,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      synced: false,
    };
    await this.diary.upsertLocal(entry);
    return id;
  }

  /** Every diary row, deleted ones included, by id. */
  async urinationRows() {
    return this.db.customSelect('SELECT * FROM urination_logs ORDER BY id');
  }

  /**
   * Ordered by id, so two devices' rows can be compared one by one.
   */
  waterLogs() {
    return this.db.select(this.db.waterLogs, { orderBy: [{ column: this.db.waterLogs.c.id }] });
  }

  profileRow() {
    return this.db.selectSingleOrNull(this.db.userProfiles, { sql: '"id" = ?', params: ['local'] });
  }

  settingsRow() {
    return this.db.selectSingleOrNull(this.db.reminderSettingsTable, { sql: '"id" = ?', params: ['local'] });
  }
}
