/*
 * Runs the in-memory limiter on a clock the tests supply, so waits and window ends come out exact
 * without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAttemptLimiter } from './attempt-limiter.js';

describe('MemoryAttemptLimiter', () => {
  it('lets the limit through per key and window, then asks to wait until the window ends', async () => {
    let now = 0;
    const limiter = new MemoryAttemptLimiter(2, 10_000, () => now);
    expect((await Promise.all([limiter.hit('a'), limiter.hit('a'), limiter.hit('b')])).map((c) => c.retryAfter)).toEqual([0, 0, 0]);
    now = 2_500;
    // 7.5 seconds of the window remain, rounded up to 8; the count stops at limit + 1, so
    // repeating gives the same answer.
    expect(await limiter.hit('a')).toEqual({ count: 3, retryAfter: 8 });
    expect(await limiter.hit('a')).toEqual({ count: 3, retryAfter: 8 });
    // The window is already over at its reset instant, not a millisecond later.
    now = 10_000;
    expect(await limiter.hit('a')).toEqual({ count: 1, retryAfter: 0 });
  });

  it('keeps at most its cap of keys however many are tried, forgetting the oldest', async () => {
    const limiter = new MemoryAttemptLimiter(1, 60_000, () => 0, 100);
    await limiter.hit('first');
    await limiter.hit('first');
    for (let i = 0; i < 1000; i += 1) await limiter.hit(`key-${i}`);
    expect(limiter.size).toBe(100);
    // Still held, so this second attempt exceeds the limit of 1; `first` was evicted and counts
    // from 1 again.
    expect((await limiter.hit('key-999')).retryAfter).toBeGreaterThan(0);
    expect((await limiter.hit('first')).retryAfter).toBe(0);
  });
});
