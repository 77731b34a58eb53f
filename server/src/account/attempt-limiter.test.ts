/*
 * Drives the limiter with a hand-set clock, so windows end exactly when a test says so.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from './attempt-limiter.js';

describe('AttemptLimiter', () => {
  it('lets the limit through per key and window, then asks to wait until the window ends', () => {
    let now = 0;
    const limiter = new AttemptLimiter(2, 10_000, () => now);
    expect([limiter.hit('a'), limiter.hit('a'), limiter.hit('b')]).toEqual([0, 0, 0]);
    now = 2_500;
    // 7,500 ms of the window remain, rounded up to 8 seconds.
    expect(limiter.hit('a')).toBe(8);
    now = 10_000;
    expect(limiter.hit('a')).toBe(0);
  });

  it('keeps at most its cap of keys however many are tried, forgetting the oldest', () => {
    let now = 0;
    const limiter = new AttemptLimiter(1, 60_000, () => now, 100);
    limiter.hit('first');
    // This second hit puts the key over its limit, so the final 0 can only mean it was forgotten.
    limiter.hit('first');
    for (let i = 0; i < 1000; i += 1) limiter.hit(`key-${i}`);
    expect(limiter.size).toBe(100);
    expect(limiter.hit('key-999')).toBeGreaterThan(0);
    expect(limiter.hit('first')).toBe(0);
  });
});
