import type { SelectOptions } from '../../../core/db/query-layer';
import { eq } from '../../../core/db/sql-expr';
import { userProfilesTable, type UserProfileRow } from '../../../core/db/tables/user-profiles';

/**
 * The one profile row, as the profile watch and a start's early read both ask
 * for it: the entity's columns only, so an acknowledgement, which changes the
 * status and `version`, re-runs nothing.
 */
export function storedProfile() {
  return {
    columns: entityFields,
    where: eq(userProfilesTable.c.id, localId),
    limit: 1,
  } satisfies SelectOptions<(typeof entityFields)[number]>;
}

export type StoredProfileRow = Pick<UserProfileRow, (typeof entityFields)[number]>;

const localId = 'local';

const entityFields = [
  'id',
  'dailyGoalMl',
  'wakeMinutes',
  'sleepMinutes',
  'disclaimerAcceptedAt',
  'createdAt',
  'updatedAt',
  'displayName',
  'birthDate',
  'biologicalSex',
  'weightKg',
  'heightCm',
  'activityLevel',
  'kidneyStoneMode',
] as const satisfies readonly (keyof UserProfileRow)[];
