import type { Kysely } from 'kysely';
import { counterKey } from '../account/attempt-limiter.js';
import type { Database } from '../db/schema.js';

export interface SignInDelayOptions {
  /** Wait after one wrong password; each further one doubles it. */
  baseMs: number;
  maxMs: number;
  /** Wrong passwords older than this are forgotten. */
  forgetAfterMs: number;
  /** Accounts remembered at most (in memory); the least recently failed are forgotten first. */
  capacity: number;
}

/**
 * Slows down guessing at one account without locking its owner out: after a wrong password the
 * next attempt at that address is judged only once a wait has passed since the last judgement,
 * twice as long for each further wrong one up to a cap, and then the right password still gets in.
 * The waits space judgements apart, so parallel guesses queue rather than share a wait. Counted by
 * e-mail address whether or not an account has it, so that the waits tell nothing about which
 * addresses exist.
 */
export interface SignInDelays {
  /** Takes the address's turn: 0 when the attempt may be judged now, else milliseconds to wait before asking again. */
  take(email: string): Promise<number>;
  failed(email: string): Promise<void>;
  succeeded(email: string): Promise<void>;
  /** Addresses remembered in this process's memory now, never more than the capacity. */
  readonly size: number;
}

interface DelayState {
  failures: number;
  lastFailedAt: number;
  /** No attempt is judged before this instant. */
  nextAt: number;
}

function delayAfter(failures: number, { baseMs, maxMs }: SignInDelayOptions): number {
  if (failures === 0 || baseMs === 0) return 0;
  // Past the cap the exponent no longer matters; bounding it keeps the power finite.
  return Math.min(maxMs, baseMs * 2 ** Math.min(failures - 1, 40));
}

/** For a server that is the only process on its database. */
export class MemorySignInDelays implements SignInDelays {
  // A Map keeps insertion order: re-inserting on each failure makes its first key the stalest.
  private readonly states = new Map<string, DelayState>();

  constructor(
    private readonly options: SignInDelayOptions,
    private readonly now: () => number,
  ) {}

  async take(email: string): Promise<number> {
    const state = this.live(email);
    if (!state) return 0;
    const now = this.now();
    if (state.nextAt > now) return state.nextAt - now;
    // Held while this attempt is judged, so that one waiting beside it does not go at the same time.
    state.nextAt = now + delayAfter(state.failures, this.options);
    return 0;
  }

  async failed(email: string): Promise<void> {
    const now = this.now();
    const failures = (this.live(email)?.failures ?? 0) + 1;
    this.states.delete(email);
    this.states.set(email, { failures, lastFailedAt: now, nextAt: now + delayAfter(failures, this.options) });
    while (this.states.size > this.options.capacity) this.states.delete(this.states.keys().next().value!);
  }

  async succeeded(email: string): Promise<void> {
    this.states.delete(email);
  }

  get size(): number {
    return this.states.size;
  }

  private live(email: string): DelayState | undefined {
    const state = this.states.get(email);
    if (state && this.now() - state.lastFailedAt > this.options.forgetAfterMs) {
      this.states.delete(email);
      return undefined;
    }
    return state;
  }
}

/**
 * In the database, for several processes on one: every process sees the same failures and takes
 * turns from the same row, each turn by a conditional write that only one process can win.
 */
export class DatabaseSignInDelays implements SignInDelays {
  readonly size = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: Uint8Array,
    private readonly options: SignInDelayOptions,
    private readonly now: () => number,
  ) {}

  async take(email: string): Promise<number> {
    const key = this.key(email);
    for (;;) {
      const now = this.now();
      const row = await this.db.selectFrom('sign_in_delays').selectAll().where('key', '=', key).executeTakeFirst();
      if (!row || now - row.last_failed_at > this.options.forgetAfterMs) return 0;
      if (row.next_at > now) return row.next_at - now;
      const taken = await this.db
        .updateTable('sign_in_delays')
        .set({ next_at: now + delayAfter(row.failures, this.options) })
        .where('key', '=', key)
        .where('next_at', '=', row.next_at)
        .where('failures', '=', row.failures)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) return 0;
      // Another process took this turn or recorded a failure meanwhile: look again.
    }
  }

  async failed(email: string): Promise<void> {
    const now = this.now();
    const key = this.key(email);
    const forgotten = now - this.options.forgetAfterMs;
    const row = await this.db
      .insertInto('sign_in_delays')
      .values({ key, failures: 1, last_failed_at: now, next_at: now + delayAfter(1, this.options) })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb.case().when('sign_in_delays.last_failed_at', '<', forgotten).then(1).else(eb('sign_in_delays.failures', '+', 1)).end(),
          last_failed_at: now,
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable('sign_in_delays')
      .set({ next_at: now + delayAfter(Number(row.failures), this.options) })
      .where('key', '=', key)
      .execute();
  }

  async succeeded(email: string): Promise<void> {
    await this.db.deleteFrom('sign_in_delays').where('key', '=', this.key(email)).execute();
  }

  private key(email: string): string {
    return counterKey(this.secret, 'sign-in-delay', email);
  }
}
