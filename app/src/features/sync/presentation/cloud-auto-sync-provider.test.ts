/*
 * Checks when the automatic sync pushes, by counting requests recorded by the test network. Each
 * test mounts the provider by subscribing to it, waits until traffic dies down and reads the
 * record. Both tests empty that shared record before the phase they count, or earlier sign-in
 * traffic would be counted too.
 */
import { describe, expect, it } from 'vitest';
import { testStore } from '../../../test/test-store';
import { authApiProvider } from '../../auth/presentation/auth-providers';
import { apiBaseUrlProvider } from '../../auth/presentation/auth-session-providers';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { logWaterProvider } from '../../hydration/presentation/hydration-providers';
import { cloudAutoSyncProvider } from './cloud-auto-sync-provider';
import { serverBehindNetworkPerTest } from '../../../test/server-behind-network';

const env = serverBehindNetworkPerTest();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the network has been quiet for `ms`. */
async function settled(ms = 900) {
  // No length equals -1, so at least one wait happens. The default 900 ms outlasts the 600 ms
  // debounce, so a pending timer fires before the network counts as quiet.
  let count = -1;
  while (count !== env.net.seen.length) {
    count = env.net.seen.length;
    await sleep(ms);
  }
}

describe('cloudAutoSyncProvider', () => {
  it('runs once, 600 ms after the last of a burst of local changes, and stops on sign-out', async () => {
    const { store } = testStore();
    store.set(apiBaseUrlProvider, env.net.apiBaseUrl);
    const stop = store.sub(cloudAutoSyncProvider, () => {});
    const result = await store.get(authControllerProvider.notifier).signIn(' Gus@Example.com', 'Secret lantern 123', true);
    expect(result.ok).toBe(true);
    expect(store.get(authControllerProvider)).toBe('gus@example.com');
    await settled();
    env.net.seen.length = 0;

    let lastWrite = 0;
    for (let i = 0; i < 3; i++) {
      await store.get(logWaterProvider).call(250);
      lastWrite = performance.now();
      // Shorter than the debounce, so each write restarts the timer: writes near 0, 250 and 500 ms
      // lead to one push near 1100 ms.
      await sleep(250);
    }
    const arrivals: number[] = [];
    env.net.beforeReply = (req) => {
      if (req.path === '/sync/push') arrivals.push(performance.now());
    };
    await settled();
    expect(env.net.to('/sync/push')).toHaveLength(1);
    expect((JSON.parse(env.net.to('/sync/push')[0]!.body) as { waterLogs: unknown[] }).waterLogs).toHaveLength(3);
    // The watch may start the timer before the awaited call returns and lastWrite is taken; 590
    // instead of 600 allows for that.
    expect(arrivals[0]! - lastWrite).toBeGreaterThanOrEqual(590);

    await store.get(authControllerProvider.notifier).signOut();
    expect(store.get(authControllerProvider)).toBeNull();
    env.net.seen.length = 0;
    await store.get(logWaterProvider).call(300);
    // Longer than the debounce, so a timer that outlived sign-out would have fired by now.
    await sleep(1000);
    expect(env.net.seen).toEqual([]);
    stop();
  });

  it('restores a stored session at start and syncs what is pending', async () => {
    const { store } = testStore();
    store.set(apiBaseUrlProvider, env.net.apiBaseUrl);
    // What an earlier run left: a session in the secure store and a drink not yet pushed.
    await store.get(authApiProvider).register('hal@example.com', 'Secret lantern 123');
    await store.get(logWaterProvider).call(250);
    env.net.seen.length = 0;
    const stop = store.sub(cloudAutoSyncProvider, () => {});
    // Still null right after mounting, because the stored session is restored asynchronously.
    expect(store.get(authControllerProvider)).toBeNull();
    await settled();
    expect(store.get(authControllerProvider)).toBe('hal@example.com');
    expect(env.net.to('/sync/push').map((r) => (JSON.parse(r.body) as { waterLogs: unknown[] }).waterLogs.length)).toEqual([1]);
    stop();
  });
});
