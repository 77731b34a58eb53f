import type { Host } from '../host';
import type { InstanceLock } from '../instance-lock';
import { WebAlertSound } from './web-alert-sound';
import { WebAppLifecycle } from './web-app-lifecycle';
import { alarmChannelName } from '../method-channel';
import { MissingMethodChannel } from '../missing-method-channel';
import type { BatchOpeningSqlEngine, OpeningAheadSqlEngine } from '../sql-engine';
import { DeferredAlarmChannel } from './deferred-alarm-channel';
import { OpfsAppDirectory } from './opfs-app-directory';
import { WebClipboard } from './web-clipboard';
import { WebHaptics } from './web-haptics';
import { WebInstanceLock } from './web-instance-lock';
import { WebLocalNotifications } from './web-local-notifications';
import { WebPushRelay } from './web-push-relay';
import { WebSecureStore } from './web-secure-store';
import { WebStoragePersistence } from './web-storage-persistence';
import { WebSystemPreferences } from './web-system-preferences';
import { WebTimeZones } from './web-time-zones';
import { WebUserFiles } from './web-user-files';
import { WorkerSqlEngine } from './worker-sql-engine';

/**
 * The browser host. Each service is created here once; one that fails to
 * come up is reported on the console and the app starts without it, as a
 * mobile host does with a plug-in that fails to register.
 */
export function createWebHost(): Host {
  const localNotifications = register('local notifications', () => new WebLocalNotifications());
  const registered = register('alarm service', () => new DeferredAlarmChannel(() => localNotifications.smallIconUrl));
  const alarmChannel = registered instanceof DeferredAlarmChannel ? registered : null;
  return {
    secureStore: register('secure store', () => new WebSecureStore()),
    appDirectory: register('application directory', () => new OpfsAppDirectory()),
    sqlEngine: electingAlarmHost(register('sqlite engine', () => new WorkerSqlEngine({ startWhenStored: true })), alarmChannel),
    clipboard: register('clipboard', () => new WebClipboard()),
    haptics: register('haptics', () => new WebHaptics()),
    systemPreferences: register('system preferences', () => new WebSystemPreferences()),
    alertSound: register('alert sound', () => new WebAlertSound()),
    lifecycle: register('app lifecycle', () => new WebAppLifecycle()),
    alarmChannel: alarmChannel ?? new MissingMethodChannel(alarmChannelName),
    localNotifications,
    timeZones: register('time zones', () => new WebTimeZones()),
    instanceLock: guestWhileWaiting(register('instance lock', () => new WebInstanceLock()), alarmChannel),
    storagePersistence: register('storage persistence', () => new WebStoragePersistence()),
    pushRelay: register('push relay', () => new WebPushRelay()),
    userFiles: register('user files', () => new WebUserFiles()),
    inBrowser: true,
  };
}

/**
 * Only the tab that opens the database runs the alarms: a second tab of the
 * app cannot open it, so it never rings a second time.
 */
function electingAlarmHost(
  engine: WorkerSqlEngine,
  alarms: DeferredAlarmChannel | null,
): BatchOpeningSqlEngine & OpeningAheadSqlEngine {
  const elect = async <T>(opening: Promise<T>): Promise<T> => {
    try {
      const opened = await opening;
      alarms?.becomeHost();
      return opened;
    } catch (e) {
      alarms?.becomeGuest();
      throw e;
    }
  };
  return {
    open: (path) => elect(engine.open(path)),
    openWith: (path, statements) => elect(engine.openWith(path, statements)),
    openSelfKeyed: (path, keyEntry, statements) => elect(engine.openSelfKeyed(path, keyEntry, statements)),
    // Elected by the opening the app takes it over with.
    openAhead: (path, keyEntry, statements, reads) => engine.openAhead(path, keyEntry, statements, reads),
    warm: () => engine.warm(),
    storesNothingAt: () => engine.storesNothingAt(),
  };
}

/**
 * A tab that waits for another to let go of the storage is no alarm host
 * meanwhile; the tab that holds the storage is, as the only one that may open
 * the database (a new installation opens it only at its first write).
 */
function guestWhileWaiting(lock: InstanceLock, alarms: DeferredAlarmChannel | null): InstanceLock {
  return {
    acquire: async (onWaiting) => {
      await lock.acquire(() => {
        alarms?.becomeGuest();
        onWaiting();
      });
      alarms?.becomeHost();
    },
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
