import type { AppDirectory } from './app-directory';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { InstanceLock } from './instance-lock';
import type { SecureStore } from './secure-store';
import type { SqlEngine } from './sql-engine';
import type { SystemPreferences } from './system-preferences';

/** Every service of the mobile host the app uses, picked once at start-up. */
export interface Host {
  readonly secureStore: SecureStore;
  readonly appDirectory: AppDirectory;
  readonly sqlEngine: SqlEngine;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly systemPreferences: SystemPreferences;
  /** Absent where the app can only run once at a time (a phone). */
  readonly instanceLock?: InstanceLock;
}
