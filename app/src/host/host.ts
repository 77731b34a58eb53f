import type { AlertSound } from './alert-sound';
import type { AppDirectory } from './app-directory';
import type { AppLifecycle } from './app-lifecycle';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { LocalNotifications } from './local-notifications';
import type { MethodChannel } from './method-channel';
import type { PushRelay } from './push-relay';
import type { InstanceLock } from './instance-lock';
import type { SecureStore } from './secure-store';
import type { SqlEngine } from './sql-engine';
import type { StoragePersistence } from './storage-persistence';
import type { SystemPreferences } from './system-preferences';
import type { TimeZones } from './time-zones';
import type { UserFiles } from './user-files';

/** Every service of the mobile host the app uses, picked once at start-up. */
export interface Host {
  readonly secureStore: SecureStore;
  readonly appDirectory: AppDirectory;
  readonly sqlEngine: SqlEngine;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly systemPreferences: SystemPreferences;
  readonly alertSound: AlertSound;
  readonly lifecycle: AppLifecycle;
  /** The native alarm service, "com.tetesia.app/alarm". */
  readonly alarmChannel: MethodChannel;
  readonly localNotifications: LocalNotifications;
  readonly timeZones: TimeZones;
  /** Absent where the app can only run once at a time (a phone). */
  readonly instanceLock?: InstanceLock;
  readonly storagePersistence: StoragePersistence;
  /** Absent where the host cannot receive pushes from the server. */
  readonly pushRelay?: PushRelay;
  /** Downloads and the file picker. */
  readonly userFiles: UserFiles;
  /** The app runs in a web browser: what the user must allow, they allow in the browser's site settings. */
  readonly inBrowser?: boolean;
}
