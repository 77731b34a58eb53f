import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * An account whose deletion has begun keeps its row, under this address, until its data is gone;
 * no real address can take that shape, since every one holds an "@".
 */
export const erasedEmailPrefix = 'erased:';

/** The account was deleted, or its deletion has begun, while the request was under way. */
export class AccountGoneError extends Error {
  constructor() {
    super('the account no longer exists');
    this.name = 'AccountGoneError';
  }
}

/**
 * Takes the user's row lock, so that one user's writes commit in sequence order and a deletion
 * waits for a slice in flight, and gives the user's last change sequence number.
 */
export async function lockLiveUser(trx: Transaction<Database>, userId: string): Promise<number> {
  await trx.updateTable('users').set({ change_seq: sql`change_seq` }).where('id', '=', userId).execute();
  const row = await trx.selectFrom('users').select(['change_seq', 'email']).where('id', '=', userId).executeTakeFirst();
  if (!row || row.email.startsWith(erasedEmailPrefix)) throw new AccountGoneError();
  return row.change_seq;
}
