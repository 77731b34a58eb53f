/// <reference lib="webworker" />
// The app's service worker. It keeps a copy of the whole build, so that
// after the first visit the app starts and opens every screen without the
// network, and it serves the alarm notifications the page shows while
// hidden: a tap hands the payload to the app, the log action reports the
// drink or keeps it as a pending drink. The server's pushes show the same
// notification while the app is closed.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { takeOverMessage } from './host/web/latest-build';
import { installedPage } from './host/web/installed-page';
import type { PushAlarmMessage } from '@tetesia/protocol/push-messages';
import {
  alarmNotificationOptions,
  deviceLanguageOf,
  logAction,
  swMessage,
  updateState,
  type AlarmEventMap,
  type AlarmNotificationData,
  type LogDrinkMessage,
} from './host/web/alarm-host-store';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Every file of the build, by revision; the list is written in at build time.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every route of the app is the one page, the copy that preloads home (only a
// returning user has this worker); a reload on "/history" offline too.
registerRoute(new NavigationRoute(createHandlerBoundToURL(`/${installedPage}`), { denylist: [/^\/e2e\//] }));

/** How long the host page has to answer before the worker acts alone. */
const answerWithinMs = 1500;

self.addEventListener('install', () => {
  // The first worker takes over at once. A new build's worker waits until no
  // page of the old build is open, so a running page never loses the files
  // it was built with; it takes over on the next start, and the database,
  // which lives beside the cache, is the same before and after.
  if (!self.registration.active) void self.skipWaiting();
});

// A start of the app asks the waiting worker to take over; it does when that
// page is the only one of the app, which then starts again on the new build.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== takeOverMessage) return;
  event.waitUntil(
    self.clients
      // Every page of the app, those of the old build included.
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((pages) => (pages.length <= 1 ? self.skipWaiting() : undefined)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as AlarmNotificationData | null;
  event.notification.close();
  if (!data || typeof data.payload !== 'string') return;
  keepAlive(event, event.action === logAction ? logDrink(data) : openWithTap(data));
});

/**
 * A click dispatched by script is untrusted and may not extend the worker's
 * life; the work runs all the same.
 */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
}

/** Asks every page in turn; the one running the alarm host answers with its ack. */
async function ask(client: WindowClient, message: object): Promise<unknown> {
  const channel = new MessageChannel();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), answerWithinMs);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    client.postMessage(message, [channel.port2]);
  });
}

async function windows(): Promise<WindowClient[]> {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[];
}

async function hostWindow(): Promise<WindowClient | null> {
  const all = await windows();
  const answers = await Promise.all(all.map((c) => ask(c, { type: swMessage.whoHosts })));
  return all[answers.findIndex((a) => a === true)] ?? null;
}

async function logDrink(data: AlarmNotificationData): Promise<void> {
  const amountMl = data.event.targetMl;
  const host = await hostWindow();
  const message: LogDrinkMessage = { type: swMessage.logDrink, event: data.event, amountMl };
  const answer = host ? await ask(host, message) : null;
  // No page took it: it waits as a pending drink for the app's next start.
  if (answer !== 'taken') await updateState('pendingDrinks', (d) => [...d, amountMl]);
}

async function openWithTap(data: AlarmNotificationData): Promise<void> {
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  // Stored first: a page opened for it takes it from the store when it starts.
  await updateState('taps', (taps) => [...taps, { id, payload: data.payload, at: Date.now() }]);
  const target = (await hostWindow()) ?? (await windows())[0] ?? null;
  if (!target) {
    await self.clients.openWindow('/');
    return;
  }
  try {
    await target.focus();
  } catch {
    // Focusing needs the user's click; without it the page still gets the tap.
  }
  target.postMessage({ type: swMessage.tap, id });
}

/** The push's alarm, or null when it is not one of ours (nothing is shown for it). */
function pushedAlarm(event: PushEvent): PushAlarmMessage | null {
  let m: Partial<PushAlarmMessage> | null;
  try {
    m = event.data?.json() as Partial<PushAlarmMessage> | null;
  } catch {
    return null;
  }
  const a = m?.alarm;
  const ints = a ? [a.id, a.hour, a.minute, a.targetMl, a.standMinutes] : [];
  if (!a || !ints.every(Number.isInteger) || typeof a.title !== 'string' || typeof a.body !== 'string') return null;
  if (typeof a.kind !== 'string' || typeof m?.dueAt !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(m.day ?? '')) return null;
  return m as PushAlarmMessage;
}

self.addEventListener('push', (event) => {
  const message = pushedAlarm(event);
  if (message) event.waitUntil(showPushed(message));
});

/**
 * Shows the alarm as the alarm host would for a hidden page, under the tag of
 * this ring: a page that already rang it loses its notification to this one
 * without a second sound. A visible page rings with its popup; a push must
 * still show a notification, so it is shown silent and goes again at once.
 */
async function showPushed(m: PushAlarmMessage): Promise<void> {
  const a = m.alarm;
  const event: AlarmEventMap = {
    kind: a.kind,
    hour: a.hour,
    minute: a.minute,
    targetMl: a.targetMl,
    standMinutes: a.standMinutes,
    autoLogMl: 0,
    triggeredAt: Date.parse(m.dueAt) || Date.now(),
  };
  const icon = new URL('ic_stat_water_drop.svg', self.registration.scope).href;
  const options = alarmNotificationOptions(a, event, m.day, deviceLanguageOf(self.navigator.language), icon);
  // Only a page the browser shows can ring with its popup: without one, the notification is not held up by asking.
  const shownPages = (await windows()).filter((c) => c.visibilityState === 'visible');
  const visible = shownPages.length > 0 && (await tellHost());
  await self.registration.showNotification(a.title, visible ? { ...options, silent: true } : options);
  if (!visible) return;
  for (const n of await self.registration.getNotifications({ tag: options.tag })) n.close();
}

/** Tells the page that runs the alarms of the push; true when it is visible, and so rings with its popup. */
async function tellHost(): Promise<boolean> {
  const host = await hostWindow();
  const answer = host ? ((await ask(host, { type: swMessage.pushArrived })) as { visible?: unknown } | null) : null;
  return answer?.visible === true;
}

interface SubscriptionChangeEvent extends ExtendableEvent {
  readonly oldSubscription?: PushSubscription | null;
  readonly newSubscription?: PushSubscription | null;
}

// The push service replaced or ended the subscription: subscribe again where
// the browser did not, and let an open page register the new one (a page
// opened later finds the change when it registers its plan).
self.addEventListener('pushsubscriptionchange', (event) => {
  const e = event as SubscriptionChangeEvent;
  e.waitUntil(
    (async () => {
      const key = e.oldSubscription?.options.applicationServerKey;
      if (!e.newSubscription && key && !(await self.registration.pushManager.getSubscription())) {
        await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(() => null);
      }
      for (const page of await windows()) page.postMessage({ type: swMessage.subscriptionChanged });
    })(),
  );
});
