/**
 * Rows of one request written per transaction: small enough that a big upload holds the database
 * (the single SQLite connection, or a pool connection and the account's row lock) only briefly,
 * large enough that a commit's flush to disk is shared by many rows.
 */
export const SLICE_ROWS = 250;

/** Lets the requests queued behind a slice's transaction run before the next slice takes its turn. */
export function yieldToOthers(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Paces the slices of big writes (uploads, deletions): at most `places` of them hold a database
 * connection at once, so that other requests always find one, and `pause` runs between one
 * write's slices, so that the requests queued behind a slice go first.
 */
export class SliceTurns {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly places: number,
    readonly pause: () => Promise<void> = yieldToOthers,
  ) {}

  async run<T>(slice: () => Promise<T>): Promise<T> {
    if (this.running >= this.places) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await slice();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
