/*
 * Holds texts by key in a map for the length of one object; while `failWith` is set, read, write
 * and delete reject with that same error before the map or the write count changes.
 */
import type { SecureStore } from '../secure-store';

/** In-memory stand-in for tests; counts writes so tests can tell reuse from re-creation. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  writes = 0;
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes++;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.values.delete(key);
  }
}
