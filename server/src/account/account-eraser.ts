import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Deletes everything of one user in one transaction: every table with a `user_id` column, found in
 * the database's own catalogue so that tables added later are covered without a list to keep, then
 * the user, whose foreign keys cascade to whatever names its owner otherwise.
 */
export async function eraseUser(db: Kysely<Database>, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Takes the user's row first, as a sync push does, so a push in flight finishes before or fails after.
    await trx.updateTable('users').set({ change_seq: sql`change_seq` }).where('id', '=', userId).execute();
    const tables = (await trx.introspection.getTables())
      .filter((t) => !t.isView && t.name !== 'users' && t.columns.some((c) => c.name === 'user_id'))
      .map((t) => t.name);
    for (const table of tables) {
      await trx.deleteFrom(table as keyof Database).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
