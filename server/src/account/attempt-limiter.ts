import { createHmac } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AttemptCount {
  /** Attempts in the window so far, this one included; past the limit it stays at limit + 1. */
  count: number;
  /** Seconds until the window ends when this attempt is over the limit; 0 when it may go on. */
  retryAfter: number;
}

/** Fixed-window counts of attempts per key. A key over its limit is counted no further. */
export interface AttemptLimiter {
  /** `db`: a transaction of the caller's to count in, where the limiter keeps its counts in the database. */
  hit(key: string, db?: Kysely<Database>): Promise<AttemptCount>;
}

const verdict = (count: number, limit: number, resetAt: number, now: number): AttemptCount => ({
  count,
  retryAfter: count > limit ? Math.max(1, Math.ceil((resetAt - now) / 1000)) : 0,
});

/**
 * In this process's memory, with a cap on the keys kept: when full, the oldest window goes, so
 * memory stays bounded however many addresses are tried. For a server that is the only process.
 */
export class MemoryAttemptLimiter implements AttemptLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  async hit(key: string): Promise<AttemptCount> {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || window.resetAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      window = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, window);
    }
    window.count = Math.min(window.count + 1, this.limit + 1);
    return verdict(window.count, this.limit, window.resetAt, now);
  }

  get size(): number {
    return this.windows.size;
  }
}

/** Hashes a limiter's key with the shared secret, so that the database keeps no address, yet every process finds the same row. */
export function counterKey(secret: Uint8Array, scope: string, key: string): string {
  return `${scope}:${createHmac('sha256', secret).update(key).digest('base64url')}`;
}

/**
 * In the database, where every process on it counts into the same row: one upsert per attempt,
 * atomic on both engines, so two processes cannot both let the last allowed attempt through.
 * Expired rows are swept by `sweepAttemptCounters`. A key found over its limit is refused from
 * memory until its window ends, since its count cannot fall before then: a client spraying past
 * its limit then costs the database nothing, and cannot hold its connections waiting on one row.
 */
export class DatabaseAttemptLimiter implements AttemptLimiter {
  private readonly over = new Map<string, number>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: Uint8Array,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  async hit(key: string, db: Kysely<Database> = this.db): Promise<AttemptCount> {
    const now = this.now();
    const refusedUntil = this.over.get(key);
    if (refusedUntil !== undefined && refusedUntil > now) return verdict(this.limit + 1, this.limit, refusedUntil, now);
    this.over.delete(key);
    const { count, resetsAt } = await this.count(key, now, db);
    if (count > this.limit) {
      if (this.over.size >= this.maxKeys) this.over.delete(this.over.keys().next().value!);
      this.over.set(key, resetsAt);
    }
    return verdict(count, this.limit, resetsAt, now);
  }

  private async count(key: string, now: number, db: Kysely<Database>): Promise<{ count: number; resetsAt: number }> {
    const resetsAt = now + this.windowMs;
    const expired = sql<boolean>`attempt_counters.resets_at <= ${now}`;
    const row = await db
      .insertInto('attempt_counters')
      .values({ key: counterKey(this.secret, this.scope, key), count: 1, resets_at: resetsAt })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 WHEN attempt_counters.count > ${this.limit} THEN attempt_counters.count ELSE attempt_counters.count + 1 END`,
          resets_at: sql<number>`CASE WHEN ${expired} THEN ${resetsAt} ELSE attempt_counters.resets_at END`,
        }),
      )
      .returning(['count', 'resets_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), resetsAt: Number(row.resets_at) };
  }
}

/**
 * Pairs of client and e-mail address that signed in successfully lately, kept as counters whose
 * window is how long they are remembered: the owner's usual address, which guessers lack.
 */
export class KnownClients {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: Uint8Array,
    private readonly rememberMs: number,
    private readonly now: () => number,
  ) {}

  async has(pair: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('attempt_counters')
      .select('key')
      .where('key', '=', counterKey(this.secret, 'known-client', pair))
      .where('resets_at', '>', this.now())
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(pair: string): Promise<void> {
    const resetsAt = this.now() + this.rememberMs;
    await this.db
      .insertInto('attempt_counters')
      .values({ key: counterKey(this.secret, 'known-client', pair), count: 1, resets_at: resetsAt })
      .onConflict((oc) => oc.column('key').doUpdateSet({ resets_at: resetsAt }))
      .execute();
  }
}

/** Removes the counters and sign-in delays whose time has passed. */
export async function sweepAttemptCounters(db: Kysely<Database>, now: number, forgetFailuresAfterMs: number): Promise<void> {
  await db.deleteFrom('attempt_counters').where('resets_at', '<=', now).execute();
  await db.deleteFrom('sign_in_delays').where('last_failed_at', '<', now - forgetFailuresAfterMs).execute();
}
