import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Counts one account's requests in flight, so that one account (or one stolen token) cannot take
 * every database connection from the others.
 */
export interface AccountGate {
  /** Takes a place for the account: a pass to hand back to `leave`, or null when it already has its limit in flight. */
  enter(account: string): Promise<string | null>;
  leave(account: string, pass: string): Promise<void>;
}

/** In this process's memory, holding an entry only while a request runs; for the only process on a database. */
export class MemoryAccountGate implements AccountGate {
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly limit: number) {}

  async enter(account: string): Promise<string | null> {
    const running = this.inFlight.get(account) ?? 0;
    if (running >= this.limit) return null;
    this.inFlight.set(account, running + 1);
    return '';
  }

  async leave(account: string): Promise<void> {
    const running = (this.inFlight.get(account) ?? 1) - 1;
    if (running > 0) this.inFlight.set(account, running);
    else this.inFlight.delete(account);
  }
}

/**
 * In the database, where every process takes its places from the same rows: a place is a row
 * per account and slot, taken by an insert or by the update of an expired one. The lease bounds
 * how long a place of a process that died stays taken.
 */
export class DatabaseAccountGate implements AccountGate {
  // Places whose hand-back failed (the database was away): handed back before the next is taken,
  // so that an outage does not leave this process's accounts refused until the leases end.
  private readonly unreleased = new Set<string>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limit: number,
    private readonly leaseMs: number,
    private readonly now: () => number,
  ) {}

  async enter(account: string): Promise<string | null> {
    if (this.unreleased.size > 0) {
      const passes = [...this.unreleased];
      await this.db.deleteFrom('account_slots').where('holder', 'in', passes).execute();
      for (const pass of passes) this.unreleased.delete(pass);
    }
    const now = this.now();
    const pass = randomUUID();
    for (let slot = 0; slot < this.limit; slot++) {
      const taken = await this.db
        .insertInto('account_slots')
        .values({ account_id: account, slot, holder: pass, expires_at: now + this.leaseMs })
        .onConflict((oc) =>
          oc
            .columns(['account_id', 'slot'])
            .doUpdateSet({ holder: pass, expires_at: now + this.leaseMs })
            .where('account_slots.expires_at', '<=', now),
        )
        .returning('slot')
        .executeTakeFirst();
      if (taken) return pass;
    }
    return null;
  }

  async leave(account: string, pass: string): Promise<void> {
    try {
      await this.db.deleteFrom('account_slots').where('account_id', '=', account).where('holder', '=', pass).execute();
    } catch (error) {
      this.unreleased.add(pass);
      throw error;
    }
  }
}
