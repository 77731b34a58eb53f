import type { Watchable } from '../../../core/db/watchable';
import type { Result } from '../../../core/error/result';
import type { ReminderSettings } from './reminder-settings';

export interface ReminderSettingsRepository {
  /** The stored configuration (the defaults while none is stored), at once and after every change. */
  watch(): Watchable<ReminderSettings>;
  save(settings: ReminderSettings): Promise<Result>;
}
