import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { AppDatabase } from '../core/db/app-database';
import { DatabaseKeyStore } from '../core/db/database-key-store';
import { openEncryptedExecutor } from '../core/db/open-encrypted-executor';
import type { AppDirectory } from '../host/app-directory';
import { MemorySecureStore } from '../host/memory/memory-secure-store';
import { MemoryStoragePersistence } from '../host/memory/memory-storage-persistence';
import type { SqlEngine } from '../host/sql-engine';
import { NodeSqlEngine } from '../host/node/node-sql-engine';
import {
  FixedSystemPreferences,
  MemoryAlertSound,
  MemoryAppLifecycle,
  MemoryClipboard,
  MemoryHaptics,
} from '../host/memory/memory-host-services';
import { FixedTimeZones, MemoryLocalNotifications } from '../host/memory/memory-local-notifications';
import { MemoryMethodChannel } from '../host/memory/memory-method-channel';
import { MemoryUserFiles } from '../host/memory/memory-user-files';

/** A temporary application directory, removed after the test. */
export function tempAppDirectory(): AppDirectory & { dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tetesia-'));
  // With force, a directory the test has already removed is not an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return { dir, path: async () => dir };
}

/**
 * Most members have their concrete memory or fixed type, not a host interface, so a test can use
 * whatever those classes offer beyond it. The engine keeps the interface type because the caller
 * may pass its own.
 */
export interface TestPlatform {
  readonly secureStore: MemorySecureStore;
  readonly appDirectory: AppDirectory & { dir: string };
  readonly sqlEngine: SqlEngine;
  readonly clipboard: MemoryClipboard;
  readonly haptics: MemoryHaptics;
  readonly systemPreferences: FixedSystemPreferences;
  readonly alertSound: MemoryAlertSound;
  readonly lifecycle: MemoryAppLifecycle;
  readonly alarmChannel: MemoryMethodChannel;
  readonly localNotifications: MemoryLocalNotifications;
  readonly timeZones: FixedTimeZones;
  readonly storagePersistence: MemoryStoragePersistence;
  readonly userFiles: MemoryUserFiles;
  /** A fresh AppDatabase over the platform's file, as the app opens it. */
  openDatabase(): AppDatabase;
}

/** The real encrypted engine on a temp directory; only the secure store is in memory. */
export function testPlatform(engine: SqlEngine = new NodeSqlEngine()): TestPlatform {
  const secureStore = new MemorySecureStore();
  const appDirectory = tempAppDirectory();
  // Every database handed out by openDatabase, kept until the hook below closes it.
  const opened: AppDatabase[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no database is closed twice by
    // this hook. A failing close is swallowed so that the remaining databases still get their
    // turn.
    for (const db of opened.splice(0)) await db.close().catch(() => {});
  });
  return {
    secureStore,
    appDirectory,
    sqlEngine: engine,
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    systemPreferences: new FixedSystemPreferences(),
    alertSound: new MemoryAlertSound(),
    lifecycle: new MemoryAppLifecycle(),
    alarmChannel: new MemoryMethodChannel(),
    localNotifications: new MemoryLocalNotifications(),
    timeZones: new FixedTimeZones(),
    storagePersistence: new MemoryStoragePersistence(),
    userFiles: new MemoryUserFiles(),
    openDatabase() {
      // The key store is new on each call but sits on the same secure store, and the directory is
      // the same too. A test can therefore close one database and open another to imitate a
      // restart of the app.
      const keys = new DatabaseKeyStore(secureStore);
      const db = new AppDatabase(openEncryptedExecutor(() => keys.readOrCreate(), { engine, appDirectory }));
      opened.push(db);
      return db;
    },
  };
}
