import type { AppDatabase } from '../../../core/db/app-database';
import type { UserProfileRow, UserProfilesCompanion } from '../../../core/db/tables/user-profiles';
import { emptyFirstWhen, mapWatchable, type Watchable } from '../../../core/db/watchable';
import { guardStorage, type Result } from '../../../core/error/result';
import { ClockTime } from '../domain/clock-time';
import type { ProfileRepository } from '../domain/profile-repository';
import { UserProfile } from '../domain/user-profile';
import { storableTextOrNull } from '../../../core/text/storable-text';
import { storedProfile } from './stored-profile';

export class SqlProfileRepository implements ProfileRepository {
  constructor(private readonly db: AppDatabase) {}

  watch(): Watchable<UserProfile | null> {
    const stored = mapWatchable(
      this.db.watchSingleOrNull(this.db.userProfiles, storedProfile()),
      (row) => (row ? toEntity(row) : null),
    );
    // A new installation has no profile to read, so onboarding need not wait for the engine.
    return emptyFirstWhen(stored, () => this.db.storesNothing(), null);
  }

  save(profile: UserProfile): Promise<Result> {
    return guardStorage('save profile failed: ', () =>
      this.db.insertOnConflictUpdate(this.db.userProfiles, toCompanion(profile)),
    );
  }
}

export function toEntity(row: UserProfileRow): UserProfile {
  return new UserProfile({
    id: row.id,
    dailyGoalMl: row.dailyGoalMl,
    wakeTime: new ClockTime(row.wakeMinutes),
    sleepTime: new ClockTime(row.sleepMinutes),
    disclaimerAcceptedAt: row.disclaimerAcceptedAt,
    syncStatus: row.syncStatus,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    displayName: row.displayName,
    birthDate: row.birthDate,
    biologicalSex: row.biologicalSex,
    weightKg: row.weightKg,
    heightCm: row.heightCm,
    activityLevel: row.activityLevel,
    kidneyStoneMode: row.kidneyStoneMode,
  });
}

/** Every column but `version`, which belongs to sync and so stays as it is. */
export function toCompanion(p: UserProfile): UserProfilesCompanion {
  return {
    id: p.id,
    dailyGoalMl: p.dailyGoalMl,
    wakeMinutes: p.wakeTime.minutesOfDay,
    sleepMinutes: p.sleepTime.minutesOfDay,
    disclaimerAcceptedAt: p.disclaimerAcceptedAt,
    syncStatus: p.syncStatus,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
    displayName: storableTextOrNull(p.displayName),
    birthDate: p.birthDate,
    biologicalSex: p.biologicalSex,
    weightKg: p.weightKg,
    heightCm: p.heightCm,
    activityLevel: p.activityLevel,
    kidneyStoneMode: p.kidneyStoneMode,
  };
}
