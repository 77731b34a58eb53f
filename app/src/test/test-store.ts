/*
 * Supplies tests with a jotai store bound to a test platform and a hand-set clock, plus a helper
 * that waits for a value. Time moves only through `setNow`.
 */
import { createStore } from 'jotai';
import { clockProvider } from '../core/di/core-providers';
import { hostProvider } from '../core/di/host-provider';
import type { Clock } from '../core/time/clock';
import { testPlatform } from './node-platform';

/** A provider store over the real encrypted engine, with a settable clock. */
export function testStore(start = new Date(2025, 2, 7, 9, 0)) {
  const platform = testPlatform();
  const store = createStore();
  store.set(hostProvider, platform);
  let now = start;
  const clock: Clock = { now: () => now };
  store.set(clockProvider, clock);
  return { store, platform, setNow: (d: Date) => (now = d) };
}

/** Resolves once `read` returns something defined, watching the atom meanwhile. */
export function until<T>(subscribe: (cb: () => void) => () => void, read: () => T | undefined, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsub();
      reject(new Error('timed out waiting for a value'));
    }, ms);
    const check = () => {
      const v = read();
      if (v !== undefined) {
        clearTimeout(timer);
        // `subscribe` may call back before it returns, when `unsub` is not yet assigned; the
        // microtask runs after that.
        queueMicrotask(() => unsub());
        resolve(v);
      }
    };
    const unsub = subscribe(check);
    // Catches a value that was there before subscribing and would trigger no callback.
    check();
  });
}
