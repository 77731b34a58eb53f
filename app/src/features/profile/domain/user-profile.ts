/*
 * Defines the immutable profile, the changes it accepts and the looser input a save starts from. A
 * UserProfile is never edited in place: copyWith lays the given changes over the current fields
 * and builds a new frozen instance.
 */
import { ClockTime } from './clock-time';

export { activityLevelValues, biologicalSexValues } from '../../../core/db/tables/user-profiles';
export type { ActivityLevel, BiologicalSex } from '@tetesia/protocol/wire-values';
import type { ActivityLevel, BiologicalSex } from '@tetesia/protocol/wire-values';

/** The profile as the screens know it; whether the server has it yet is the sync's own business. */
export interface UserProfileFields {
  readonly id: string;
  readonly dailyGoalMl: number;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;
  readonly disclaimerAcceptedAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly displayName: string | null;
  readonly birthDate: Date | null;
  readonly biologicalSex: BiologicalSex | null;
  readonly weightKg: number | null;
  readonly heightCm: number | null;
  readonly activityLevel: ActivityLevel;
  readonly kidneyStoneMode: boolean;
}

/** Fields copyWith may replace; identity, creation and the disclaimer moment stay. */
export type ProfileChanges = {
  /**
   * Null is allowed even for fields that can't hold it, because copyWith reads it as "no change".
   */
  readonly [K in Exclude<keyof UserProfileFields, 'id' | 'disclaimerAcceptedAt' | 'createdAt'>]?:
    | UserProfileFields[K]
    | null;
};

export class UserProfile implements UserProfileFields {
  /**
   * The `!` marks are needed because the compiler can't see that Object.assign fills these fields
   * in the constructor.
   */
  readonly id!: string;
  readonly dailyGoalMl!: number;
  readonly wakeTime!: ClockTime;
  readonly sleepTime!: ClockTime;
  readonly disclaimerAcceptedAt!: Date;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly displayName!: string | null;
  readonly birthDate!: Date | null;
  readonly biologicalSex!: BiologicalSex | null;
  readonly weightKg!: number | null;
  readonly heightCm!: number | null;
  readonly activityLevel!: ActivityLevel;
  readonly kidneyStoneMode!: boolean;

  constructor(fields: UserProfileFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields can't be reassigned, but a Date held in one can still be
    // mutated.
    Object.freeze(this);
  }

  /** A change given as undefined or null keeps the current value. */
  copyWith(changes: ProfileChanges): UserProfile {
    const next: Record<string, unknown> = { ...(this as UserProfileFields) };
    for (const [key, value] of Object.entries(changes)) {
      // Only null and undefined are skipped, so false still replaces true for kidneyStoneMode. It
      // also means a stored weight can't be cleared through this method.
      if (value !== undefined && value !== null) next[key] = value;
    }
    // The three fixed fields come after the spread, so they win even if `changes` carried them at
    // run time.
    return new UserProfile({
      ...(next as unknown as UserProfileFields),
      id: this.id,
      disclaimerAcceptedAt: this.disclaimerAcceptedAt,
      createdAt: this.createdAt,
    });
  }
}

export interface ProfileInput {
  readonly dailyGoalMl: number;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;
  readonly displayName?: string | null;
  readonly birthDate?: Date | null;
  readonly biologicalSex?: BiologicalSex | null;
  readonly weightKg?: number | null;
  readonly heightCm?: number | null;
  readonly activityLevel?: ActivityLevel | null;
  readonly kidneyStoneMode?: boolean | null;
}
