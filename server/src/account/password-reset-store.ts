import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashToken } from '../auth/account-store.js';
import type { Database } from '../db/schema.js';

export const resetTokenTtlMs = 30 * 60 * 1000;

/** Reset links: a random token goes out by mail, only its hash stays here, and it works once. */
export class PasswordResetStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async issue(userId: string): Promise<string> {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    await this.db.deleteFrom('password_reset_tokens').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('password_reset_tokens')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + resetTokenTtlMs, used_at: null })
      .execute();
    return token;
  }

  /** The user of an unspent, unexpired token, without spending it; else null. */
  async holder(token: string): Promise<string | null> {
    const row = await this.db
      .selectFrom('password_reset_tokens')
      .select('user_id')
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** Spends the token: its user when it was unspent and unexpired, else null. */
  async consume(token: string): Promise<string | null> {
    const now = this.now();
    // One conditional write decides, so two confirmations racing with one token cannot both win.
    const row = await this.db
      .updateTable('password_reset_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id ?? null;
  }
}
