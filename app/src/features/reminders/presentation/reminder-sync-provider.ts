import { atom } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import type { AsyncValue } from '../../../core/di/async-value';
import { profileProvider } from '../../profile/presentation/profile-providers';
import { LocalNotificationScheduler } from '../data/local-notification-scheduler';
import { ReminderPlanner } from '../domain/reminder-planner';
import { reminderTextsFor } from '../domain/reminder-texts';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';
import { reminderSettingsProvider } from './reminder-settings-providers';

/** The app's one scheduler (kept alive, so it initialises at most once per run). */
export const reminderSchedulerProvider = atom((get) => {
  const host = get(hostProvider);
  return new LocalNotificationScheduler(host.localNotifications, host.timeZones, get(nativeAlarmBridgeProvider));
});

const waiting = new Promise<never>(() => {});

/** The value of a watched source, waiting while it loads and failing with its error. */
function valueOf<T>(v: AsyncValue<T>): T | Promise<never> {
  if (v.state === 'error') throw v.error;
  if (v.state === 'loading') return waiting;
  return v.value;
}

/**
 * Re-plans the day's alarms and sends the complete list on every emission of
 * the profile or the reminder settings. Texts follow the device's language,
 * not the app's. Nothing is sent before a profile exists.
 */
export const reminderSyncProvider = atom(async (get): Promise<void> => {
  const profileState = get(profileProvider);
  const settingsState = get(reminderSettingsProvider);
  const profile = await valueOf(profileState);
  const settings = await valueOf(settingsState);
  if (!profile) return;
  const plan = ReminderPlanner.plan(settings, profile);
  // The scheduler never changes, so watching it here costs nothing.
  const scheduler = get(reminderSchedulerProvider);
  // A failure leaves the host's alarms as they were; there is nothing to show for it.
  await scheduler.replaceAll(plan, reminderTextsFor(get(hostProvider).systemPreferences.locale()));
});
