import type { AppDatabase } from '../../../core/db/app-database';
import type { UserProfilesCompanion } from '../../../core/db/tables/user-profiles';
import { storedProfile, type StoredProfileRow } from './stored-profile';
import { emptyFirstWhen, mapWatchable, type Watchable } from '../../../core/db/watchable';
import { guardStorage, type Result } from '../../../core/error/result';
import { ClockTime } from '../domain/clock-time';
import type { ProfileRepository } from '../domain/profile-repository';
import { UserProfile } from '../domain/user-profile';
import { storableTextOrNull } from '../../../core/text/storable-text';

export class SqlProfileRepository implements ProfileRepository {
  constructor(private readonly db: AppDatabase) {}

  watch(): Watchable<UserProfile | null> {
    // The entity's columns only: an acknowledgement, which changes the status
    // and `version`, then re-runs nothing here.
    const stored = mapWatchable(
      this.db.watch(this.db.userProfiles, storedProfile()),
      (rows) => (rows[0] ? toEntity(rows[0]) : null),
    );
    // A new installation has no profile to read, so onboarding need not wait for the engine.
    return emptyFirstWhen(stored, () => this.db.storesNothing(), null);
  }

  /**
   * The insert becomes an update when the id already exists, so saving again changes the same row
   * instead of adding a second one.
   */
  save(profile: UserProfile): Promise<Result> {
    return guardStorage('save profile failed: ', () =>
      this.db.insertOnConflictUpdate(this.db.userProfiles, toCompanion(profile)),
    );
  }
}

export function toEntity(row: StoredProfileRow): UserProfile {
  return new UserProfile({
    id: row.id,
    dailyGoalMl: row.dailyGoalMl,
    wakeTime: new ClockTime(row.wakeMinutes),
    sleepTime: new ClockTime(row.sleepMinutes),
    disclaimerAcceptedAt: row.disclaimerAcceptedAt,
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

/** Every column but `version`, which belongs to sync and so stays as it is; a saved profile waits to be sent. */
export function toCompanion(p: UserProfile): UserProfilesCompanion {
  return {
    id: p.id,
    dailyGoalMl: p.dailyGoalMl,
    wakeMinutes: p.wakeTime.minutesOfDay,
    sleepMinutes: p.sleepTime.minutesOfDay,
    disclaimerAcceptedAt: p.disclaimerAcceptedAt,
    syncStatus: 'pending',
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
