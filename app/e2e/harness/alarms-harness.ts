// The app's provider graph over the real browser host, without its screens:
// the reminder sync runs as under the app's root, and the bridge listens as
// the alarm coordinator will, recording what reaches the alarm stream.
import { createStore } from 'jotai';
import { latestValue } from '../../src/core/di/async-value';
import { hostProvider } from '../../src/core/di/host-provider';
import { ClockTime } from '../../src/features/profile/domain/clock-time';
import { profileProvider } from '../../src/features/profile/presentation/profile-providers';
import type { OneShotAlarm } from '../../src/features/reminders/data/native-alarm-bridge';
import { ReminderSettings, type ReminderSettingsFields } from '../../src/features/reminders/domain/reminder-settings';
import { nativeAlarmBridgeProvider } from '../../src/features/reminders/presentation/native-alarm-bridge-provider';
import {
  reminderSettingsProvider,
  saveReminderSettingsProvider,
} from '../../src/features/reminders/presentation/reminder-settings-providers';
import { reminderSyncProvider } from '../../src/features/reminders/presentation/reminder-sync-provider';
import { PlatformError, type ChannelValue } from '../../src/host/method-channel';
import { readState, type DailyAlarm } from '../../src/host/web/alarm-host-store';
import type { DeferredAlarmChannel } from '../../src/host/web/deferred-alarm-channel';
import { createWebHost } from '../../src/host/web/web-host';
import { firstScreenShown } from '../../src/core/ui/after-paint';

type TimeKeys = 'standStart' | 'standEnd' | 'quietStart' | 'quietEnd';
/** Settings changes with times of day as minutes, as they cross from the test. */
export type SettingsChanges = Partial<Omit<ReminderSettingsFields, TimeKeys | 'updatedAt'> & Record<TimeKeys, number>>;

export interface RecordedEvent {
  kind: string;
  hour: number;
  minute: number;
  targetMl: number;
  standMinutes: number;
  autoLogMl: number;
  triggeredAt: number;
}

export type Outcome =
  | { ok: true; value: ChannelValue }
  | { ok: false; name: string; code: string | null; message: string };

export interface AlarmHarness {
  events(): RecordedEvent[];
  /** Resolves with `performance.now()` at the moment the next ring reaches the alarm stream. */
  nextRing(): Promise<number>;
  pendingSignals(): number;
  saveReminderSettings(changes: SettingsChanges): Promise<boolean>;
  dailyAlarms(): Promise<DailyAlarm[]>;
  scheduleOneShot(alarm: OneShotAlarm): Promise<void>;
  stopAlarmSound(): Promise<void>;
  soundPlaying(): Promise<boolean>;
  consumePendingDrinks(): Promise<number[]>;
  consumeInitialAlarm(): Promise<RecordedEvent | null>;
  /** A raw call on the alarm channel, with the error's fields kept. */
  invoke(method: string, args?: ChannelValue): Promise<Outcome>;
  runsAlarms(): boolean | null;
  /** What the app's service worker shows, read once the page's shows have settled. */
  notifications(): Promise<{ title: string; body: string; data: unknown; actions: unknown }[]>;
}

// Chromium reconciles its list of shown notifications with the screen when
// the list is read, and drops one it is still putting up: a read while a
// show is in flight loses that notification for good. The list is therefore
// read only once every show the page started has settled.
let showing: Promise<unknown> = Promise.resolve();
const show = ServiceWorkerRegistration.prototype.showNotification;
ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
  const shown = show.apply(this, args);
  showing = Promise.allSettled([showing, shown]);
  return shown;
};

async function showsSettled(): Promise<void> {
  for (let seen = showing; ; seen = showing) {
    await seen;
    if (seen === showing) return;
  }
}

const host = createWebHost();
const alarmChannel = host.alarmChannel as DeferredAlarmChannel;
const store = createStore();
store.set(hostProvider, host);
store.sub(profileProvider, () => {});
store.sub(reminderSyncProvider, () => {});

const bridge = store.get(nativeAlarmBridgeProvider);
const events: RecordedEvent[] = [];
let pendingSignals = 0;
if (new URLSearchParams(location.search).get('listen') !== '0') {
  bridge.ensureListening();
  bridge.alarmStream.listen((e) => events.push({ ...e }));
  bridge.pendingDrinksStream.listen(() => pendingSignals++);
}

const harness: AlarmHarness = {
  events: () => events,
  nextRing: () =>
    new Promise((resolve) => {
      const stop = bridge.alarmStream.listen(() => {
        stop();
        resolve(performance.now());
      });
    }),
  pendingSignals: () => pendingSignals,
  async saveReminderSettings(changes) {
    const current = latestValue(store.get(reminderSettingsProvider))?.value ?? ReminderSettings.defaults();
    const next: Record<string, unknown> = { ...changes };
    for (const key of ['standStart', 'standEnd', 'quietStart', 'quietEnd'] as const) {
      if (changes[key] !== undefined) next[key] = new ClockTime(changes[key]);
    }
    return (await store.get(saveReminderSettingsProvider).call(current.copyWith(next))).ok;
  },
  dailyAlarms: () => readState('daily'),
  scheduleOneShot: (alarm) => bridge.scheduleOneShot(alarm),
  stopAlarmSound: () => bridge.stopAlarmSound(),
  soundPlaying: async () => (await alarmChannel.loaded()).host.sound.playing,
  consumePendingDrinks: () => bridge.consumePendingDrinks(),
  consumeInitialAlarm: async () => {
    const e = await bridge.consumeInitialAlarm();
    return e ? { ...e } : null;
  },
  async invoke(method, args) {
    try {
      return { ok: true, value: await host.alarmChannel.invokeMethod(method, args) };
    } catch (e) {
      const error = e as Error;
      return { ok: false, name: error.name, code: e instanceof PlatformError ? e.code : null, message: error.message };
    }
  },
  runsAlarms: () => alarmChannel.runsAlarms,
  async notifications() {
    const sw = await navigator.serviceWorker.ready;
    await showsSettled();
    return (await sw.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
      actions: ((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []).map((a) => ({
        action: a.action,
        title: a.title,
      })),
    }));
  },
};
(window as unknown as { alarmHarness: AlarmHarness }).alarmHarness = harness;

// This page is its own first screen; the database opens behind it.
firstScreenShown();
// Ready once the stored settings have been read, which opens the database in this tab.
const stop = store.sub(reminderSettingsProvider, () => {
  if (store.get(reminderSettingsProvider).state === 'data') {
    document.getElementById('status')!.textContent = 'ready';
    stop();
  }
});
