/*
 * Turns edited reminder settings into a stored row: a plain check runs first, then the stamp, then
 * the repository write. The first broken rule ends the call with an `Err`, before the clock is
 * read or anything is written.
 */
import { Err, Ok, ValidationFailure, type Result } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import { drinkIntervals, standIntervals, type ReminderSettings } from './reminder-settings';
import type { ReminderSettingsRepository } from './reminder-settings-repository';

function validate(s: ReminderSettings): ValidationFailure | null {
  // The intervals are checked even while their reminders are off: the stored row must stay valid.
  if (!drinkIntervals.includes(s.drinkIntervalMinutes)) {
    return new ValidationFailure(`invalid drink interval: ${s.drinkIntervalMinutes}`);
  }
  if (!standIntervals.includes(s.standIntervalMinutes)) {
    return new ValidationFailure(`invalid stand interval: ${s.standIntervalMinutes}`);
  }
  // Only equal times are refused, so hours that cross midnight, such as 22:00 to 06:00, pass.
  // Equal times also pass while the switch is off, unlike a bad interval.
  if (s.standEnabled && s.standStart.equals(s.standEnd)) {
    return new ValidationFailure('stand hours start and end must differ');
  }
  if (s.quietEnabled && s.quietStart.equals(s.quietEnd)) {
    return new ValidationFailure('quiet hours start and end must differ');
  }
  return null;
}

export class SaveReminderSettings {
  constructor(
    private readonly repository: ReminderSettingsRepository,
    private readonly clock: Clock,
  ) {}

  /** Checks, stamps as a pending local change and stores; `Ok` carries the stored value. */
  async call(settings: ReminderSettings): Promise<Result<ReminderSettings>> {
    const invalid = validate(settings);
    if (invalid) return new Err(invalid);
    const stamped = settings.copyWith({ syncStatus: 'pending', updatedAt: this.clock.now() });
    const saved = await this.repository.save(stamped);
    // The caller gets the stamped value, not the one it passed in; a failed save is handed back
    // unchanged.
    return saved instanceof Ok ? new Ok(stamped) : saved;
  }
}
