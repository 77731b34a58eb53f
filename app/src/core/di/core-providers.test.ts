/*
 * Runs the database provider against a file under Node and follows the profile through two starts
 * of the app. `start` builds a new jotai store over a platform and records the profile states in
 * order; passing the same platform twice is what carries the stored data over. The first start has
 * to answer "no profile" while no file exists, then open and save once the first screen is
 * reported. The second has to deliver the saved profile as its first data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { NodeSqlEngine } from '../../host/node/node-sql-engine';
import { testPlatform } from '../../test/node-platform';
import { ClockTime } from '../../features/profile/domain/clock-time';
import { profileProvider, saveProfileProvider } from '../../features/profile/presentation/profile-providers';
import { databaseFileName } from '../db/open-encrypted-executor';
import { firstScreenShown } from '../ui/after-paint';
import type { AsyncValue } from './async-value';
import { appDatabaseProvider } from './core-providers';
import { hostProvider } from './host-provider';

/** The engine under Node, told whether anything is stored the way the browser's engine is. */
class FileCheckingEngine extends NodeSqlEngine {
  async storesNothingAt(path: string): Promise<boolean> {
    // Only the presence of the file counts: an empty file at the path already answers false.
    return !existsSync(path);
  }
}

type Profile = AsyncValue<{ dailyGoalMl: number } | null>;

function start(platform: ReturnType<typeof testPlatform>) {
  const store = createStore();
  store.set(hostProvider, platform);
  const seen: Profile[] = [];
  // Jotai calls the listener without a value and only for later changes, so the state right after
  // subscribing is read separately below.
  store.sub(profileProvider, () => seen.push(store.get(profileProvider) as Profile));
  seen.push(store.get(profileProvider) as Profile);
  return { store, seen, data: () => seen.filter((v) => v.state === 'data') };
}

describe('the database at start', () => {
  it('a new installation reads "no profile" without opening anything, and opens behind the first screen', async () => {
    const platform = testPlatform(new FileCheckingEngine());
    const file = join(platform.appDirectory.dir, databaseFileName);
    const { store, data } = start(platform);

    await vi.waitFor(() => expect(data()).toEqual([{ state: 'data', value: null }]));
    // An absence can only be checked after some time: an opening started too early gets 100 ms to
    // create the file or the key.
    await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(file)).toBe(false);
    expect(platform.secureStore.values.has('gn_jpj_c3')).toBe(false);

    // With nothing stored, `open` waits on `afterFirstScreen`, so the screen is reported before
    // the save, which needs the open database.
    firstScreenShown();
    const saved = await store.get(saveProfileProvider).call(
      { dailyGoalMl: 2300, wakeTime: ClockTime.hm(6, 0), sleepTime: ClockTime.hm(22, 0) },
      { existing: null },
    );
    expect(saved.ok).toBe(true);
    await vi.waitFor(() => expect(data().at(-1)).toMatchObject({ value: { dailyGoalMl: 2300 } }));
    // The stored empty profile was not delivered a second time.
    expect(data().map((v) => (v.state === 'data' ? v.value?.dailyGoalMl ?? null : 'x'))).toEqual([null, 2300]);
    expect(existsSync(file)).toBe(true);
    await store.get(appDatabaseProvider).close();

    // The next start finds the file: it waits for the engine and gets the profile first.
    const again = start(platform);
    await vi.waitFor(() => expect(again.data()).toHaveLength(1));
    // A null here would mean the early empty answer was given although the file exists.
    expect(again.data()[0]).toMatchObject({ value: { dailyGoalMl: 2300 } });
    await again.store.get(appDatabaseProvider).close();
  });
});
