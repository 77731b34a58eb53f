import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface IssuedRefresh {
  refreshToken: string;
  familyId: string;
  userId: string;
}

export type RotateResult =
  | { kind: 'rotated'; issued: IssuedRefresh }
  /** Unknown, expired or revoked: the session is over. */
  | { kind: 'invalid' }
  /** Presented a second time: the whole sign-in has been revoked. */
  | { kind: 'reused' };

/** Only a hash of a refresh token is kept; the tokens are random enough that a plain digest suffices. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export class AccountStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly refreshTtlMs: number,
    private readonly now: () => number,
  ) {}

  async findUserByEmail(email: string): Promise<{ id: string; passwordHash: string } | null> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    return row ? { id: row.id, passwordHash: row.password_hash } : null;
  }

  /** The new user's id, or null when the address is taken. */
  async createUser(email: string, passwordHash: string): Promise<string | null> {
    const id = randomUUID();
    const inserted = await this.db
      .insertInto('users')
      .values({ id, email, password_hash: passwordHash, created_at: this.now() })
      .onConflict((oc) => oc.column('email').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? id : null;
  }

  async findUserById(userId: string): Promise<{ email: string; passwordHash: string } | null> {
    const row = await this.db.selectFrom('users').select(['email', 'password_hash']).where('id', '=', userId).executeTakeFirst();
    return row ? { email: row.email, passwordHash: row.password_hash } : null;
  }

  /** Sets a new password and ends every sign-in and every reset link of the user, in one transaction. */
  async replacePassword(userId: string, passwordHash: string): Promise<void> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await trx.updateTable('token_families').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
      await trx.updateTable('password_reset_tokens').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
    });
  }

  /** Starts a sign-in: a new token family with its first refresh token. */
  async startFamily(userId: string, label: string | null = null): Promise<IssuedRefresh> {
    const familyId = randomUUID();
    const refreshToken = newRefreshToken();
    await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      await trx.insertInto('token_families').values({ id: familyId, user_id: userId, created_at: now, revoked_at: null, label, last_used_at: now }).execute();
      await trx
        .insertInto('refresh_tokens')
        .values(this.tokenRow(refreshToken, familyId, userId))
        .execute();
    });
    return { refreshToken, familyId, userId };
  }

  /**
   * Spends a refresh token for a new one of the same family; a spent one revokes the family.
   * A recognised `label` replaces the family's (a browser updates itself).
   */
  async rotate(refreshToken: string, label: string | null = null): Promise<RotateResult> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('token_families', 'token_families.id', 'refresh_tokens.family_id')
        .select(['refresh_tokens.token_hash', 'refresh_tokens.family_id', 'refresh_tokens.user_id', 'refresh_tokens.expires_at', 'refresh_tokens.used_at', 'token_families.revoked_at'])
        .where('refresh_tokens.token_hash', '=', hashToken(refreshToken))
        .executeTakeFirst();
      if (!row || row.revoked_at !== null) return { kind: 'invalid' } as const;
      const revoke = async () => {
        await trx.updateTable('token_families').set({ revoked_at: now }).where('id', '=', row.family_id).where('revoked_at', 'is', null).execute();
        return { kind: 'reused' } as const;
      };
      if (row.used_at !== null) return revoke();
      if (row.expires_at <= now) return { kind: 'invalid' } as const;
      // Marking it used only if still unused makes two concurrent refreshes with one token count as reuse.
      const spent = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', row.token_hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return revoke();
      const next = newRefreshToken();
      await trx.insertInto('refresh_tokens').values(this.tokenRow(next, row.family_id, row.user_id)).execute();
      await trx
        .updateTable('token_families')
        .set({ last_used_at: now, ...(label !== null && { label }) })
        .where('id', '=', row.family_id)
        .execute();
      return { kind: 'rotated', issued: { refreshToken: next, familyId: row.family_id, userId: row.user_id } } as const;
    });
  }

  /** Ends the sign-in the refresh token belongs to, spent or not; an unknown token changes nothing. */
  async revokeFamilyOf(refreshToken: string): Promise<void> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('token_hash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    if (!row) return;
    await this.db.updateTable('token_families').set({ revoked_at: this.now() }).where('id', '=', row.family_id).where('revoked_at', 'is', null).execute();
  }

  async isFamilyLive(familyId: string, userId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('token_families')
      .select('revoked_at')
      .where('id', '=', familyId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined && row.revoked_at === null;
  }

  /** The family's last use when it is live and the user's, else null. */
  async liveFamily(familyId: string, userId: string): Promise<{ lastUsedAt: number | null } | null> {
    const row = await this.db
      .selectFrom('token_families')
      .select(['revoked_at', 'last_used_at'])
      .where('id', '=', familyId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined && row.revoked_at === null ? { lastUsedAt: row.last_used_at } : null;
  }

  async touchFamily(familyId: string): Promise<void> {
    await this.db.updateTable('token_families').set({ last_used_at: this.now() }).where('id', '=', familyId).execute();
  }

  /** The user's sign-ins that can still refresh, most recently used first. */
  async listSessions(userId: string): Promise<{ id: string; label: string | null; lastUsedAt: number }[]> {
    const now = this.now();
    const rows = await this.db
      .selectFrom('token_families')
      .select(['id', 'label', 'created_at', 'last_used_at'])
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('refresh_tokens')
            .select('refresh_tokens.token_hash')
            .whereRef('refresh_tokens.family_id', '=', 'token_families.id')
            .where('refresh_tokens.used_at', 'is', null)
            .where('refresh_tokens.expires_at', '>', now),
        ),
      )
      .execute();
    return rows
      .map((r) => ({ id: r.id, label: r.label, lastUsedAt: r.last_used_at ?? r.created_at }))
      .sort((a, b) => b.lastUsedAt - a.lastUsedAt || (a.id < b.id ? -1 : 1));
  }

  /** Ends every sign-in of the user but `keep`. */
  async revokeFamilies(userId: string, keep: string | null = null): Promise<void> {
    let query = this.db.updateTable('token_families').set({ revoked_at: this.now() }).where('user_id', '=', userId).where('revoked_at', 'is', null);
    if (keep !== null) query = query.where('id', '!=', keep);
    await query.execute();
  }

  private tokenRow(token: string, familyId: string, userId: string) {
    const now = this.now();
    return { token_hash: hashToken(token), family_id: familyId, user_id: userId, created_at: now, expires_at: now + this.refreshTtlMs, used_at: null };
  }
}
