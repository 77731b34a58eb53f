import type { Watchable } from '../../../core/db/watchable';
import type { Result } from '../../../core/error/result';
import type { UserProfile } from './user-profile';

export interface ProfileRepository {
  /** The stored profile or null, at once and after every change of the table. */
  watch(): Watchable<UserProfile | null>;
  save(profile: UserProfile): Promise<Result>;
}
