/*
 * Pins down how TokenStore uses the secure store: which keys it touches and in what order, when a
 * session counts as present, and which failures stay inside. A wrapper around the in-memory store
 * logs the calls, so the first test can compare one whole sequence of them. The other tests use
 * the memory store directly and delete a key or set `failWith` to bring about the state they need.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { SecureStoreUnavailableError, type SecureStore } from '../../../host/secure-store';
import { StoredSession } from './stored-session';
import { TokenStore, tokenStoreKeys as k } from './token-store';

/** The memory store, recording every call in order. */
class RecordingStore implements SecureStore {
  readonly inner = new MemorySecureStore();
  /**
   * One flat log for reads, writes and deletes, so their order across the three kinds can be
   * compared.
   */
  readonly calls: string[] = [];
  read(key: string) {
    this.calls.push(`read ${key}`);
    return this.inner.read(key);
  }
  write(key: string, value: string) {
    this.calls.push(`write ${key}=${value}`);
    return this.inner.write(key, value);
  }
  delete(key: string) {
    this.calls.push(`delete ${key}`);
    return this.inner.delete(key);
  }
}

const session = new StoredSession('ana@example.com', 'acc-1', 'ref-1');

describe('TokenStore', () => {
  it('reads, writes and deletes the keys in their order', async () => {
    const store = new RecordingStore();
    const tokens = new TokenStore(store);
    await tokens.saveSession(session);
    await tokens.updateTokens('acc-2', 'ref-2');
    await tokens.writeCursor('c1');
    expect(await tokens.readSession()).toEqual(new StoredSession('ana@example.com', 'acc-2', 'ref-2'));
    expect(await tokens.readCursor()).toBe('c1');
    // The urination cursor was not written in this test, so this also shows that deleting an
    // absent key passes without an error.
    await tokens.clearSession();
    expect(store.calls).toEqual([
      `write ${k.email}=ana@example.com`,
      `write ${k.accessToken}=acc-1`,
      `write ${k.refreshToken}=ref-1`,
      `write ${k.accessToken}=acc-2`,
      `write ${k.refreshToken}=ref-2`,
      `write ${k.cursor}=c1`,
      `read ${k.email}`,
      `read ${k.accessToken}`,
      `read ${k.refreshToken}`,
      `read ${k.cursor}`,
      `delete ${k.email}`,
      `delete ${k.accessToken}`,
      `delete ${k.refreshToken}`,
      `delete ${k.cursor}`,
      `delete ${k.urinationCursor}`,
    ]);
    expect([...store.inner.values.keys()]).toEqual([]);
  });

  // Runs once for each session key: two of the three values are not a session.
  it.each([k.email, k.accessToken, k.refreshToken])('has no session while %s is missing', async (missing) => {
    const store = new MemorySecureStore();
    const tokens = new TokenStore(store);
    await tokens.saveSession(session);
    await tokens.writeCursor('c1');
    await store.delete(missing);
    expect(await tokens.readSession()).toBeNull();
    await tokens.clearCursor();
    expect(await tokens.readCursor()).toBeNull();
  });

  it('reads nothing and keeps nothing where the platform has no secure store, and passes other failures on', async () => {
    const store = new MemorySecureStore();
    store.failWith = new SecureStoreUnavailableError();
    const tokens = new TokenStore(store);
    await expect(tokens.saveSession(session)).resolves.toBeUndefined();
    await expect(tokens.readSession()).resolves.toBeNull();
    await expect(tokens.readCursor()).resolves.toBeNull();
    await expect(tokens.clearSession()).resolves.toBeUndefined();
    // A plain Error is not a SecureStoreUnavailableError, so from here on reads and writes reject
    // instead of falling back.
    store.failWith = new Error('keystore locked');
    await expect(tokens.readSession()).rejects.toThrow('keystore locked');
    await expect(tokens.writeCursor('c')).rejects.toThrow('keystore locked');
  });
});
