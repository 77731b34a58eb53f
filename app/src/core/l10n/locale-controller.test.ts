/*
 * Drives the language atom through a bare jotai store, without React, over an in-memory secure
 * store whose `failWith` makes its calls fail. The first group covers the stored choice: when it
 * is read, which values count, and what a failure or an earlier pick does to it. The second covers
 * switching, where the language changes before the write settles and the kind of error decides
 * whether the caller hears of it. `started` waits for the read, so tests about the time before it
 * use `storeWith` and subscribe themselves.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { hostProvider } from '../di/host-provider';
import type { Host } from '../../host/host';
import { MemorySecureStore } from '../../host/memory/memory-secure-store';
import { SecureStoreUnavailableError } from '../../host/secure-store';
import {
  appLocalizationsProvider,
  localeControllerProvider,
  localeStoreKey,
  restoreStoredLocale,
} from './locale-controller';

/**
 * Counts a read before passing it on, so requests that share one read leave the count at 1.
 */
class CountingSecureStore extends MemorySecureStore {
  reads = 0;
  override read(key: string): Promise<string | null> {
    this.reads++;
    return super.read(key);
  }
}

function storeWith(secureStore: MemorySecureStore) {
  const store = createStore();
  store.set(hostProvider, { secureStore } as unknown as Host);
  return store;
}

/** Mounts the controller as the app does, and waits for the stored choice to be read. */
async function started(secureStore: MemorySecureStore) {
  const store = storeWith(secureStore);
  const unsubscribe = store.sub(localeControllerProvider, () => {});
  // The subscription above starts the read through `onMount`; this joins the same promise, and
  // rejects if that read does.
  await store.set(localeControllerProvider, restoreStoredLocale);
  return { store, unsubscribe };
}

describe('LocaleController start-up', () => {
  it('is Indonesian at once, before the store has answered', () => {
    const secure = new MemorySecureStore();
    secure.values.set(localeStoreKey, 'en');
    const store = storeWith(secure);
    store.sub(localeControllerProvider, () => {});
    // Nothing is awaited after subscribing, so the read cannot have delivered "en" yet.
    expect(store.get(localeControllerProvider)).toBe('id');
  });

  it('reads the stored choice by itself once something subscribes', async () => {
    const secure = new MemorySecureStore();
    secure.values.set(localeStoreKey, 'en');
    const store = storeWith(secure);
    await Promise.resolve();
    expect(store.get(localeControllerProvider)).toBe('id'); // nothing subscribed yet
    store.sub(localeControllerProvider, () => {});
    // Polled, because the read started by `onMount` hands its promise to no one.
    await vi.waitFor(() => expect(store.get(localeControllerProvider)).toBe('en'));
  });

  it.each<[string, string | null, string]>([
    ['stored "en" is honoured', 'en', 'en'],
    ['stored "id" is honoured', 'id', 'id'],
    ['upper-case "EN" is ignored', 'EN', 'id'],
    ['"en-US" is ignored', 'en-US', 'id'],
    ['no entry stays Indonesian', null, 'id'],
  ])('%s', async (_name, stored, expected) => {
    const secure = new MemorySecureStore();
    // For null the key is left out altogether, as on a first start.
    if (stored !== null) secure.values.set(localeStoreKey, stored);
    const { store } = await started(secure);
    expect(store.get(localeControllerProvider)).toBe(expected);
  });

  it('reads the store once per store, even after unmount and remount', async () => {
    const secure = new CountingSecureStore();
    secure.values.set(localeStoreKey, 'en');
    const { store, unsubscribe } = await started(secure);
    unsubscribe();
    store.sub(localeControllerProvider, () => {});
    await store.set(localeControllerProvider, restoreStoredLocale);
    // The promise is kept in the jotai store, not with the subscription: two mounts and two
    // explicit requests end in one read.
    expect(secure.reads).toBe(1);
    expect(store.get(localeControllerProvider)).toBe('en');
  });

  it('ignores a missing secure store', async () => {
    const secure = new MemorySecureStore();
    secure.failWith = new SecureStoreUnavailableError();
    const { store } = await started(secure);
    expect(store.get(localeControllerProvider)).toBe('id');
  });

  it('lets any other read failure through, leaving the language as it is', async () => {
    const secure = new MemorySecureStore();
    secure.failWith = new Error('keystore locked');
    const store = storeWith(secure);
    store.sub(localeControllerProvider, () => {});
    // `onMount` and this request get the same promise, so expecting the rejection here handles it
    // for both.
    await expect(store.set(localeControllerProvider, restoreStoredLocale)).rejects.toThrow('keystore locked');
    expect(store.get(localeControllerProvider)).toBe('id');
  });

  it('keeps a choice made before the stored value arrives', async () => {
    const secure = new MemorySecureStore();
    secure.values.set(localeStoreKey, 'id');
    const store = storeWith(secure);
    store.sub(localeControllerProvider, () => {});
    // The pick sets `chosenThisRun` before its first await, so the stored "id" still on its way is
    // dropped when it arrives. Without that flag the language would fall back to "id".
    const choosing = store.set(localeControllerProvider, 'en');
    await store.set(localeControllerProvider, restoreStoredLocale);
    await choosing;
    expect(store.get(localeControllerProvider)).toBe('en');
  });
});

describe('setLanguageCode', () => {
  it('switches at once and persists the code', async () => {
    const secure = new MemorySecureStore();
    const { store } = await started(secure);
    const writing = store.set(localeControllerProvider, 'en');
    // Checked before awaiting `writing`, because the switch must not depend on the write.
    expect(store.get(localeControllerProvider)).toBe('en');
    expect(store.get(appLocalizationsProvider).localeName).toBe('en');
    await writing;
    expect(secure.values.get(localeStoreKey)).toBe('en');
  });

  it.each(['fr', 'EN', 'in', ''])('ignores %j', async (code) => {
    const secure = new MemorySecureStore();
    const { store } = await started(secure);
    await store.set(localeControllerProvider, code);
    expect(store.get(localeControllerProvider)).toBe('id');
    // An unknown code returns before the write, and before it could count as a choice made this
    // run.
    expect(secure.writes).toBe(0);
  });

  it('still switches for this run without a secure store', async () => {
    const secure = new MemorySecureStore();
    const { store } = await started(secure);
    // Set only after `started`, so the read succeeds and the write alone fails.
    secure.failWith = new SecureStoreUnavailableError();
    await expect(store.set(localeControllerProvider, 'en')).resolves.toBeUndefined();
    expect(store.get(localeControllerProvider)).toBe('en');
  });

  it('propagates any other store failure, with the new language already active', async () => {
    const secure = new MemorySecureStore();
    const { store } = await started(secure);
    secure.failWith = new Error('disk full');
    await expect(store.set(localeControllerProvider, 'en')).rejects.toThrow('disk full');
    // The language is set before the write and is not rolled back when the write rejects.
    expect(store.get(localeControllerProvider)).toBe('en');
  });

  it('is what the next start reads back', async () => {
    const secure = new MemorySecureStore();
    const first = await started(secure);
    await first.store.set(localeControllerProvider, 'en');
    // A new jotai store over the same secure store acts as a restart: no atom values carry over,
    // so "en" can only come from the written key.
    const second = await started(secure);
    expect(second.store.get(localeControllerProvider)).toBe('en');
  });
});
