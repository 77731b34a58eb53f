import { reminderDefaults } from '@tetesia/protocol/wire-values';
import type { SyncStatus } from '../../../core/db/tables/sync-status';
import { ClockTime } from '../../profile/domain/clock-time';

/** Allowed spacings of plain drink reminders, in the order the settings screen offers them. */
export const drinkIntervals: readonly number[] = Object.freeze([30, 45, 60, 90, 120]);
/** Allowed spacings of stand-up reminders. */
export const standIntervals: readonly number[] = Object.freeze([30, 45, 60, 90]);

export interface ReminderSettingsFields {
  readonly drinkEnabled: boolean;
  readonly drinkIntervalMinutes: number;
  readonly standEnabled: boolean;
  readonly standIntervalMinutes: number;
  readonly standStart: ClockTime;
  readonly standEnd: ClockTime;
  readonly quietEnabled: boolean;
  readonly quietStart: ClockTime;
  readonly quietEnd: ClockTime;
  readonly syncStatus: SyncStatus;
  readonly updatedAt: Date;
  readonly smartMode: boolean;
}

/**
 * The one reminder configuration of the device. Deliberately without value
 * equality: every emission of the stored row is a new object, so watchers
 * re-plan on each one.
 */
export class ReminderSettings implements ReminderSettingsFields {
  readonly drinkEnabled!: boolean;
  readonly drinkIntervalMinutes!: number;
  readonly standEnabled!: boolean;
  readonly standIntervalMinutes!: number;
  readonly standStart!: ClockTime;
  readonly standEnd!: ClockTime;
  readonly quietEnabled!: boolean;
  readonly quietStart!: ClockTime;
  readonly quietEnd!: ClockTime;
  readonly syncStatus!: SyncStatus;
  readonly updatedAt!: Date;
  readonly smartMode!: boolean;

  constructor(fields: ReminderSettingsFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reminders off, intervals of an hour, stand-up 08:00–17:00, quiet 12:00–13:00 (off). */
  static defaults(): ReminderSettings {
    return new ReminderSettings({
      drinkEnabled: false,
      drinkIntervalMinutes: 60,
      standEnabled: false,
      standIntervalMinutes: 60,
      standStart: new ClockTime(reminderDefaults.standStartMinutes),
      standEnd: new ClockTime(reminderDefaults.standEndMinutes),
      quietEnabled: false,
      quietStart: new ClockTime(720),
      quietEnd: new ClockTime(780),
      syncStatus: 'pending',
      updatedAt: new Date(0),
      smartMode: reminderDefaults.smartMode,
    });
  }

  /** Given fields replace, the rest are copied; undefined keeps a field (none can be cleared). */
  copyWith(changes: Partial<ReminderSettingsFields>): ReminderSettings {
    const next: Record<string, unknown> = { ...(this as ReminderSettingsFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) next[key] = value;
    }
    return new ReminderSettings(next as unknown as ReminderSettingsFields);
  }
}
