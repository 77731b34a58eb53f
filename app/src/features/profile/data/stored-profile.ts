import { eq, type SqlExpr } from '../../../core/db/sql-expr';
import { userProfilesTable } from '../../../core/db/tables/user-profiles';

/** Where the one profile row is. */
export function storedProfile(): SqlExpr {
  return eq(userProfilesTable.c.id, localId);
}

const localId = 'local';
