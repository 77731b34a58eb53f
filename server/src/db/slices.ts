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
