import { sql, type Kysely } from 'kysely';
import type { Engine } from '../db/open-database.js';
import type { Database } from '../db/schema.js';
import type { SliceTurns } from '../db/slices.js';
import { erasedEmailPrefix } from './live-user.js';

// Rows deleted per transaction: a big account's deletion holds the database for one slice at a time.
const ERASE_SLICE_ROWS = 2000;

/**
 * Deletes everything of one user. The first transaction ends the account at once: its sign-ins
 * and its address go, and uploads in flight find it gone at their next slice. The rows follow in
 * slices, each in its own transaction, from every table with a `user_id` column (found in the
 * database's own catalogue, so that tables added later are covered without a list to keep), then
 * the user, whose foreign keys cascade to whatever names its owner otherwise. A deletion cut short
 * by a crash is finished by `eraseUnfinished`.
 */
export async function eraseUser(db: Kysely<Database>, engine: Engine, userId: string, slices: SliceTurns): Promise<void> {
  const begun = await db.transaction().execute(async (trx) => {
    // Takes the user's row lock, as an upload's slice does: a slice in flight commits before, and
    // every later one finds the account gone.
    const ended = await trx
      .updateTable('users')
      .set({ email: `${erasedEmailPrefix}${userId}` })
      .where('id', '=', userId)
      .where('email', 'not like', `${erasedEmailPrefix}%`)
      .executeTakeFirst();
    await trx.deleteFrom('token_families').where('user_id', '=', userId).execute();
    return Number(ended.numUpdatedRows) === 1;
  });
  if (begun) await eraseRows(db, engine, userId, slices);
}

/** Finishes the deletions a stopped process left part-way. */
export async function eraseUnfinished(db: Kysely<Database>, engine: Engine, slices: SliceTurns): Promise<void> {
  const left = await db.selectFrom('users').select('id').where('email', 'like', `${erasedEmailPrefix}%`).execute();
  for (const { id } of left) await eraseRows(db, engine, id, slices);
}

async function eraseRows(db: Kysely<Database>, engine: Engine, userId: string, slices: SliceTurns): Promise<void> {
  const tables = (await db.introspection.getTables())
    .filter((t) => !t.isView && t.name !== 'users' && t.columns.some((c) => c.name === 'user_id'))
    .map((t) => t.name);
  for (const table of tables) {
    const t = sql.table(table);
    // Each engine's own handle on a stored row, since the tables' keys differ (PostgreSQL looks
    // rows up by ctid only from an array).
    const slice =
      engine === 'postgres'
        ? sql`delete from ${t} where ctid = any(array(select ctid from ${t} where user_id = ${userId} limit ${ERASE_SLICE_ROWS}))`
        : sql`delete from ${t} where rowid in (select rowid from ${t} where user_id = ${userId} limit ${ERASE_SLICE_ROWS})`;
    for (;;) {
      const deleted = await slices.run(() => slice.execute(db));
      if (Number(deleted.numAffectedRows ?? 0) < ERASE_SLICE_ROWS) break;
      await slices.pause();
    }
  }
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
