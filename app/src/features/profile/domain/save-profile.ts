/*
 * Checks a profile input, turns it into a full UserProfile and hands that to the repository.
 * Invalid input returns before the clock is read or anything is written. With an existing profile
 * the input is merged into it; without one a new profile is built from the input and defaults.
 */
import { profileDefaults } from '@tetesia/protocol/wire-values';
import { Err, Ok, ValidationFailure, type Result } from '../../../core/error/result';
import type { Clock } from '../../../core/time/clock';
import type { ProfileRepository } from './profile-repository';
import { UserProfile, type ProfileInput } from './user-profile';

export const minGoalMl = 500;
export const maxGoalMl = 6000;
/** What a stored weight and height may be; the profile screen names these bounds in its hints. */
export const weightRangeKg = { min: 20, max: 250 } as const;
export const heightRangeCm = { min: 80, max: 250 } as const;

/**
 * Both ends count as inside: 20 and 250 kg pass, 19 and 251 do not.
 */
export function within(value: number, range: { readonly min: number; readonly max: number }): boolean {
  return value >= range.min && value <= range.max;
}

/**
 * Reports only the first broken rule, in the order goal, times, weight, height; the tests rely on
 * that order.
 */
function validate(input: ProfileInput): ValidationFailure | null {
  if (input.dailyGoalMl < minGoalMl || input.dailyGoalMl > maxGoalMl) {
    return new ValidationFailure(`goal out of range: ${input.dailyGoalMl}`);
  }
  if (input.sleepTime.equals(input.wakeTime)) return new ValidationFailure('wake and sleep time must differ');
  const { weightKg, heightCm } = input;
  // An absent weight or height is valid, so only a given value is held to its range.
  if (weightKg != null && !within(weightKg, weightRangeKg)) return new ValidationFailure('weight out of range');
  if (heightCm != null && !within(heightCm, heightRangeCm)) return new ValidationFailure('height out of range');
  return null;
}

export class SaveProfile {
  constructor(
    private readonly repository: ProfileRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * The caller must pass the current profile as `existing` to keep its data; this method does not
   * look it up.
   */
  async call(input: ProfileInput, options: { existing?: UserProfile | null } = {}): Promise<Result<UserProfile>> {
    const invalid = validate(input);
    if (invalid) return new Err(invalid);
    const now = this.clock.now();
    const existing = options.existing;
    // Optional values left undefined or null mean different things here: copyWith keeps the
    // existing value, while a new profile stores null or the default. One clock reading serves all
    // the timestamps, so a new profile's creation, update and disclaimer times are equal.
    const profile = existing
      ? existing.copyWith({
          dailyGoalMl: input.dailyGoalMl,
          wakeTime: input.wakeTime,
          sleepTime: input.sleepTime,
          displayName: input.displayName,
          birthDate: input.birthDate,
          biologicalSex: input.biologicalSex,
          weightKg: input.weightKg,
          heightCm: input.heightCm,
          activityLevel: input.activityLevel,
          kidneyStoneMode: input.kidneyStoneMode,
          updatedAt: now,
        })
      : new UserProfile({
          id: 'local',
          dailyGoalMl: input.dailyGoalMl,
          wakeTime: input.wakeTime,
          sleepTime: input.sleepTime,
          displayName: input.displayName ?? null,
          birthDate: input.birthDate ?? null,
          biologicalSex: input.biologicalSex ?? null,
          weightKg: input.weightKg ?? null,
          heightCm: input.heightCm ?? null,
          activityLevel: input.activityLevel ?? profileDefaults.activityLevel,
          kidneyStoneMode: input.kidneyStoneMode ?? profileDefaults.kidneyStoneMode,
          createdAt: now,
          updatedAt: now,
          disclaimerAcceptedAt: now,
        });
    const saved = await this.repository.save(profile);
    // The repository's success is swapped for one carrying the profile, which callers can pass as
    // `existing` next time; a failure goes through unchanged.
    return saved instanceof Ok ? new Ok(profile) : saved;
  }
}
