export interface SignInDelayOptions {
  /** Wait after one wrong password; each further one doubles it. */
  baseMs: number;
  maxMs: number;
  /** Wrong passwords older than this are forgotten. */
  forgetAfterMs: number;
  /** Accounts remembered at most; the least recently failed are forgotten first. */
  capacity: number;
}

/**
 * Slows down guessing at one account without locking its owner out: every attempt at an account
 * with recent wrong passwords waits before it is judged, twice as long for each further one up to a
 * cap, and then the right password still gets in. Counted by e-mail address whether or not an
 * account has it, so that the waits tell nothing about which addresses exist.
 */
export class SignInDelays {
  // A Map keeps insertion order: re-inserting on each failure makes its first key the stalest.
  private readonly failures = new Map<string, { count: number; lastAt: number }>();

  constructor(
    private readonly options: SignInDelayOptions,
    private readonly now: () => number,
  ) {}

  /** Milliseconds to wait before judging an attempt at this address. */
  delayFor(email: string): number {
    const entry = this.live(email);
    if (!entry || this.options.baseMs === 0) return 0;
    // Past the cap the exponent no longer matters; bounding it keeps the power finite.
    return Math.min(this.options.maxMs, this.options.baseMs * 2 ** Math.min(entry.count - 1, 40));
  }

  failed(email: string): void {
    const count = (this.live(email)?.count ?? 0) + 1;
    this.failures.delete(email);
    this.failures.set(email, { count, lastAt: this.now() });
    while (this.failures.size > this.options.capacity) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(email: string): void {
    this.failures.delete(email);
  }

  /** Addresses remembered now, never more than the capacity. */
  get size(): number {
    return this.failures.size;
  }

  private live(email: string): { count: number; lastAt: number } | undefined {
    const entry = this.failures.get(email);
    if (entry && this.now() - entry.lastAt > this.options.forgetAfterMs) {
      this.failures.delete(email);
      return undefined;
    }
    return entry;
  }
}
