// The browser alarm host's own IndexedDB store, shared by the page and the service worker.

/** A daily alarm as "scheduleAlarms" delivered it. */
export interface DailyAlarm {
  readonly id: number;
  readonly kind: string;
  readonly hour: number;
  readonly minute: number;
  readonly targetMl: number;
  readonly standMinutes: number;
  readonly title: string;
  readonly body: string;
}

/** A pending "scheduleOneShot" alarm, due at an absolute time. */
export interface OneShotAlarm {
  readonly id: number;
  readonly kind: string;
  readonly targetMl: number;
  readonly standMinutes: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly dueAt: number;
}

/** A tap on an alarm notification, waiting for a page to take it. */
export interface StoredTap {
  readonly id: string;
  readonly payload: string;
  readonly at: number;
}

/** What an alarm notification carries, for the service worker to act on. */
export interface AlarmNotificationData {
  readonly payload: string;
  readonly event: AlarmEventMap;
}

/** The alarm event map of the channel, keys in the channel's order. */
export interface AlarmEventMap {
  readonly kind: string;
  readonly hour: number;
  readonly minute: number;
  readonly targetMl: number;
  readonly standMinutes: number;
  readonly autoLogMl: number;
  readonly triggeredAt: number;
}

interface Shapes {
  daily: DailyAlarm[];
  oneShots: OneShotAlarm[];
  pendingDrinks: number[];
  taps: StoredTap[];
}
export type StateKey = keyof Shapes;

export const ALARM_HOST_DB = 'tetesia-alarm-host';
const STATE = 'state';
/** A one-shot alarm or a tap older than this when a page opens is dropped, not acted on. */
export const staleAfterMs = 60 * 60 * 1000;

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(ALARM_HOST_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STATE);
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading or deleting the store must not be blocked by this one.
      db.onversionchange = () => {
        db.close();
        opened = null;
      };
      resolve(db);
    };
    req.onerror = () => {
      opened = null;
      reject(req.error ?? new Error('alarm store could not be opened'));
    };
  });
  return opened;
}

function fallbackOf<K extends StateKey>(_key: K): Shapes[K] {
  return [] as Shapes[K];
}

export async function readState<K extends StateKey>(key: K): Promise<Shapes[K]> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const req = db.transaction(STATE, 'readonly').objectStore(STATE).get(key);
    req.onsuccess = () => resolve((req.result as Shapes[K] | undefined) ?? fallbackOf(key));
    req.onerror = () => reject(req.error);
  });
}

/**
 * Reads, changes and writes one entry in a single transaction, so the page
 * and the service worker never lose each other's writes. Resolves with the
 * value before the change.
 */
export async function updateState<K extends StateKey>(key: K, change: (current: Shapes[K]) => Shapes[K]): Promise<Shapes[K]> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STATE, 'readwrite');
    const store = tx.objectStore(STATE);
    let before: Shapes[K] = fallbackOf(key);
    const req = store.get(key);
    req.onsuccess = () => {
      before = (req.result as Shapes[K] | undefined) ?? fallbackOf(key);
      store.put(change(before), key);
    };
    tx.oncomplete = () => resolve(before);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('alarm store write aborted'));
  });
}

export function writeState<K extends StateKey>(key: K, value: Shapes[K]): Promise<unknown> {
  return updateState(key, () => value);
}

/** The notification payload text: kind, hour, minute, target and stand-up minutes joined by ":". */
export function notificationPayload(e: AlarmEventMap): string {
  return [e.kind, e.hour, e.minute, e.targetMl, e.standMinutes].join(':');
}

// Messages between the pages and the service worker.
export const swMessage = {
  /** Service worker → pages: who runs the alarm host? Answered on the given port. */
  whoHosts: 'tetesia-who-hosts',
  /** Service worker → host page: the user logged the alarm's drink from the notification. */
  logDrink: 'tetesia-log-drink',
  /** Service worker → page: a tapped notification waits in the store. */
  tap: 'tetesia-notification-tap',
  /** Service worker → pages: the push service replaced the push subscription. */
  subscriptionChanged: 'tetesia-push-subscription-changed',
  /** Service worker → pages: is the page visible and has it rung this alarm (by tag)? Answered on the port. */
  pushArrived: 'tetesia-push-arrived',
} as const;

export interface LogDrinkMessage {
  readonly type: typeof swMessage.logDrink;
  readonly event: AlarmEventMap;
  readonly amountMl: number;
}

/** The notification action that logs the proposed amount. */
export const logAction = 'log';

/** The local calendar date of an instant, YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** One ring of one alarm: the page's notification and the server's push for it share it, so one replaces the other. */
export function alarmTag(id: number, day: string): string {
  return `tetesia-alarm-${id}-${day}`;
}

/** The language of the device, as the alarm texts follow it. */
export function deviceLanguageOf(tag: string | undefined): 'en' | 'id' {
  const code = (tag || 'en').split('-')[0]!.toLowerCase();
  return code === 'id' || code === 'in' ? 'id' : 'en';
}

/** The notification of a ringing alarm, the same whether the page or a push shows it. */
export function alarmNotificationOptions(
  a: { readonly id: number; readonly kind: string; readonly targetMl: number; readonly body: string },
  event: AlarmEventMap,
  day: string,
  language: 'en' | 'id',
  icon: string | null,
): NotificationOptions {
  const data: AlarmNotificationData = { payload: notificationPayload(event), event };
  const logLabel = language === 'id' ? `Catat ${a.targetMl} ml` : `Log ${a.targetMl} ml`;
  return {
    body: a.body,
    tag: alarmTag(a.id, day),
    data,
    requireInteraction: true,
    // Replacing the other's notification of this ring makes no second sound.
    ...({ renotify: false } as object),
    ...(icon ? { icon, badge: icon } : {}),
    // Not yet in the DOM typings, but every browser with notification actions reads it.
    ...({ actions: a.kind === 'drink' ? [{ action: logAction, title: logLabel }] : [] } as object),
  };
}
