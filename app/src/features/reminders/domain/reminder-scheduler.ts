import type { Result } from '../../../core/error/result';
import type { ReminderTexts } from './reminder-texts';
import type { ScheduledReminder } from './scheduled-reminder';

export interface ReminderScheduler {
  /** Makes `reminders` the complete set of the host's daily alarms. */
  replaceAll(reminders: readonly ScheduledReminder[], texts: ReminderTexts): Promise<Result>;
  /** Asks for the notification permission; true only when granted. */
  requestPermission(): Promise<boolean>;
}
