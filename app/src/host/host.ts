import type { AppDirectory } from './app-directory';
import type { SecureStore } from './secure-store';
import type { SqlEngine } from './sql-engine';

/** Every service of the mobile host the app uses, picked once at start-up. */
export interface Host {
  readonly secureStore: SecureStore;
  readonly appDirectory: AppDirectory;
  readonly sqlEngine: SqlEngine;
}
