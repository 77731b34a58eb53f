/*
 * Checks how settings, profile and device language become alarm lists sent to the host, with a
 * real store on a test platform. Most tests subscribe to the sync provider, which keeps it
 * running, then save through the normal providers and read the calls recorded by the fake alarm
 * channel. Others call the scheduler directly to see how it reports failures, answers the
 * permission question and passes on a tapped notification. Host and clock go into the store before
 * any provider is read.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appDatabaseProvider, clockProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { Err, StorageFailure } from '../../../core/error/result';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import { FixedSystemPreferences } from '../../../host/memory/memory-host-services';
import { PlatformError, type ChannelValue } from '../../../host/method-channel';
import { testPlatform } from '../../../test/node-platform';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileProvider, saveProfileProvider } from '../../profile/presentation/profile-providers';
import { latestValue } from '../../../core/di/async-value';
import { ReminderSettings } from '../domain/reminder-settings';
import { reminderTextsFor } from '../domain/reminder-texts';
import { ScheduledReminder } from '../domain/scheduled-reminder';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';
import { reminderSchedulerProvider, reminderSyncProvider } from './reminder-sync-provider';
import { saveReminderSettingsProvider } from './reminder-settings-providers';

/**
 * The device locale is set apart from the app's language, so a test can make the two disagree. The
 * channel is shared by the spread platform and the returned handle, so calls made through the
 * store show up in `sent`, which gives one alarm list per scheduleAlarms call.
 */
function setup(deviceLocale = 'fr-FR') {
  const base = testPlatform();
  const platform = { ...base, systemPreferences: new FixedSystemPreferences(deviceLocale) };
  const store = createStore();
  store.set(hostProvider, platform);
  store.set(clockProvider, { now: () => new Date(2025, 2, 7, 9, 0) });
  const channel = base.alarmChannel;
  const sent = () => channel.callsOf('scheduleAlarms').map((c) => (c.arguments as { alarms: Record<string, ChannelValue>[] }).alarms);
  return { store, channel, notifications: base.localNotifications, sent };
}

/**
 * Waiting for a count passes as soon as it is reached. This pause of 150 ms gives a surplus call
 * time to arrive before the count is checked again.
 */
const wait = () => new Promise((r) => setTimeout(r, 150));

/**
 * Hands the current profile along as the existing one, so a second call changes that profile; the
 * first call finds none and passes null.
 */
async function saveProfile(store: ReturnType<typeof createStore>, dailyGoalMl: number) {
  const existing = latestValue(store.get(profileProvider))?.value ?? null;
  const r = await store.get(saveProfileProvider).call({ dailyGoalMl, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) }, { existing });
  expect(r.ok).toBe(true);
}

/**
 * Hourly from an hour after waking at 06:00, without 22:00, the sleep time. Quiet hours from 12:00
 * to 13:00 drop 12 but keep 13, so their start is included and their end is not.
 */
const drinkHours = [7, 8, 9, 10, 11, 13, 14, 15, 16, 17, 18, 19, 20, 21];
// 08:45 in steps of 45 up to 16:15, without 12:30 (quiet) and without 17:00 (the window's end).
const standTimes = [525, 570, 615, 660, 705, 795, 840, 885, 930, 975];

/**
 * Ids count the alarms that remain, not the clock steps: 13:00 follows 11:00 directly and gets
 * 1005, with no number left free for the quiet hour. The portion applies to drink alarms, while
 * stand-up alarms keep 250 whatever the goal.
 */
const expectedAlarms = (portion: number) => [
  ...drinkHours.map((h, i) => ({
    id: 1000 + i,
    kind: 'drink',
    hour: h,
    minute: 0,
    targetMl: portion,
    standMinutes: 45,
    title: 'Time to drink 💧',
    body: 'A glass of water now keeps you on track.',
  })),
  ...standTimes.map((m, i) => ({
    id: 2000 + i,
    kind: 'stand',
    hour: Math.floor(m / 60),
    minute: m % 60,
    targetMl: 250,
    standMinutes: 45,
    title: 'Time to stand up',
    body: 'Setiap 45 menit duduk — berdiri & jalan ringan 2–3 menit.',
  })),
];

describe('reminderSyncProvider', () => {
  it('sends nothing before a profile exists', async () => {
    const { store, channel, notifications } = setup();
    const stop = store.sub(reminderSyncProvider, () => {});
    // Drink reminders are on, so the missing profile is the one thing that holds the plan back.
    // Neither an alarm list nor a cancel may go out.
    await store.get(saveReminderSettingsProvider).call(ReminderSettings.defaults().copyWith({ drinkEnabled: true }));
    await wait();
    expect(channel.calls).toEqual([]);
    expect(notifications.cancels).toBe(0);
    stop();
  });

  it('re-plans on every settings or profile change with the device language, one complete list each time', async () => {
    const { store, sent, notifications } = setup('fr-FR');
    await store.set(localeControllerProvider, 'id');
    await saveProfile(store, 2000);
    const stop = store.sub(reminderSyncProvider, () => {});
    // With a profile but default settings the plan is empty, and it is still sent: an empty list
    // is one call, which the later counts include.
    await vi.waitFor(() => expect(sent()).toEqual([[]]));

    const saved = await store.get(saveReminderSettingsProvider).call(
      ReminderSettings.defaults().copyWith({
        drinkEnabled: true,
        drinkIntervalMinutes: 60,
        standEnabled: true,
        standIntervalMinutes: 45,
        quietEnabled: true,
        quietStart: ClockTime.hm(12, 0),
        quietEnd: ClockTime.hm(13, 0),
      }),
    );
    expect(saved.ok).toBe(true);
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    await wait();
    expect(sent()).toHaveLength(2);
    const alarms = sent()[1]!;
    // 2000 ÷ 14 → 140, raised to 150.
    expect(alarms).toEqual(expectedAlarms(150));
    // Comparing objects ignores the order of their keys, so the order is checked separately here.
    for (const a of alarms) expect(Object.keys(a)).toEqual(['id', 'kind', 'hour', 'minute', 'targetMl', 'standMinutes', 'title', 'body']);

    await saveProfile(store, 2800);
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    await wait();
    expect(sent()).toHaveLength(3);
    // 2800 ÷ 14 = 200 exactly, so neither rounding nor the lower limit plays a part this time.
    // Times and ids stay the same.
    expect(sent()[2]).toEqual(expectedAlarms(200));
    // Each replacement first clears what the notification service still shows; initialised once.
    expect(notifications.cancels).toBe(3);
    expect(notifications.initializations).toEqual([{ smallIcon: 'ic_stat_water_drop' }]);

    // A change that leaves the plan as it was (a name) hands the host nothing.
    const before = latestValue(store.get(profileProvider))?.value ?? null;
    const named = await store
      .get(saveProfileProvider)
      .call({ dailyGoalMl: 2800, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0), displayName: 'Dewi' }, { existing: before });
    expect(named.ok).toBe(true);
    // Makes sure the new name has reached the profile provider. Without this the unchanged counts
    // below could merely mean that the change had not arrived yet.
    await vi.waitFor(() => expect(latestValue(store.get(profileProvider))?.value?.displayName).toBe('Dewi'));
    await wait();
    expect(sent()).toHaveLength(3);
    expect(notifications.cancels).toBe(3);
    stop();
  });

  it('follows an Indonesian device even while the app shows English', async () => {
    // `in` is the older language code for Indonesian, and it has to select the same texts as `id`.
    const { store, sent } = setup('in-ID');
    await store.set(localeControllerProvider, 'en');
    await saveProfile(store, 2000);
    await store.get(saveReminderSettingsProvider).call(ReminderSettings.defaults().copyWith({ drinkEnabled: true, smartMode: true }));
    const stop = store.sub(reminderSyncProvider, () => {});
    // Looks at the latest list, so one sent while settings or profile were still loading does not
    // matter. Smart mode gives eight slots, and index 3 has id 1003.
    await vi.waitFor(() => expect(sent().at(-1)).toHaveLength(8));
    expect(sent().at(-1)![3]).toMatchObject({ id: 1003, title: 'Waktunya minum 💧', body: 'Pra-makan siang — siapkan lambung & bantu pencernaan' });
    stop();
  });

  it('fails in turn while its sources fail, scheduling nothing', async () => {
    const { store, channel } = setup();
    // Closed before the subscription, so the sources fail from their first read and no plan can be
    // made beforehand.
    await store.get(appDatabaseProvider).close();
    const stop = store.sub(reminderSyncProvider, () => {});
    await vi.waitFor(() => expect(store.get(profileProvider).state).toBe('error'));
    await expect(store.get(reminderSyncProvider)).rejects.toThrow('database is closed');
    expect(channel.calls).toEqual([]);
    stop();
  });

  it('turns a failing channel into "schedule reminders failed: …" and throws nothing', async () => {
    const { store, channel } = setup();
    channel.fail('scheduleAlarms', new PlatformError('unavailable', 'alarm service is down'));
    await saveProfile(store, 2000);
    const stop = store.sub(reminderSyncProvider, () => {});
    await vi.waitFor(() => expect(channel.callsOf('scheduleAlarms')).toHaveLength(1));
    // The failure is kept out of the provider's promise. The direct replaceAll below shows where
    // it goes instead: into a returned Err whose message puts a fixed prefix before the channel's
    // own text.
    await expect(store.get(reminderSyncProvider)).resolves.toBeUndefined();
    const result = await store.get(reminderSchedulerProvider).replaceAll([], reminderTextsFor('en'));
    expect(result).toBeInstanceOf(Err);
    expect((result as Err).failure).toBeInstanceOf(StorageFailure);
    expect((result as Err).failure.message).toBe('schedule reminders failed: alarm service is down');
    stop();
  });
});

describe('LocalNotificationScheduler', () => {
  // Initialisation is tried once and its outcome kept. Two replaceAll calls and a permission
  // request all meet the same error, yet one attempt is recorded and the alarm channel is not
  // reached. The two methods differ in form: one returns an Err, the other rejects.
  it('remembers a failed initialisation: every replaceAll reports it and requestPermission throws it', async () => {
    const { store, channel, notifications } = setup();
    notifications.failInitialize = new Error('no notification service');
    const scheduler = store.get(reminderSchedulerProvider);
    const plan = [new ScheduledReminder(1000, 'drink', ClockTime.hm(8, 0), 250, 60)];
    for (let i = 0; i < 2; i++) {
      const r = await scheduler.replaceAll(plan, reminderTextsFor('en'));
      expect((r as Err).failure.message).toBe('schedule reminders failed: no notification service');
    }
    await expect(scheduler.requestPermission()).rejects.toThrow('no notification service');
    expect(notifications.initializations).toHaveLength(1);
    expect(channel.calls).toEqual([]);
  });

  // The host may answer null as well as yes or no. The scheduler turns that into false, so its
  // callers deal with a plain boolean.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('requestPermission answered %s gives %s', async (answer, expected) => {
    const { store, notifications } = setup();
    notifications.permissionAnswer = answer;
    expect(await store.get(reminderSchedulerProvider).requestPermission()).toBe(expected);
  });

  it('hands a tapped notification payload to the bridge', async () => {
    const { store, notifications } = setup();
    const events: unknown[] = [];
    store.get(nativeAlarmBridgeProvider).alarmStream.listen((e) => events.push({ ...e }));
    // The request is made for its side effect: it initialises the notification service, so the tap
    // comes after that step. The listener is attached earlier still, to be there when the event is
    // sent.
    await store.get(reminderSchedulerProvider).requestPermission();
    // The payload is split at the colons into kind, hour and minute, followed by two more numbers
    // that this test does not check.
    notifications.tap('drink:9:30:250:60');
    await vi.waitFor(() => expect(events).toEqual([expect.objectContaining({ kind: 'drink', hour: 9, minute: 30 })]));
  });
});
