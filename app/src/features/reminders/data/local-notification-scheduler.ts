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

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly timeZones: TimeZones,
    private readonly bridge: NativeAlarmBridge,
  ) {}

  replaceAll(reminders: readonly ScheduledReminder[], texts: ReminderTexts): Promise<Result> {
    return guardStorage('schedule reminders failed: ', async () => {
      await this.initialise();
      await this.notifications.cancelAll();
      await this.bridge.scheduleDailyAlarms(reminders, texts);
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
