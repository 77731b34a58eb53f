/*
 * Checks that a browser lacking IndexedDB or WebCrypto's subtle makes read, write and delete all
 * reject with SecureStoreUnavailableError. Constructing the store must still succeed, since it
 * happens outside the expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreUnavailableError } from '../secure-store';
import { WebSecureStore } from './web-secure-store';

describe('WebSecureStore without the platform pieces it needs', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['no WebCrypto subtle (insecure context)', () => {
      // IndexedDB has to look present here, so that the missing subtle alone causes the rejection.
      vi.stubGlobal('indexedDB', {});
      vi.stubGlobal('crypto', {});
    }],
  ])('reports %s as an unavailable store on every operation', async (_, arrange) => {
    arrange();
    const store = new WebSecureStore();
    await expect(store.read('tetesia.locale')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    await expect(store.write('tetesia.locale', 'en')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    await expect(store.delete('tetesia.locale')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
  });
});
