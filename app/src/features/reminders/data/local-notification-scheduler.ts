import { guardStorage, type Result } from '../../../core/error/result';
import type { LocalNotifications } from '../../../host/local-notifications';
import type { TimeZones } from '../../../host/time-zones';
import type { ReminderScheduler } from '../domain/reminder-scheduler';
import type { ReminderTexts } from '../domain/reminder-texts';
import type { ScheduledReminder } from '../domain/scheduled-reminder';
import type { NativeAlarmBridge } from './native-alarm-bridge';

export const notificationSmallIcon = 'ic_stat_water_drop';

/**
 * Hands the plan to the host's alarm service. The notification service only
 * clears what it still shows, asks for permission and passes taps on.
 */
export class LocalNotificationScheduler implements ReminderScheduler {
  /** The device's zone once initialised. */
  localZone: string | null = null;
  // Remembered for the whole run, failure included: it is never retried.
  private initialised: Promise<void> | null = null;
  /** The plan and texts the host last took, so that an unchanged plan is not handed over again. */
  private lastSent: string | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly timeZones: TimeZones,
    private readonly bridge: NativeAlarmBridge,
  ) {}

  /** A plan equal to the one the host last took is not sent again: the host already holds it. */
  replaceAll(reminders: readonly ScheduledReminder[], texts: ReminderTexts): Promise<Result> {
    return guardStorage('schedule reminders failed: ', async () => {
      const plan = JSON.stringify([reminders, texts]);
      if (plan === this.lastSent) return;
      await this.initialise();
      // Forgotten first: a send that fails part-way must not pass for the plan the host holds.
      this.lastSent = null;
      await this.notifications.cancelAll();
      await this.bridge.scheduleDailyAlarms(reminders, texts);
      this.lastSent = plan;
    });
  }

  async requestPermission(): Promise<boolean> {
    await this.initialise();
    return (await this.notifications.requestPermission()) === true;
  }

  private initialise(): Promise<void> {
    this.initialised ??= (async () => {
      this.localZone = await this.timeZones.deviceTimeZone();
      await this.notifications.initialize({
        smallIcon: notificationSmallIcon,
        onTap: (payload) => this.bridge.emitFromNotificationPayload(payload),
      });
    })();
    return this.initialised;
  }
}
