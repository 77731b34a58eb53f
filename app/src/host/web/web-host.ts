import type { Host } from '../host';
import { OpfsAppDirectory } from './opfs-app-directory';
import { WebClipboard } from './web-clipboard';
import { WebHaptics } from './web-haptics';
import { WebInstanceLock } from './web-instance-lock';
import { WebSecureStore } from './web-secure-store';
import { WebSystemPreferences } from './web-system-preferences';
import { WorkerSqlEngine } from './worker-sql-engine';

/**
 * The browser host. Each service is created here once; one that fails to
 * come up is reported on the console and the app starts without it, as a
 * mobile host does with a plug-in that fails to register.
 */
export function createWebHost(): Host {
  return {
    secureStore: register('secure store', () => new WebSecureStore()),
    appDirectory: register('application directory', () => new OpfsAppDirectory()),
    sqlEngine: register('sqlite engine', () => new WorkerSqlEngine({ startNow: true })),
    clipboard: register('clipboard', () => new WebClipboard()),
    haptics: register('haptics', () => new WebHaptics()),
    systemPreferences: register('system preferences', () => new WebSystemPreferences()),
    instanceLock: register('instance lock', () => new WebInstanceLock()),
  };
}

function register<T>(name: string, create: () => T): T {
  try {
    return create();
  } catch (e) {
    console.error(`host service "${name}" failed to register`, e);
    return new Proxy({} as object, {
      get: () => () => Promise.reject(new Error(`host service "${name}" is not available`)),
    }) as T;
  }
}
